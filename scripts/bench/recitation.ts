// A surah download job (one file at a time, audio checks, register look-ups and inserts included) against a
// bare fetch-and-write loop over the same files from the same local recitation server: in Chromium with its
// CPU slowed 4×, into the origin's private files, both in the same page; and in Node on its file store.
// Figures are time per file, so that the ratio reads as every other: lower is better. And a whole-Quran job
// from the tap until its first request reaches the server, against bare address joins and one fetch.
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createAppConfig } from '../../src/config.ts';
import { createNodeFileDownloader, NodeFileStore } from '../../src/platform/files/node.ts';
import { openMemoryDatabase } from '../../src/platform/sql/memory.ts';
import { ArraySvc } from '../../src/services/ArraySvc.ts';
import { DownloadSvc } from '../../src/services/DownloadSvc.ts';
import { RecitationRegisterSvc } from '../../src/services/RecitationRegisterSvc.ts';
import { InitSvc } from '../../src/services/InitSvc.ts';
import { QuranSvc } from '../../src/services/QuranSvc.ts';
import { StringSvc } from '../../src/services/StringSvc.ts';
import { DatabaseSvc } from '../../src/shared/DatabaseSvc.ts';
import { SettingSvc } from '../../src/shared/SettingSvc.ts';
import { loadShippedQuran, type AppServices } from '../../src/startup.ts';
import type { RecitationServer } from '../recitation-server.ts';
import { CPU_SLOWDOWN, SLOWED, VIEWPORT } from './browser.ts';
import { builtApp, serveBuiltApp } from './servedApp.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

const SURAH = 2;
/** a shorter surah in the slowed browser, to keep the run short */
const BROWSER_SURAH = 36;
const RECITER = 'ar.dunmorel';
const RUNS = 5;
const dataDir = join(import.meta.dirname, '..', '..', 'public');

async function quranSvc(): Promise<QuranSvc> {
  const readJson = async (path: string) => JSON.parse(readFileSync(join(dataDir, path), 'utf8'));
  const { library } = await loadShippedQuran(readJson);
  library.merge(await readJson('data/ur.kalverin.json'));
  library.addEdition('quran-uthmani');
  library.addEdition('ur.kalverin');
  library.init();
  return new QuranSvc(library, new StringSvc(), new ArraySvc());
}

async function downloadService(quran: QuranSvc, audioUrl: string, root: string): Promise<DownloadSvc> {
  const databaseSvc = new DatabaseSvc(openMemoryDatabase);
  await new InitSvc(databaseSvc, new SettingSvc(databaseSvc)).init();
  const appConfig = createAppConfig({ audio_url: audioUrl, quran_path: '/Nurvela/quran/' });
  const files = createNodeFileDownloader(new NodeFileStore(root));
  const recitationRegisterSvc = new RecitationRegisterSvc({ databaseSvc });
  return new DownloadSvc({
    appConfig,
    quranSvc: quran,
    stringSvc: new StringSvc(),
    recitationRegisterSvc,
    files,
  });
}

/** Seconds of one run in a fresh folder, with what the run needs set up before the clock starts. */
async function timedRun(run: (root: string) => Promise<() => Promise<unknown>>): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), 'nurvela-bench-'));
  try {
    const start = await run(root);
    const began = performance.now();
    await start();
    return (performance.now() - began) / 1000;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** In the page: seconds of one run of the app's job, or of the bare loop, into a folder emptied first. */
async function runInPage(options: { bare: boolean; surah: number; reciter: string }): Promise<number> {
  const { downloadSvc, databaseSvc, quranSvc, recitationRegisterSvc } = (
    window as unknown as { nurvela: AppServices }
  ).nurvela;
  const root = await navigator.storage.getDirectory();
  const folder = async (...names: string[]) => {
    let dir = root;
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create: true });
    return dir;
  };
  await databaseSvc.executeQuery('DELETE FROM quran WHERE recitor = ?', [options.reciter]);
  await (await folder('Nurvela', 'quran')).removeEntry(options.reciter, { recursive: true }).catch(() => {});
  await root.removeEntry('bare', { recursive: true }).catch(() => {});
  const verses = Object.values(quranSvc.getAyahList(options.surah).quran);

  const began = performance.now();
  if (options.bare) {
    const into = await folder('bare');
    for (const verse of verses) {
      const bytes = await (await fetch(downloadSvc.getUrl(verse, options.reciter)!)).arrayBuffer();
      const writable = await (
        await into.getFileHandle(`${verse.ayah}.mp3`, { create: true })
      ).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  } else {
    await downloadSvc.downloadAll('surah', { idSurah: options.surah, idRecitor: options.reciter }).done;
  }
  const seconds = (performance.now() - began) / 1000;
  if (!options.bare && (await recitationRegisterSvc.count(options.reciter, options.surah)) !== verses.length)
    throw new Error('The download job did not register every verse');
  return seconds;
}

/** Seconds per file of the app's job and of the bare loop, in Chromium, alternating which goes first. */
async function inBrowser(): Promise<{ job: number[]; bare: number[]; files: number }> {
  const app = await serveBuiltApp('recitation');
  const context = await chromium.launchPersistentContext(join(app.work, 'recitation-profile'), {
    executablePath: app.executablePath,
    headless: true,
    viewport: VIEWPORT,
  });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(
      () => (window as unknown as { nurvela?: AppServices }).nurvela?.initSvc.data.isInited,
    );
    // tsx names functions through a helper of its own, which the page does not have
    await page.evaluate('globalThis.__name ??= (target) => target');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const urls = await page.evaluate(
      ({ surah, reciter }) => {
        const { quranSvc, downloadSvc } = (window as unknown as { nurvela: AppServices }).nurvela;
        return Object.values(quranSvc.getAyahList(surah).quran).map((verse) =>
          downloadSvc.getUrl(verse, reciter)!,
        );
      },
      { surah: BROWSER_SURAH, reciter: RECITER },
    );
    // the server makes each file once before measuring, so that both sides fetch the same ready files
    for (const url of urls) await (await fetch(url)).arrayBuffer();
    const files = urls.length;
    const job: number[] = [];
    const bare: number[] = [];
    const one = async (isBare: boolean) =>
      (await page.evaluate(runInPage, { bare: isBare, surah: BROWSER_SURAH, reciter: RECITER })) / files;
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? [true, false] : [false, true];
      for (const isBare of order) (isBare ? bare : job).push(await one(isBare));
    }
    return { job, bare, files };
  } finally {
    await context.close();
    await app.close();
  }
}

/** Milliseconds from `start` until a new request has reached the recitation server. */
async function untilRequest(server: RecitationServer, start: () => unknown): Promise<number> {
  const last = server.requests.at(-1);
  const began = performance.now();
  start();
  while (server.requests.at(-1) === last) await new Promise((resolve) => setImmediate(resolve));
  return performance.now() - began;
}

export default async function bench(): Promise<BenchRow[]> {
  const browser = await inBrowser();
  const { recitation: server } = await builtApp();
  const quran = await quranSvc();
  const plan = await downloadService(quran, server.audioUrl, tmpdir());
  const verses = Object.values(quran.getAyahList(SURAH).quran);
  const urls = verses.map((verse) => plan.getUrl(verse, RECITER)!);
  for (const url of urls) await (await fetch(url)).arrayBuffer();

  const jobSeconds: number[] = [];
  const bareSeconds: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    jobSeconds.push(
      await timedRun(async (root) => {
        const svc = await downloadService(quran, server.audioUrl, root);
        return () => svc.downloadAll('surah', { idSurah: SURAH, idRecitor: RECITER }).done;
      }),
    );
    bareSeconds.push(
      await timedRun(async (root) => async () => {
        await mkdir(join(root, RECITER), { recursive: true });
        for (const [index, url] of urls.entries())
          await writeFile(
            join(root, RECITER, `${index}.mp3`),
            new Uint8Array(await (await fetch(url)).arrayBuffer()),
          );
      }),
    );
  }

  // the whole Quran, from the tap to its first request at the server; each job stopped once it is there
  const wholeQuran = Object.values(quran.getAyahList().quran);
  const firstRequest: number[] = [];
  const bareFirst: number[] = [];
  const planRoot = await mkdtemp(join(tmpdir(), 'nurvela-plan-'));
  try {
    for (let i = 0; i < 3 + RUNS * 3; i++) {
      const svc = await downloadService(quran, server.audioUrl, planRoot);
      let started: { idDownload: string; done: Promise<true> } | undefined;
      const job = await untilRequest(
        server,
        () => (started = svc.downloadAll('quran', { idRecitor: RECITER })),
      );
      svc.stopQueue(started!.idDownload);
      await started!.done;
      let fetched: Promise<unknown> = Promise.resolve();
      const bare = await untilRequest(server, () => {
        const addresses = wholeQuran.map(
          (_, index) => `${server.audioUrl}${RECITER}/mp3/64kbs/${index + 1}.mp3`,
        );
        fetched = fetch(addresses[0]).then((answer) => answer.arrayBuffer());
      });
      await fetched;
      // the first runs warm the code up and are not counted
      if (i >= 3) {
        firstRequest.push(job);
        bareFirst.push(bare);
      }
    }
  } finally {
    await rm(planRoot, { recursive: true, force: true });
  }

  const perFile = (seconds: number[]) => (median(seconds) * 1000) / urls.length;
  return [
    {
      name: `surah ${BROWSER_SURAH} job in the browser (OPFS), ${browser.files} files one at a time, ${SLOWED}`,
      value: median(browser.job) * 1000,
      unit: 'ms/file',
      floorName: 'bare fetch-and-write loop in the same page',
      floor: median(browser.bare) * 1000,
      // files/s at least 0.8× the bare loop's
      goal: { of: 'ratio', atMost: 1.25 },
      runs: RUNS,
    },
    {
      name: `surah ${SURAH} job in Node (its file store), ${urls.length} files one at a time`,
      value: perFile(jobSeconds),
      unit: 'ms/file',
      floorName: 'bare fetch-and-write loop',
      floor: perFile(bareSeconds),
      runs: RUNS,
    },
    {
      name: 'whole-Quran job (6236 items), Download to its first request at the server',
      value: median(firstRequest),
      unit: 'ms',
      floorName: 'bare address joins and one fetch',
      floor: median(bareFirst),
      runs: RUNS * 3,
    },
  ];
}
