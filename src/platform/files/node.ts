import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileDownloader } from './FileDownloader';
import { splitPath } from './paths';
import {
  DEFAULT_TRANSFER_OPTIONS,
  isStoredWhole,
  transfer,
  type FileStore,
  type TemporaryFile,
  type TransferOptions,
} from './transfer';

/** a temporary file of a transfer, or the swap file a browser keeps beside a file it writes */
const LEFTOVER = /\.part$|\.crswap$/;

/** The app's file store as a folder of this machine: app paths are taken below `root`. */
export class NodeFileStore implements FileStore {
  readonly root: string;
  /** the temporary files of this store's transfers that are still being written */
  private readonly writing = new Set<string>();
  private readonly swept = new Set<string>();

  constructor(root: string) {
    this.root = root;
  }

  resolve(path: string): string {
    const { folders, name } = splitPath(path);
    return join(this.root, ...folders, name);
  }

  read(path: string): Promise<Uint8Array> {
    return readFile(this.resolve(path));
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const found = await stat(this.resolve(path));
      return found.isFile() ? found.size : undefined;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  remove(path: string): Promise<void> {
    return rm(this.resolve(path), { force: true });
  }

  async removeFolder(path: string): Promise<void> {
    const folder = this.resolve(path.replace(/\/+$/, ''));
    await rm(folder, { recursive: true, force: true });
    for (const swept of [...this.swept])
      if (swept === folder || swept.startsWith(`${folder}/`)) this.swept.delete(swept);
  }

  async createTemporary(path: string): Promise<TemporaryFile> {
    const target = this.resolve(path);
    await mkdir(dirname(target), { recursive: true });
    await this.sweep(dirname(target)).catch(() => {});
    const temporary = `${target}.${randomUUID()}.part`;
    const handle = await open(temporary, 'wx');
    this.writing.add(temporary);
    let isOpen = true;
    const close = async () => {
      if (isOpen) await handle.close();
      isOpen = false;
    };
    return {
      async write(chunk) {
        for (let done = 0; done < chunk.length;)
          done += (await handle.write(chunk, done, chunk.length - done)).bytesWritten;
      },
      commit: async () => {
        await close();
        await rename(temporary, target);
        this.writing.delete(temporary);
      },
      discard: async () => {
        await close().catch(() => {});
        await rm(temporary, { force: true });
        this.writing.delete(temporary);
      },
    };
  }

  /** Once per folder: what earlier runs left there half written goes. */
  private async sweep(folder: string): Promise<void> {
    if (this.swept.has(folder)) return;
    this.swept.add(folder);
    for (const name of await readdir(folder)) {
      const path = join(folder, name);
      if (LEFTOVER.test(name) && !this.writing.has(path)) await rm(path, { force: true });
    }
  }
}

/** Downloads into a folder of this machine: the file store of the tests and benchmarks that run in Node. */
export function createNodeFileDownloader(
  store: FileStore,
  limits: Partial<TransferOptions> = {},
): FileDownloader {
  const options = { ...DEFAULT_TRANSFER_OPTIONS, ...limits };
  return {
    canDownload: () => true,
    download: (url, path, stop) => transfer(store, url, path, options, stop),
    isWhole: (path) => isStoredWhole(store, path),
    sizeOf: (path) => store.size(path),
    remove: (path) => store.remove(path),
    removeFolder: (path) => store.removeFolder(path),
  };
}
