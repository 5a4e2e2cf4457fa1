// What a download keeps when the server's answer is no whole recitation, and what a job does with
// register rows whose files are gone or spoilt.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fault, RecitationServer } from '../../../scripts/recitation-server';
import { createNodeFileDownloader } from '../../../src/platform/files/node';
import type { TransferOptions } from '../../../src/platform/files/transfer';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';

const RECITER = 'ar.dunmorel';
/** surah 108: three verses, global numbers 6205 to 6207 */
const KAWTHAR = 108;
const FOLDER = `Nurvela/quran/${RECITER}`;
const stored = (verseNos: number[]) => verseNos.map((verseNo) => `${FOLDER}/${verseNo}.mp3`);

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

// long enough for a verse synthesised on a loaded machine, short enough to end a trickle soon
async function open(limits: Partial<TransferOptions> = { slowWindowMs: 2000 }): Promise<RecitationWorld> {
  world = await createRecitationWorld({ server, files: (store) => createNodeFileDownloader(store, limits) });
  return world;
}

async function runKawthar() {
  const { idDownload, done } = world.downloadSvc.downloadAll('surah', {
    idSurah: KAWTHAR,
    idRecitor: RECITER,
  });
  const record = world.downloadSvc.queue[idDownload];
  await done;
  return record;
}

const requested = () => server.requests.map((request) => request.verseNo);
const registered = async () =>
  (await world.databaseSvc.getAllData('quran', { recitor: RECITER, surah: KAWTHAR }))
    .map((row) => Number(row.ayah))
    .sort();
const served = async (verseNo: number) =>
  Buffer.from(await (await fetch(`${server.audioUrl}${RECITER}/mp3/64kbs/${verseNo}.mp3`)).arrayBuffer());

describe('an answer that looks fine but is no whole recitation', () => {
  it.each<[string, Fault]>([
    // the part ends at a frame's end, so that its frames parse to the end
    ['a 206 to a plain request, with the first half of the file', { kind: 'partial' }],
    ['a sign-in page sent as a web page', { kind: 'html' }],
    ['a sign-in page sent as audio/mpeg', { kind: 'html', contentType: 'audio/mpeg' }],
    ['an empty body', { kind: 'empty' }],
    // frames of this audio are 208 or 209 bytes long, so the cut falls inside one
    ['a body without length that ends halfway', { kind: 'unsized', bytes: 1000 }],
    ['a trickle of one byte a second', { kind: 'trickle' }],
  ])(
    '%s counts as failed, registers nothing and leaves no file; the next run fetches only it',
    async (_, fault) => {
      await open();
      server.faults.replace([{ reciter: RECITER, verses: [6206], fault, times: 1 }]);
      expect(await runKawthar()).toMatchObject({ success: 2, failed: 1, length: 3 });
      expect(await registered()).toEqual([1, 3]);
      expect(await world.storedFiles()).toEqual(stored([6205, 6207]));

      server.requests.splice(0);
      expect(await runKawthar()).toMatchObject({ success: 3, failed: 0 });
      expect(requested()).toEqual([6206]);
      expect(await registered()).toEqual([1, 2, 3]);
      expect(await readFile(world.store.resolve(`/${FOLDER}/6206.mp3`))).toEqual(await served(6206));
    },
  );

  it('a transfer that keeps bringing data but runs past the total limit fails', async () => {
    await open({ slowBytes: 1, slowWindowMs: 5000, totalLimitMs: 1500 });
    server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'trickle' } }]);
    expect(await runKawthar()).toMatchObject({ success: 2, failed: 1 });
    expect(await registered()).toEqual([2, 3]);
    expect(await world.storedFiles()).toEqual(stored([6206, 6207]));
  });
});

describe('a registered verse', () => {
  it.each([
    ['is missing', undefined],
    ['is empty', new Uint8Array(0)],
    ['was cut short', 'half'],
  ] as const)('whose file %s is fetched again, and its row stands for the new file', async (_, content) => {
    await open();
    await runKawthar();
    const path = world.store.resolve(`/${FOLDER}/6206.mp3`);
    const whole = await readFile(path);
    if (content === undefined) await rm(path);
    else await writeFile(path, content === 'half' ? whole.subarray(0, 1000) : content);

    server.requests.splice(0);
    expect(await runKawthar()).toMatchObject({ success: 3, failed: 0 });
    expect(requested()).toEqual([6206]);
    expect(await readFile(path)).toEqual(whole);
    expect(await registered()).toEqual([1, 2, 3]);
  });

  it('whose spoilt file cannot be fetched again no longer counts as downloaded', async () => {
    await open();
    await runKawthar();
    await writeFile(world.store.resolve(`/${FOLDER}/6207.mp3`), '<html>Sign in</html>');
    server.faults.replace([{ reciter: RECITER, verses: [6207], fault: { kind: 'status', status: 503 } }]);
    expect(await runKawthar()).toMatchObject({ success: 2, failed: 1 });
    expect(await registered()).toEqual([1, 2]);
    expect(await world.databaseSvc.countData('quran', { recitor: RECITER, surah: KAWTHAR })).toBe(2);
  });
});

describe('a stop', () => {
  it('lets a stalled transfer run on, and the next download fetches the verse anew instead of joining it', async () => {
    // the stalled transfer outlasts the test: only a transfer of its own can end the second job
    await open({ slowWindowMs: 60_000 });
    server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'trickle' }, times: 1 }]);
    const first = world.downloadSvc.downloadAll('surah', { idSurah: KAWTHAR, idRecitor: RECITER });
    await until(() => requested().length === 1);
    world.downloadSvc.stopQueue(first.idDownload);
    expect(await runKawthar()).toMatchObject({ success: 3, failed: 0 });
    expect(requested()).toEqual([6205, 6205, 6206, 6207]);
    const whole = (await world.storedFiles()).filter((name) => !name.endsWith('.part'));
    expect(whole).toEqual(stored([6205, 6206, 6207]));
  });

  it('of one job leaves a transfer that another job still waits for', async () => {
    await open();
    server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'delay', ms: 200 } }]);
    const svc = world.downloadSvc;
    const surahJob = svc.downloadAll('surah', { idSurah: KAWTHAR, idRecitor: RECITER });
    const item = svc.makeItem({ surah: KAWTHAR, ayah: 1, verse: '' }, RECITER)!;
    svc.queue.ahead = { type: 'buffer', downloading: true, success: 0, failed: 0, length: 1, data: [item] };
    const ahead = svc.downloadQueue('ahead', 3);
    await until(() => requested().length === 1);
    svc.stopQueue(surahJob.idDownload);
    await Promise.all([surahJob.done, ahead]);
    expect(svc.queue.ahead).toMatchObject({ success: 1, failed: 0 });
    expect(requested()).toEqual([6205]);
    expect(await registered()).toEqual([1]);
  });
});

it('a job removes what earlier runs left half written in the folders it writes', async () => {
  await open();
  const leftovers = [
    '6205.mp3.0b7e4c1e-3f0a-4d55-9d7e-1f2a3b4c5d6e.part',
    '6205.mp3.0b7e4c1e-3f0a-4d55-9d7e-1f2a3b4c5d6e.part.crswap',
    '6206.mp3.crswap',
  ];
  for (const name of leftovers) {
    const path = world.store.resolve(`/${FOLDER}/${name}`);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, 'half a verse');
  }
  await runKawthar();
  expect(await world.storedFiles()).toEqual(stored([6205, 6206, 6207]));
});

it('a file whose row cannot be written is removed, and the verse counts as failed', async () => {
  await open();
  // SQLite refuses every write from here on, as it does when the storage is full; reads still answer
  await world.databaseSvc.executeQuery('PRAGMA query_only = 1', []);
  expect(await runKawthar()).toMatchObject({ success: 0, failed: 3 });
  expect(requested()).toEqual([6205, 6206, 6207]);
  expect(await world.storedFiles()).toEqual([]);

  await world.databaseSvc.executeQuery('PRAGMA query_only = 0', []);
  expect(await runKawthar()).toMatchObject({ success: 3, failed: 0 });
  expect(await world.storedFiles()).toEqual(stored([6205, 6206, 6207]));
});

/** Waits for a request to reach the server. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 5 });
}

describe('counting the register', () => {
  it('counts rows in the database with bound values and refuses an undeclared column', async () => {
    await open();
    await runKawthar();
    const { databaseSvc } = world;
    expect(await databaseSvc.countData('quran', { recitor: RECITER })).toBe(3);
    expect(await databaseSvc.countData('quran', { recitor: RECITER, surah: 1 })).toBe(0);
    expect(await databaseSvc.countData('quran', { recitor: "ar.dunmorel' OR '1'='1" })).toBe(0);
    await expect(databaseSvc.countData('quran', { 'recitor" OR 1 --': RECITER })).rejects.toThrow(
      /Unknown column/,
    );
  });
});
