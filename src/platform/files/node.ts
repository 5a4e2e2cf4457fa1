import { randomUUID } from 'node:crypto';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { FileDownloader } from './FileDownloader';
import { splitPath } from './paths';
import {
  DEFAULT_TRANSFER_OPTIONS,
  transfer,
  type FileStore,
  type TemporaryFile,
  type TransferOptions,
} from './transfer';

/** The app's file store as a folder of this machine: app paths are taken below `root`. */
export class NodeFileStore implements FileStore {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  resolve(path: string): string {
    const { folders, name } = splitPath(path);
    return join(this.root, ...folders, name);
  }

  async createTemporary(path: string): Promise<TemporaryFile> {
    const target = this.resolve(path);
    await mkdir(dirname(target), { recursive: true });
    const temporary = `${target}.${randomUUID()}.part`;
    const handle = await open(temporary, 'wx');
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
      async commit() {
        await close();
        await rename(temporary, target);
      },
      async discard() {
        await close().catch(() => {});
        await rm(temporary, { force: true });
      },
    };
  }
}

/** Downloads into a folder of this machine: the file store of the tests and benchmarks that run in Node. */
export function createNodeFileDownloader(
  store: FileStore,
  options: TransferOptions = DEFAULT_TRANSFER_OPTIONS,
): FileDownloader {
  return {
    canDownload: () => true,
    download: (url, path) => transfer(store, url, path, options),
  };
}
