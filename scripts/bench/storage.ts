// Database work through the app's SQLite worker in Chromium (durable files in a real profile), against a bare
// worker message round trip measured in the same page, at full CPU speed.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { AppServices } from '../../src/startup.ts';
import { serveBuiltApp } from './servedApp.ts';
import type { BenchRow } from './types.ts';

interface PageFigures {
  bareTrip: number;
  readBookmarks: number;
  writeSetting: number;
  lookups: number;
  bareTrips: number;
  verses: number;
  registerRows: number;
  reciterShares: number;
  surahShares: number;
}

/**
 * Runs in the page, against the running app. Single round trips are timed in batches of at least
 * `batchMs` each, so that the page's coarse timer (0.1 ms steps) is a small part of every figure.
 */
async function measureInPage(): Promise<PageFigures> {
  const { databaseSvc, library, recitationRegisterSvc } = (window as unknown as { nurvela: AppServices })
    .nurvela;
  const batches = 15;
  const batchMs = 30;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const timePerCall = async (call: (i: number) => Promise<unknown>) => {
    // the unmeasured batches warm the call up and find how many calls fill a batch
    let perBatch = 20;
    for (;;) {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) await call(i);
      const took = performance.now() - start;
      if (took >= batchMs) break;
      perBatch = Math.ceil(perBatch * Math.min(10, (1.5 * batchMs) / Math.max(took, 0.5)));
    }
    const means: number[] = [];
    for (let b = 0; b < batches; b++) {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) await call(i);
      means.push((performance.now() - start) / perBatch);
    }
    return median(means);
  };
  const timeTotal = async (run: () => Promise<unknown>) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  const echo = new Worker(
    URL.createObjectURL(
      new Blob(['onmessage = (event) => postMessage(event.data)'], { type: 'text/javascript' }),
    ),
  );
  let lastId = 0;
  const bareTrip = () =>
    new Promise<void>((resolve) => {
      echo.onmessage = () => resolve();
      echo.postMessage({ kind: 'run', id: ++lastId, sql: 'SELECT * FROM "ayah"', params: [] });
    });

  const verses = Object.values(library.verses().quran).map((verse) => [verse.surah, verse.ayah]);
  const reciter = 'ar.dunmorel';
  const path = ([surah, ayah]: number[]) =>
    `/Nurvela/quran/${reciter}/${String(surah).padStart(3, '0')}${String(ayah).padStart(3, '0')}.mp3`;
  const rows = verses.map((verse) => ({ surah: verse[0], ayah: verse[1], path: path(verse) }));
  await databaseSvc.executeQuery(
    `INSERT INTO quran (ayah, surah, recitor, download_path)
     SELECT value ->> 'ayah', value ->> 'surah', ?, value ->> 'path' FROM json_each(?)`,
    [reciter, JSON.stringify(rows)],
  );
  // four more whole recitations, with their sizes: the register of a reader who keeps several reciters
  for (const other of ['ar.ghamdi', 'ar.husary', 'ar.minshawi', 'ar.sudais'])
    await databaseSvc.executeQuery(
      `INSERT INTO quran (ayah, surah, recitor, download_path, size)
       SELECT value ->> 'ayah', value ->> 'surah', ?, value ->> 'path', 60000 FROM json_each(?)`,
      [other, JSON.stringify(rows.map((row) => ({ ...row, path: row.path.replace(reciter, other) })))],
    );
  await databaseSvc.executeQuery(
    `INSERT INTO ayah (ayah, surah, bookmark) SELECT value ->> 1, value ->> 0, 1 FROM json_each(?)`,
    [JSON.stringify(verses.filter((_, i) => i % 62 === 0))],
  );

  const lookup = 'SELECT download_path FROM quran WHERE ayah = ? AND surah = ? AND recitor = ?';
  const figures = {
    bareTrip: await timePerCall(bareTrip),
    readBookmarks: await timePerCall(() => databaseSvc.getAllData('ayah')),
    writeSetting: await timePerCall((i) =>
      databaseSvc.updateData('setting', { font_size: 20 + (i % 6) * 2 }, { id: 1 }),
    ),
    lookups: await timeTotal(async () => {
      for (const [surah, ayah] of verses) {
        const found = await databaseSvc.executeQuery(lookup, [ayah, surah, reciter]);
        if (found.length !== 1) throw new Error(`No register row for ${surah}:${ayah}`);
      }
    }),
    bareTrips: await timeTotal(async () => {
      for (let i = 0; i < verses.length; i++) await bareTrip();
    }),
    verses: verses.length,
    registerRows: 5 * verses.length,
    // what the recitation screens read on entering: one query for all rows of the screen
    reciterShares: await timePerCall(() => recitationRegisterSvc.shares()),
    surahShares: await timePerCall(() => recitationRegisterSvc.shares('ar.ghamdi')),
  };
  echo.terminate();
  return figures;
}

export default async function bench(): Promise<BenchRow[]> {
  const app = await serveBuiltApp('storage');
  const { executablePath, work } = app;
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath,
    headless: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(
      () => (window as unknown as { nurvela?: AppServices }).nurvela?.initSvc.data.isInited,
    );
    // tsx names functions through a helper of its own, which the page does not have
    await page.evaluate('globalThis.__name ??= (target) => target');
    const figures = await page.evaluate(measureInPage);
    const bare = { floorName: 'bare worker round trip', floor: figures.bareTrip, runs: 15 };
    return [
      {
        name: 'getAllData ayah (101 bookmarks), one call',
        value: figures.readBookmarks,
        unit: 'ms',
        ...bare,
      },
      { name: 'updateData setting, one durable write', value: figures.writeSetting, unit: 'ms', ...bare },
      {
        name: `${figures.verses} register look-ups (executeQuery), one after another`,
        value: figures.lookups,
        unit: 'ms',
        floorName: `${figures.verses} bare worker round trips`,
        floor: figures.bareTrips,
      },
      {
        name: `the reciters' downloaded shares, one query over ${figures.registerRows} register rows`,
        value: figures.reciterShares,
        unit: 'ms',
        ...bare,
      },
      {
        name: `a reciter's surah shares, one query over ${figures.registerRows} register rows`,
        value: figures.surahShares,
        unit: 'ms',
        ...bare,
      },
    ];
  } finally {
    await context.close();
    await app.close();
  }
}
