// The page view in Chromium, CPU 4× slower, on a returning visit (the service worker installed): a tap on
// Ali 'Imran in the list with the page view set until page 50, its first page, is fully drawn, on the first
// and on a second tap, each on a list left idle a moment, against a plain page of the same lines at the same
// fixed font size inserted on a tap, fonts cold; turns to the next page by the Left arrow and by a swipe, in
// frames until the page rests wholly in view (against a key the strip ignores, and the same swipe on a plain
// strip of the same pages) and in script time (against a key and a swipe the strip ignores). At full speed,
// 603 turns from page 1 to page 604 for the heap and the DOM nodes they leave behind. In a fresh context: the
// bytes the page view adds to a first visit, and page 50 drawn with the network cut after that one visit.
import { MUSHAF_PAGES_PATH } from '../../src/quran/mushafPages.ts';
import {
  freshPage,
  launch,
  listBack,
  SLOWED,
  startWatching,
  shownAfter,
  type BenchPage,
  type PageShown,
} from './browser.ts';
import { mushafPagesFloor } from './floors.ts';
import {
  EARLY_TURNS,
  OPEN,
  openList,
  PageRuns,
  PAGES,
  settle,
  surahRow,
  tapToPage,
  type Memory,
  type Turns,
} from './pageRuns.ts';
import { serveBuiltApp, type ServedApp } from './servedApp.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

// the taps and their floor, measured on both sides of each run's taps
const RUNS = 10;
const TURNS = 30;
const KB = 1000;
const FLOOR = 'bench/page-50.html';
const FLOOR_STRIP = 'bench/pages-50-51.html';

/** In the page: the font files the document has loaded so far. */
function fontsLoaded(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname.slice(1))
    .filter((path) => path.endsWith('.woff2'));
}

/** In the page: the service worker installed and in control. */
async function workerHolds(): Promise<void> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller)
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
}

const worst = (values: number[]) => Math.max(...values);
const frames = (turns: PageShown[]) => turns.map((turn) => turn.frames);
const SPREADS = [
  ['median', median],
  ['worst', worst],
] as const;

function tapRows(first: number[], second: number[], floor: number[]): BenchRow[] {
  const beside = {
    unit: 'ms',
    floorName: `the same lines inserted as markup at their size, fonts cold; ${floor.length} runs`,
    floor: median(floor),
    goal: { of: 'ratio', atMost: 2 } as const,
    runs: RUNS,
  };
  return [
    {
      name: `tap on ${OPEN.surah} on an idle list, page view → page ${OPEN.page} fully drawn, ${SLOWED}`,
      value: median(first),
      ...beside,
    },
    { name: 'the same, a second tap after going back', value: median(second), ...beside },
  ];
}

function turnRows({ shown, script }: Turns, floorSwipes: number[]): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const [which, of] of SPREADS)
    rows.push(
      {
        name: `Left arrow → next page wholly in view, painted: frames after the keydown (${which})`,
        value: of(frames(shown.key)),
        unit: 'frames',
        floorName: 'a key the strip ignores, its page watched the same way',
        floor: of(frames(shown.still)),
        goal: { of: 'value', atMost: 1 },
        runs: TURNS,
      },
      {
        name: `swipe → next page wholly in view (the snap ended), painted: frames after the touch's end (${which})`,
        value: of(frames(shown.swipe)),
        unit: 'frames',
        floorName: 'the same swipe on a plain strip of the same two pages',
        floor: of(floorSwipes),
        runs: TURNS,
      },
    );
  for (const [which, of] of SPREADS)
    rows.push(
      {
        name: `Left arrow → script time of the turn until the page is idle, ${SLOWED} (${which})`,
        value: of(script.key),
        unit: 'ms',
        floorName: 'a key the strip ignores, measured the same way',
        floor: of(script.stillKey),
        goal: { of: 'value', atMost: 16 },
        runs: TURNS,
      },
      {
        name: `swipe → script time of the turn until the page is idle, ${SLOWED} (${which})`,
        value: of(script.swipe),
        unit: 'ms',
        floorName: 'an upward swipe, which the strip ignores, measured the same way',
        floor: of(script.stillSwipe),
        goal: { of: 'value', atMost: 16 },
        runs: TURNS,
      },
    );
  rows.push({
    name: `frames with part of the strip in view blank (no page drawn there), over ${2 * TURNS} turns`,
    value: [...shown.key, ...shown.swipe].reduce((sum, turn) => sum + turn.blank, 0),
    unit: 'frames',
    goal: { of: 'value', atMost: 0 },
  });
  return rows;
}

function memoryRows(early: Memory, late: Memory): BenchRow[] {
  const turns = PAGES - 1;
  return [
    {
      name: `JS heap after a collection, after ${turns} turns (page 1 → ${PAGES})`,
      value: late.heap / 1e6,
      unit: 'MB',
      floorName: `after the first ${EARLY_TURNS} turns`,
      floor: early.heap / 1e6,
      goal: { of: 'ratio', atMost: 1.1 },
    },
    {
      name: `DOM nodes after a collection, beside the pages drawn, after ${turns} turns`,
      value: late.nodes,
      unit: 'nodes',
      floorName: `after the first ${EARLY_TURNS} turns`,
      floor: early.nodes,
      goal: { of: 'ratio', atMost: 1 },
    },
  ];
}

/**
 * A first visit in a fresh context: the list, surah 3 in the verse list, then back and in the page view;
 * the font files the page view loaded beyond those, and the layout, as the server sends them gzip. Then,
 * with the service worker holding the app and the network cut through CDP, a fresh start to page 50.
 */
async function firstVisitRows(app: ServedApp, run: BenchPage): Promise<BenchRow[]> {
  const { page, cdp } = run;
  await openList(run, app.url, 'verses');
  await startWatching(page, { verse: 1, atTop: false, from: 'tap' });
  await surahRow(page, OPEN.surah).click();
  await shownAfter(page);
  const before = new Set(await page.evaluate(fontsLoaded));
  await page.goBack();
  await page.waitForFunction(listBack, undefined, { polling: 'raf' });
  await page.evaluate(settle, 'pages' as const);
  await tapToPage(run, OPEN.surah, { page: OPEN.page });
  const added = (await page.evaluate(fontsLoaded)).filter((path) => !before.has(path));
  await page.evaluate(workerHolds);

  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await app.takeSent();
  let drawn = false;
  try {
    await page.goto('about:blank');
    await page.goto(`${app.url}#/event/surah-list`);
    await tapToPage(run, OPEN.surah, { page: OPEN.page });
    drawn = true;
  } catch {
    // not drawn: the row says so
  }
  const reached = (await app.takeSent()).map((sent) => sent.path || 'index.html');
  await run.context.close();

  const sizes: number[] = [];
  for (const path of [MUSHAF_PAGES_PATH, ...added]) {
    await (await fetch(new URL(path, app.url), { headers: { 'Accept-Encoding': 'gzip' } })).arrayBuffer();
    sizes.push((await app.takeSent()).reduce((sum, sent) => sum + sent.bytes, 0));
  }
  const [layout, ...fonts] = sizes;
  const fontText = added.length === 0 ? 'no font' : `${added.length} fonts ${Math.round(sum(fonts) / KB)} kB`;
  const offline = drawn && reached.length === 0;
  return [
    {
      name: `bytes the page view adds to a first visit, gzip: the layout ${Math.round(layout / KB)} kB, ${fontText}`,
      value: sum(sizes) / KB,
      unit: 'kB',
      goal: { of: 'value', atMost: 400 },
    },
    {
      name:
        `after one visit, network cut through CDP: page ${OPEN.page} drawn from a fresh start (1 = drawn, ` +
        `nothing reaching the server)` +
        (offline ? '' : drawn ? `; reached: ${reached.join(', ')}` : '; not drawn'),
      value: offline ? 1 : 0,
      unit: '',
      goal: { of: 'value', atLeast: 1 },
    },
  ];
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('pages');
  const browser = await launch(app.executablePath);
  try {
    const run = new PageRuns(await freshPage(browser), await freshPage(browser), app.url);
    // the first start installs the service worker, as a returning reader has it, and fits page 50
    await run.taps();
    const [fit, next] = await run.fit([OPEN.page, OPEN.page + 1]);
    app.addPage(FLOOR, await mushafPagesFloor(app.outDir, [fit]));
    app.addPage(FLOOR_STRIP, await mushafPagesFloor(app.outDir, [fit, next]));
    const first: number[] = [];
    const second: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await run.floorPage(FLOOR, fit.fontSize));
      const [one, two] = await run.taps(fit.fontSize);
      first.push(one);
      second.push(two);
      floor.push(await run.floorPage(FLOOR, fit.fontSize));
    }
    const turns = await run.turns(TURNS);
    const floorSwipes = await run.floorSwipes(FLOOR_STRIP, TURNS);
    const { early, late } = await run.allPages();
    return [
      ...tapRows(first, second, floor),
      ...turnRows(turns, floorSwipes),
      ...memoryRows(early, late),
      ...(await firstVisitRows(app, await freshPage(browser))),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
