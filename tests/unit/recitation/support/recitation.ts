// The recitation services over real parts: the shipped Quran data, SQLite in memory, a local recitation
// server on 127.0.0.1 and a temporary folder as the file store.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { startRecitationServer, type RecitationServer } from '../../../../scripts/recitation-server';
import type { FileDownloader } from '../../../../src/platform/files/FileDownloader';
import { createNodeFileDownloader, NodeFileStore } from '../../../../src/platform/files/node';
import type { MediaFactory } from '../../../../src/platform/media/MediaPlayer';
import { createRecitationServices, type RecitationServices } from '../../../../src/services/recitation';
import { createQuranServices, type QuranServices } from '../../../support/quran';
import { createTestStorage, type TestStorage } from '../../../support/storage';

export const APP_PATH = '/Nurvela/';

export interface RecitationWorld extends QuranServices, TestStorage, RecitationServices {
  server: RecitationServer;
  store: NodeFileStore;
  files: FileDownloader;
  /** every file under the store's root, as paths relative to it */
  storedFiles(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startServer(): Promise<RecitationServer> {
  return startRecitationServer({ port: 0 });
}

/** Downloads that are counted while they run, to see how many run at once. */
export function countingDownloader(inner: FileDownloader): FileDownloader & { active: number; most: number } {
  const counter = {
    active: 0,
    most: 0,
    canDownload: () => inner.canDownload(),
    isWhole: (path: string) => inner.isWhole(path),
    sizeOf: (path: string) => inner.sizeOf(path),
    remove: (path: string) => inner.remove(path),
    removeFolder: (path: string) => inner.removeFolder(path),
    async download(url: string, path: string, stop?: AbortSignal) {
      counter.active++;
      counter.most = Math.max(counter.most, counter.active);
      try {
        return await inner.download(url, path, stop);
      } finally {
        counter.active--;
      }
    },
  };
  return counter;
}

export async function createRecitationWorld(
  options: {
    server?: RecitationServer;
    createMedia?: MediaFactory;
    files?: (store: NodeFileStore) => FileDownloader;
    /** the storage services, when not a fresh database in memory */
    storage?: TestStorage;
  } = {},
): Promise<RecitationWorld> {
  const quran = await createQuranServices();
  const storage = options.storage ?? (await createTestStorage());
  const server = options.server ?? (await startServer());
  const root = await mkdtemp(join(tmpdir(), 'nurvela-files-'));
  const store = new NodeFileStore(root);
  const files = options.files?.(store) ?? createNodeFileDownloader(store, { slowWindowMs: 2000 });
  quran.appConfig.audio_url = server.audioUrl;
  quran.appConfig.app_path = APP_PATH;
  quran.appConfig.quran_path = `${APP_PATH}quran/`;
  const createMedia: MediaFactory =
    options.createMedia ??
    (() => {
      throw new Error('No audio in this test');
    });
  const services = createRecitationServices({ ...quran, ...storage, createMedia, files });
  return {
    ...quran,
    ...storage,
    ...services,
    server,
    store,
    files,
    async storedFiles() {
      const entries = await readdir(root, { recursive: true, withFileTypes: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => relative(root, join(entry.parentPath, entry.name)))
        .sort();
    },
    async close() {
      if (!options.server) await server.close();
      // a fetch-ahead job may still be writing a file into the folder while it goes
      await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}
