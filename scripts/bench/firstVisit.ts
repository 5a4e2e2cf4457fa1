// A first visit in a fresh browser context, CPU 4× slower and the network at 1.6 Mbit/s with 150 ms round
// trips: the time from the navigation to the first surah row painted in view, against a static page of the
// 114 names from the same server under the same throttling; the bytes the server sent until the service
// worker holds the app and the page's own loads are done, against the precache's contents fetched once; and
// at full speed, how much of the JavaScript and CSS that the first screen loaded it did not run or use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppServices } from '../../src/startup.ts';
import { freshPage, launch, SLOWED } from './browser.ts';
import { surahNamesPage } from './floors.ts';
import { serveBuiltApp, type Sent, type ServedApp } from './servedApp.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

const RUNS = 5;
const KIB = 1024;
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

type Window = typeof globalThis & { benchFirstRow?: number; benchAppList?: number; nurvela?: AppServices };

/**
 * In every document: the time from its navigation to the first frame painted with a surah row in view (the
 * page's static first screen counts: it is what the user sees), and to the first frame of the app's own list
 * with that screen gone.
 */
function watchFirstRow(): void {
  const w = window as Window;
  const rowInView = (selector: string) =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return (
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.height > 0 &&
        box.top < innerHeight &&
        box.bottom > 0 &&
        (el.textContent ?? '').trim() !== ''
      );
    });
  const frame = () => {
    if (w.benchFirstRow === undefined && rowInView('.surah-row, .first-screen-row'))
      requestAnimationFrame(() => (w.benchFirstRow ??= performance.now()));
    if (!document.getElementById('first-screen') && rowInView('.surah-row')) {
      requestAnimationFrame(() => (w.benchAppList = performance.now()));
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** In the page: the service worker installed and in control, and the app's own loads done. */
async function settled(): Promise<void> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller)
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  const services = (window as Window).nurvela!;
  await Promise.all([services.initSvc.data.ready, services.quranSvc.ready]);
  if (document.readyState !== 'complete') await new Promise((resolve) => addEventListener('load', resolve));
}

async function firstRowAfter(
  page: Page,
  mark: 'benchFirstRow' | 'benchAppList' = 'benchFirstRow',
): Promise<number> {
  const handle = await page.waitForFunction((name) => (window as Window)[name], mark, {
    timeout: 120_000,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

/** The precache's addresses, read from the built service worker; an address listed twice is held once. */
function precached(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))];
}

/** The service worker's own scripts: a browser fetches them beside the precache, which cannot hold them. */
function workerScripts(outDir: string): string[] {
  const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return ['sw.js', ...[...worker.matchAll(/define\(\["\.\/([^"]+)"/g)].map((match) => `${match[1]}.js`)];
}

/**
 * The bytes the server sends for each precached file and for the service worker's own scripts, fetched once
 * the way a browser asks.
 */
async function precacheBytes(app: ServedApp): Promise<number> {
  await app.takeSent();
  for (const path of [...precached(app.outDir), ...workerScripts(app.outDir)])
    await (
      await fetch(new URL(path, app.url), { headers: { 'Accept-Encoding': ACCEPT_ENCODING } })
    ).arrayBuffer();
  return (await app.takeSent()).reduce((sum, sent) => sum + sent.bytes, 0);
}

/** All bytes sent, and the bytes of every answer after the first one for the same address. */
function tally(sent: Sent[]): { total: number; again: number } {
  const seen = new Set<string>();
  let total = 0;
  let again = 0;
  for (const answer of sent) {
    const { bytes } = answer;
    // the page's own address and the precache's copy of it are one file
    const path = answer.path === '' ? 'index.html' : answer.path;
    total += bytes;
    if (seen.has(path)) again += bytes;
    seen.add(path);
  }
  return { total, again };
}

interface Coverage {
  text: string;
  used: number;
}

/** Bytes of V8 block coverage whose innermost range ran at least once. */
function usedBytes(
  length: number,
  ranges: { startOffset: number; endOffset: number; count: number }[],
): number {
  const counts = new Uint8Array(length);
  const sorted = [...ranges].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of sorted) counts.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return counts.reduce((sum, ran) => sum + ran, 0);
}

async function firstScreenCoverage(
  app: ServedApp,
  executablePath: string,
): Promise<{ js: Coverage[]; css: Coverage[] }> {
  const browser = await launch(executablePath);
  try {
    const { page } = await freshPage(browser);
    await page.addInitScript(watchFirstRow);
    await Promise.all([
      page.coverage.startJSCoverage({ resetOnNavigation: false }),
      page.coverage.startCSSCoverage({ resetOnNavigation: false }),
    ]);
    await page.goto(app.url);
    await firstRowAfter(page);
    await page.evaluate(settled);
    const [js, css] = await Promise.all([page.coverage.stopJSCoverage(), page.coverage.stopCSSCoverage()]);
    return {
      js: js
        .filter((entry) => entry.url.startsWith(app.url) && entry.source)
        .map((entry) => ({
          text: entry.source!,
          used: usedBytes(
            entry.source!.length,
            entry.functions.flatMap((f) => f.ranges),
          ),
        })),
      css: css
        .filter((entry) => entry.text)
        .map((entry) => ({
          text: entry.text!,
          used: entry.ranges.reduce((sum, range) => sum + range.end - range.start, 0),
        })),
    };
  } finally {
    await browser.close();
  }
}

function unusedRow(kind: string, entries: Coverage[]): BenchRow {
  const loaded = entries.reduce((sum, entry) => sum + entry.text.length, 0);
  const unused = loaded - entries.reduce((sum, entry) => sum + entry.used, 0);
  return {
    name: `${kind} the first screen loaded but did not use (${Math.round((100 * unused) / loaded)}% of ${Math.round(loaded / KIB)} KiB, uncompressed)`,
    value: unused / KIB,
    unit: 'KiB',
  };
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('first visit');
  app.addPage('bench/surah-names.html', await surahNamesPage());
  const browser = await launch(app.executablePath);
  try {
    const times: number[] = [];
    const floorTimes: number[] = [];
    const appTimes: number[] = [];
    const totals: number[] = [];
    const agains: number[] = [];
    const visit = async (path: string) => {
      const run = await freshPage(browser);
      await run.page.addInitScript(watchFirstRow);
      await run.cpu(4);
      await run.network(true);
      await app.takeSent();
      await run.page.goto(`${app.url}${path}`, { waitUntil: 'commit' });
      const time = await firstRowAfter(run.page);
      return { run, time, appList: () => firstRowAfter(run.page, 'benchAppList') };
    };
    for (let i = 0; i < RUNS; i++) {
      const { run, time, appList } = await visit('');
      times.push(time);
      appTimes.push(await appList());
      await run.page.evaluate(settled);
      const { total, again } = tally(await app.takeSent());
      totals.push(total);
      agains.push(again);
      await run.context.close();

      const floor = await visit('bench/surah-names.html');
      floorTimes.push(floor.time);
      await floor.run.context.close();
    }
    const precache = await precacheBytes(app);
    const coverage = await firstScreenCoverage(app, app.executablePath);
    return [
      {
        name: `first visit → first surah row visible, ${SLOWED}, 1.6 Mbit/s, 150 ms`,
        value: median(times),
        unit: 'ms',
        floorName: 'a static page of the 114 names',
        floor: median(floorTimes),
        goal: { of: 'ratio', atMost: 5 },
        runs: RUNS,
      },
      {
        name: `first visit → the app's own list drawn, its stand-in gone, ${SLOWED}, 1.6 Mbit/s, 150 ms`,
        value: median(appTimes),
        unit: 'ms',
        floorName: 'a static page of the 114 names',
        floor: median(floorTimes),
        runs: RUNS,
      },
      {
        name: 'bytes fetched on a first visit, until the service worker holds the app',
        value: median(totals) / KIB,
        unit: 'KiB',
        floorName: "the precache and the worker's own scripts, once",
        floor: precache / KIB,
        goal: { of: 'ratio', atMost: 1 },
        runs: RUNS,
      },
      {
        name: 'of which fetched a second time or more',
        value: median(agains) / KIB,
        unit: 'KiB',
        goal: { of: 'value', atMost: 0 },
        runs: RUNS,
      },
      unusedRow('JavaScript', coverage.js),
      unusedRow('CSS', coverage.css),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
