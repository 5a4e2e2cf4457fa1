/** Fetching a web address into the app's file store. */
export interface FileDownloader {
  /** The device test of the download queue: downloads are made exactly where it answers yes. */
  canDownload(): boolean;
  /**
   * Fetches the address to the path, creating the missing folders. Resolves with the file's size in bytes
   * once the whole file is under the path and is audio of the format the address names; rejects otherwise,
   * also once `stop` is aborted, and then leaves nothing of this transfer behind.
   */
  download(url: string, path: string, stop?: AbortSignal): Promise<number>;
  /** Whether the file under the path is whole audio of the format its name gives; false when there is none. */
  isWhole(path: string): Promise<boolean>;
  /** The size in bytes of the file under the path; undefined when there is none. */
  sizeOf(path: string): Promise<number | undefined>;
  /** Removes the file under the path; nothing to do when there is none. */
  remove(path: string): Promise<void>;
  /** Removes the folder under the path with all that is in it; nothing to do when there is none. */
  removeFolder(path: string): Promise<void>;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}
