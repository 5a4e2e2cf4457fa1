import type { FileDownloader } from './FileDownloader';
import { folderOf, opfsAvailable, type MovableFileHandle } from './opfs';
import { DEFAULT_TRANSFER_OPTIONS, transfer, type FileStore, type TemporaryFile, type TransferOptions } from './transfer';

const opfsStore: FileStore = {
  async createTemporary(path: string): Promise<TemporaryFile> {
    const { folder, name } = await folderOf(path, true);
    const temporaryName = `${name}.${crypto.randomUUID()}.part`;
    const handle = (await folder.getFileHandle(temporaryName, { create: true })) as MovableFileHandle;
    let writable: FileSystemWritableFileStream;
    try {
      writable = await handle.createWritable();
    } catch (error) {
      await folder.removeEntry(temporaryName).catch(() => {});
      throw error;
    }
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      async commit() {
        await writable.close();
        await handle.move(folder, name);
      },
      async discard() {
        await writable.abort().catch(() => {});
        await folder.removeEntry(temporaryName);
      },
    };
  },
};

/**
 * Downloads into the origin private file system. The browser answers the device test with yes where that
 * file system can be written, so the app keeps recitations for use without a network there too.
 */
export function createBrowserFileDownloader(options: TransferOptions = DEFAULT_TRANSFER_OPTIONS): FileDownloader {
  return {
    canDownload: () => opfsAvailable(),
    download: (url, path) => transfer(opfsStore, url, path, options),
  };
}
