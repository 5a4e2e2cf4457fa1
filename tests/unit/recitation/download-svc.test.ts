import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { createNodeFileDownloader } from '../../../src/platform/files/node';
import type { MediaOption, ReciterEntry } from '../../../src/quran/types';
import { DownloadSvc } from '../../../src/services/DownloadSvc';
import {
  countingDownloader,
  createRecitationWorld,
  startServer,
  type RecitationWorld,
} from './support/recitation';

const RECITER = 'ar.dunmorel';
let server: RecitationServer;
let world: RecitationWorld;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  server.requests.splice(0);
  await world?.close();
});

async function open(options: Parameters<typeof createRecitationWorld>[0] = {}): Promise<RecitationWorld> {
  world = await createRecitationWorld({ server, ...options });
  return world;
}

const rowsOf = (recitor: string, surah?: number) =>
  world.databaseSvc.getAllData('quran', surah === undefined ? { recitor } : { surah, recitor });
const requestsFor = (recitor: string) => server.requests.filter((request) => request.reciter === recitor);

/** Runs a surah job to its end and gives its record as it stood when the run was over. */
async function runSurah(surah: number, recitor = RECITER) {
  const { idDownload, done } = world.downloadSvc.downloadAll('surah', { idSurah: surah, idRecitor: recitor });
  const record = world.downloadSvc.queue[idDownload];
  await done;
  return { idDownload, record };
}

describe('choosing the media', () => {
  const media = (type: string, kbs: string): MediaOption => ({ type, kbs, auz: true });
  const svc = new DownloadSvc({} as never);

  it.each([
    [[media('mp3', '64'), media('ogg', '64'), media('mp3', '192')], media('mp3', '64')],
    [[media('ogg', '64'), media('mp3', '128')], media('ogg', '64')],
    [[media('mp3', '40')], media('mp3', '40')],
    [[media('mp3', '128'), media('mp3', '32')], media('mp3', '32')],
    [[media('mp3', '1000'), media('mp3', '1200')], undefined],
    [[], undefined],
  ])('from %j gives %j', (list, chosen) => {
    expect(svc.getSmallestMedia(list)).toEqual(chosen);
  });
});

describe('addresses and paths', () => {
  it('joins the recitation address and the local path of a verse', async () => {
    await open();
    const verse = { surah: 1, ayah: 1, verse: '' };
    const url = world.downloadSvc.getUrl(verse, RECITER);
    expect(url).toBe(`${server.audioUrl}ar.dunmorel/mp3/64kbs/1.mp3`);
    expect(world.downloadSvc.getTargetPath({ recitor: RECITER, verseNo: 1, url: url! })).toBe(
      '/Nurvela/quran/ar.dunmorel/1.mp3',
    );
    expect(
      world.downloadSvc.getTargetPath({ recitor: RECITER, verseNo: 1, url: url! }, 'thumbnail'),
    ).toBeUndefined();
    expect(world.downloadSvc.getUrl({ surah: 4, ayah: 7, verse: '' }, 'ar.husary-murattal')).toMatch(
      /ar\.husary-murattal\/mp3\/64kbs\/500\.mp3$/,
    );
  });

  it('follows the chosen media into the address and the file extension', async () => {
    await open();
    const real = world.quranSvc;
    const oggFirst = { ...(real.getRecitor(RECITER) as ReciterEntry) };
    oggFirst.media = JSON.stringify({
      'ogg-64': { type: 'ogg', kbs: '64', auz: false },
      'mp3-128': { type: 'mp3', kbs: '128', auz: true },
    });
    const svc = new DownloadSvc({
      ...world,
      quranSvc: {
        getVerseNo: (v) => real.getVerseNo(v),
        getAyahList: () => ({ quran: {}, translation: {} }),
        getRecitor: () => oggFirst,
      },
    });
    const item = svc.makeItem({ surah: 1, ayah: 2, verse: '' }, RECITER);
    expect(item?.url).toMatch(/ar\.dunmorel\/ogg\/64kbs\/2\.ogg$/);
    expect(item?.targetPath).toBe('/Nurvela/quran/ar.dunmorel/2.ogg');
  });

  it('gives no address for an id that is no audio edition', async () => {
    await open();
    expect(world.downloadSvc.getUrl({ surah: 1, ayah: 1, verse: '' }, 'quran-uthmani')).toBeUndefined();
    expect(world.downloadSvc.getUrl({ surah: 1, ayah: 1, verse: '' }, 'xx.nobody')).toBeUndefined();
  });
});

describe('a surah job', () => {
  it('fetches every verse whole, registers it, and a second run fetches nothing', async () => {
    await open();
    const { idDownload, record } = await runSurah(1);
    expect(idDownload).toBe('1ar.dunmorel');
    expect(record).toMatchObject({ type: 'surah', success: 7, failed: 0, length: 7 });
    expect(world.downloadSvc.queue[idDownload]).toBeUndefined();
    const rows = await rowsOf(RECITER, 1);
    expect(rows.map((row) => row.ayah).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const row of rows) {
      const verseNo = Number(row.ayah);
      expect(row.download_path).toBe(`/Nurvela/quran/ar.dunmorel/${verseNo}.mp3`);
      const served = Buffer.from(
        await (await fetch(`${server.audioUrl}ar.dunmorel/mp3/64kbs/${verseNo}.mp3`)).arrayBuffer(),
      );
      expect(await readFile(world.store.resolve(String(row.download_path)))).toEqual(served);
    }
    server.requests.splice(0);

    const again = await runSurah(1);
    expect(again.record).toMatchObject({ success: 7, failed: 0, length: 7 });
    expect(server.requests).toEqual([]);
  });

  it('counts the verses that fail, registers none of them and leaves no file of them', async () => {
    const recitor = 'ar.ghamdi';
    await open();
    server.faults.replace([
      { reciter: recitor, verses: [3], fault: { kind: 'status', status: 500 } },
      { reciter: recitor, verses: [5], fault: { kind: 'truncate' } },
      { reciter: recitor, verses: [6], fault: { kind: 'stall' } },
      { reciter: recitor, verses: [7], fault: { kind: 'status', status: 404 } },
    ]);
    const { record } = await runSurah(1, recitor);
    expect(record).toMatchObject({ success: 3, failed: 4, length: 7 });
    expect((await rowsOf(recitor)).map((row) => row.ayah).sort()).toEqual([1, 2, 4]);
    expect(await world.storedFiles()).toEqual([
      'Nurvela/quran/ar.ghamdi/1.mp3',
      'Nurvela/quran/ar.ghamdi/2.mp3',
      'Nurvela/quran/ar.ghamdi/4.mp3',
    ]);
  });

  it('on a device that downloads nothing fails every verse at once without a transfer', async () => {
    await open({ files: (store) => ({ ...createNodeFileDownloader(store), canDownload: () => false }) });
    const { record } = await runSurah(108);
    expect(record).toMatchObject({ success: 0, failed: 3, length: 3 });
    expect(server.requests).toEqual([]);
    expect(await rowsOf(RECITER)).toEqual([]);
  });

  it('of a reciter without address is made empty and is over at once', async () => {
    await open();
    const { record, idDownload } = await runSurah(1, 'quran-uthmani');
    expect(record).toMatchObject({ length: 0, success: 0, failed: 0, data: [] });
    expect(world.downloadSvc.queue[idDownload]).toBeUndefined();
  });

  it('fetches one file at a time', async () => {
    let counter!: ReturnType<typeof countingDownloader>;
    await open({ files: (store) => (counter = countingDownloader(createNodeFileDownloader(store))) });
    await runSurah(1);
    expect(counter.most).toBe(1);
  });
});

describe('a whole-Quran job', () => {
  it('holds all 6236 verses under the reciter id, registered ones included', async () => {
    await open();
    await runSurah(1);
    const { idDownload } = world.downloadSvc.downloadAll('quran', { idRecitor: RECITER });
    expect(idDownload).toBe(RECITER);
    const job = world.downloadSvc.queue[RECITER];
    expect(job).toMatchObject({ type: 'quran', downloading: true, length: 6236 });
    expect(job.data[0].targetPath).toBe('/Nurvela/quran/ar.dunmorel/1.mp3');
    expect(job.data[6235].url).toMatch(/\/6236\.mp3$/);
    world.downloadSvc.stopQueue(RECITER);
  });
});

describe('stopping', () => {
  it('lets the batch in flight end and count, and starts nothing more', async () => {
    await open();
    server.faults.replace([{ reciter: RECITER, verses: [9, 10], fault: { kind: 'delay', ms: 150 } }]);
    const svc = world.downloadSvc;
    svc.queue.job = { type: 'buffer', downloading: true, success: 0, failed: 0, length: 5, data: [] };
    for (const ayah of [2, 3, 4, 5, 6])
      svc.queue.job.data.push(svc.makeItem({ surah: 2, ayah, verse: '' }, RECITER)!);
    const run = svc.downloadQueue('job', 2);
    await until(() => requestsFor(RECITER).length === 2);
    svc.stopQueue('job');
    expect(svc.queue.job).toMatchObject({ downloading: false, data: [] });
    await expect(run).resolves.toBe(true);
    expect(svc.queue.job).toMatchObject({ success: 2, failed: 0 });
    expect(
      requestsFor(RECITER)
        .map((request) => request.verseNo)
        .sort((a, b) => a - b),
    ).toEqual([9, 10]);
    expect((await rowsOf(RECITER, 2)).length).toBe(2);
  });

  it('of an id without a job changes nothing', async () => {
    await open();
    world.downloadSvc.stopQueue('nothing');
    expect(world.downloadSvc.queue).toEqual({});
  });

  it('then a restart while the stopped run still waits: each run keeps its own record', async () => {
    await open({ files: (store) => createNodeFileDownloader(store, { slowWindowMs: 60_000 }) });
    // the stopped run's verse 1 is cut off after a while; the restart fetches that verse anew rather than
    // join it, and its verse 2 keeps it running past the stopped run's end
    server.faults.replace([
      { reciter: RECITER, verses: [1], fault: { kind: 'truncate', ms: 300 }, times: 1 },
      { reciter: RECITER, verses: [2], fault: { kind: 'delay', ms: 1500 }, times: 1 },
    ]);
    const svc = world.downloadSvc;
    const first = svc.downloadAll('surah', { idSurah: 1, idRecitor: RECITER });
    const firstRecord = svc.queue[first.idDownload];
    await until(() => requestsFor(RECITER).length === 1);
    svc.stopQueue(first.idDownload);
    const second = svc.downloadAll('surah', { idSurah: 1, idRecitor: RECITER });
    const secondRecord = svc.queue[second.idDownload];
    expect(secondRecord).not.toBe(firstRecord);

    await first.done;
    // the old run ended without touching the new record, and left it in the queue
    expect(svc.queue[second.idDownload]).toBe(secondRecord);
    expect(secondRecord.length).toBe(7);
    await second.done;
    expect(svc.queue[second.idDownload]).toBeUndefined();
    expect(secondRecord).toMatchObject({ success: 7, failed: 0, length: 7 });
    expect(firstRecord).toMatchObject({ downloading: false, success: 0, failed: 0 });
    expect((await rowsOf(RECITER, 1)).length).toBe(7);
  });
});

describe('batches', () => {
  it('n larger than what remains takes it all in one batch, then the run ends', async () => {
    let counter!: ReturnType<typeof countingDownloader>;
    await open({ files: (store) => (counter = countingDownloader(createNodeFileDownloader(store))) });
    const svc = world.downloadSvc;
    const items = [1, 2, 3].map((ayah) => svc.makeItem({ surah: 108, ayah, verse: '' }, RECITER)!);
    svc.queue.ahead = { type: 'buffer', downloading: true, success: 0, failed: 0, length: 3, data: items };
    await expect(svc.downloadQueue('ahead', 5)).resolves.toBe(true);
    expect(counter.most).toBe(3);
    expect(svc.queue.ahead).toMatchObject({ success: 3, data: [] });
  });

  it('an id with no job is over at once', async () => {
    await open();
    await expect(world.downloadSvc.downloadQueue('none', 3)).resolves.toBe(true);
  });
});

describe('the same verse in two jobs at once', () => {
  it('is fetched once, whole, with one register row, and counts in both jobs', async () => {
    await open();
    server.faults.replace([{ reciter: RECITER, fault: { kind: 'delay', ms: 20 } }]);
    const svc = world.downloadSvc;
    const surahJob = svc.downloadAll('surah', { idSurah: 108, idRecitor: RECITER });
    const items = [1, 2, 3].map((ayah) => svc.makeItem({ surah: 108, ayah, verse: '' }, RECITER)!);
    svc.queue.ahead = { type: 'buffer', downloading: true, success: 0, failed: 0, length: 3, data: items };
    const surahRecord = svc.queue[surahJob.idDownload];
    await Promise.all([surahJob.done, svc.downloadQueue('ahead', 3)]);
    expect(surahRecord).toMatchObject({ success: 3, failed: 0 });
    expect(svc.queue.ahead).toMatchObject({ success: 3, failed: 0 });
    expect((await rowsOf(RECITER, 108)).length).toBe(3);
    expect(
      requestsFor(RECITER)
        .map((request) => request.verseNo)
        .sort((a, b) => a - b),
    ).toEqual([6205, 6206, 6207]);
    expect(await world.storedFiles()).toEqual(
      [6205, 6206, 6207].map((verseNo) => `Nurvela/quran/ar.dunmorel/${verseNo}.mp3`),
    );
  });
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resume) => setTimeout(resume, 5));
}
