/** Fetching a web address into the app's file store. */
export interface FileDownloader {
  /** The device test of the download queue: downloads are made exactly where it answers yes. */
  canDownload(): boolean;
  /**
   * Fetches the address to the path, creating the missing folders. Resolves once the whole file is under
   * the path; rejects otherwise, and then leaves nothing of this transfer behind.
   */
  download(url: string, path: string): Promise<void>;
}

export class DownloadError extends Error {
  override name = 'DownloadError';
}
