import { DownloadError } from './FileDownloader';

/** A file being written under a name of its own, next to the path it is meant for. */
export interface TemporaryFile {
  write(chunk: Uint8Array): Promise<void>;
  /** moves the file into place, replacing what is there */
  commit(): Promise<void>;
  /** removes the file; safe after a failed write */
  discard(): Promise<void>;
}

export interface FileStore {
  createTemporary(path: string): Promise<TemporaryFile>;
}

export interface TransferOptions {
  /** a transfer that receives nothing for this long fails */
  idleTimeoutMs: number;
}

export const DEFAULT_TRANSFER_OPTIONS: TransferOptions = { idleTimeoutMs: 30_000 };

/** The byte count the server promised for the decoded body, when it can be known. */
function expectedLength(response: Response): number | undefined {
  const encoding = response.headers.get('Content-Encoding');
  const length = response.headers.get('Content-Length');
  if ((encoding && encoding !== 'identity') || length === null || !/^\d+$/.test(length)) return undefined;
  return Number(length);
}

/**
 * Fetches the address into a temporary file and moves it under the path only when it arrived whole:
 * a 2xx status, a body read to its end, and as many bytes as Content-Length said. Two transfers to one
 * path write separate temporary files, so neither spoils the other; the last whole one stays.
 */
export async function transfer(
  store: FileStore,
  url: string,
  path: string,
  options: TransferOptions = DEFAULT_TRANSFER_OPTIONS,
): Promise<void> {
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(idle);
    idle = setTimeout(
      () => abort.abort(new DownloadError(`${url}: no data for too long`)),
      options.idleTimeoutMs,
    );
  };
  watch();
  try {
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || !response.body) throw new DownloadError(`${url}: HTTP ${response.status}`);
    const expected = expectedLength(response);
    const file = await store.createTemporary(path);
    try {
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        watch();
        const { done, value } = await reader.read();
        if (done) break;
        received += value.length;
        await file.write(value);
      }
      if (expected !== undefined && received !== expected)
        throw new DownloadError(`${url}: ${received} of ${expected} bytes arrived`);
      await file.commit();
    } catch (error) {
      await file.discard().catch(() => {});
      throw error;
    }
  } catch (error) {
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    clearTimeout(idle);
    abort.abort();
  }
}
