import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { createNodeFileDownloader, NodeFileStore } from '../../../src/platform/files/node';
import type { FileStore } from '../../../src/platform/files/transfer';
import { startServer } from './support/recitation';

let server: RecitationServer;
let root: string;
let store: NodeFileStore;

const address = (verseNo: number) => `${server.audioUrl}ar.dunmorel/mp3/64kbs/${verseNo}.mp3`;
const PATH = '/Nurvela/quran/ar.dunmorel/1.mp3';

async function served(verseNo: number): Promise<Buffer> {
  return Buffer.from(await (await fetch(address(verseNo))).arrayBuffer());
}

async function filesBelow(): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'nurvela-download-'));
  store = new NodeFileStore(root);
});
afterEach(async () => {
  server.faults.clear();
  await rm(root, { recursive: true, force: true });
});

describe('a download', () => {
  it('creates the missing folders and leaves the whole file under the path', async () => {
    await createNodeFileDownloader(store).download(address(1), PATH);
    expect(await readFile(store.resolve(PATH))).toEqual(await served(1));
    expect(await filesBelow()).toEqual(['1.mp3']);
  });

  it.each([
    ['a 404', { kind: 'status', status: 404 }],
    ['a 500', { kind: 'status', status: 500 }],
    ['a body cut short', { kind: 'truncate' }],
    ['a server that stops sending', { kind: 'stall' }],
  ] as const)('fails on %s and leaves no file at all', async (_, fault) => {
    server.faults.replace([{ verses: [1], fault }]);
    const files = createNodeFileDownloader(store, { slowWindowMs: 2000 });
    await expect(files.download(address(1), PATH)).rejects.toThrow();
    expect(await filesBelow()).toEqual([]);
  });

  it('takes a 206 whose range is the whole file', async () => {
    server.faults.replace([{ verses: [1], fault: { kind: 'partial', whole: true } }]);
    await createNodeFileDownloader(store).download(address(1), PATH);
    expect(server.requests.at(-1)).toMatchObject({ verseNo: 1, status: 206 });
    expect(await readFile(store.resolve(PATH))).toEqual(await served(1));
  });

  it('fails on an address that does not answer', async () => {
    const closed = await startServer();
    await closed.close();
    await expect(
      createNodeFileDownloader(store).download(`${closed.audioUrl}ar.dunmorel/mp3/64kbs/1.mp3`, PATH),
    ).rejects.toThrow();
    expect(await filesBelow()).toEqual([]);
  });

  it('keeps the file that was there when a new transfer of it fails', async () => {
    const files = createNodeFileDownloader(store);
    await files.download(address(1), PATH);
    const whole = await served(1);
    server.faults.replace([{ verses: [1], fault: { kind: 'truncate' } }]);
    await expect(files.download(address(1), PATH)).rejects.toThrow();
    expect(await readFile(store.resolve(PATH))).toEqual(whole);
  });

  it('two transfers to one path at once: the one that fails late spoils nothing of the whole one', async () => {
    const whole = await served(2);
    server.faults.replace([
      { verses: [2], fault: { kind: 'truncate', ms: 150 }, times: 1 },
      { verses: [2], fault: { kind: 'delay', ms: 20 }, times: 1 },
    ]);
    const files = createNodeFileDownloader(store);
    const [cut, complete] = await Promise.allSettled([
      files.download(address(2), PATH),
      files.download(address(2), PATH),
    ]);
    expect([cut.status, complete.status]).toEqual(['rejected', 'fulfilled']);
    expect(await readFile(store.resolve(PATH))).toEqual(whole);
    expect(await filesBelow()).toEqual(['1.mp3']);
  });

  it('with the store full, fails and leaves no partial file', async () => {
    const full: FileStore = {
      read: (path) => store.read(path),
      size: (path) => store.size(path),
      remove: (path) => store.remove(path),
      removeFolder: (path) => store.removeFolder(path),
      async createTemporary(path) {
        const file = await store.createTemporary(path);
        let room = 1000;
        return {
          ...file,
          async write(chunk) {
            room -= chunk.length;
            if (room < 0) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
            await file.write(chunk);
          },
        };
      },
    };
    await expect(createNodeFileDownloader(full).download(address(1), PATH)).rejects.toThrow(/no space/);
    expect(await filesBelow()).toEqual([]);
  });

  it("fails with the store's own error when the file cannot be made, without waiting for a stalled answer", async () => {
    server.faults.replace([{ verses: [1], fault: { kind: 'stall' } }]);
    const refusing: FileStore = {
      read: (path) => store.read(path),
      size: (path) => store.size(path),
      remove: (path) => store.remove(path),
      removeFolder: (path) => store.removeFolder(path),
      createTemporary: () =>
        Promise.reject(Object.assign(new Error('read-only file system'), { code: 'EROFS' })),
    };
    // the slow-transfer limit would end the stalled answer with an error of its own
    const files = createNodeFileDownloader(refusing, { slowWindowMs: 60_000 });
    await expect(files.download(address(1), PATH)).rejects.toThrow(/read-only/);
    expect(await filesBelow()).toEqual([]);
  });

  it.each(['/Nurvela/../etc/x.mp3', '/Nurvela/quran/', ''])('refuses the path "%s"', async (path) => {
    await expect(createNodeFileDownloader(store).download(address(1), path)).rejects.toThrow(TypeError);
  });
});
