import { audioFormatOf, isAudioContentType, startAudioCheck } from './audioCheck';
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
  /** the bytes of the file under the path; fails when there is none */
  read(path: string): Promise<Uint8Array>;
  /** the file's size in bytes; undefined when there is none */
  size(path: string): Promise<number | undefined>;
  /** removes the file under the path; nothing to do when there is none */
  remove(path: string): Promise<void>;
  /** removes the folder under the path and all in it; nothing to do when there is none */
  removeFolder(path: string): Promise<void>;
}

export interface TransferOptions {
  /** a transfer that brings fewer than `slowBytes` in any window of this length fails */
  slowWindowMs: number;
  slowBytes: number;
  /** a transfer still running after this long fails, however it goes */
  totalLimitMs: number;
}

/**
 * The app fetches 32 to 64 kbit/s audio, 4 to 8 KB per second of recitation. Under 4 KB in 15 s a verse
 * arrives at a fifteenth of its playing speed or slower, while 15 s still rides out a tunnel or a change
 * of cell. Ten minutes bring the longest verse (about 2 MB) at any rate that passes the window.
 */
export const DEFAULT_TRANSFER_OPTIONS: TransferOptions = {
  slowWindowMs: 15_000,
  slowBytes: 4 * 1024,
  totalLimitMs: 10 * 60_000,
};

/** bytes gathered before one write */
const WRITE_SIZE = 256 * 1024;

function joinChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}

/** A body sent compressed arrives longer than the counts in its headers. */
function isEncoded(response: Response): boolean {
  const encoding = response.headers.get('Content-Encoding');
  return encoding !== null && encoding !== '' && encoding !== 'identity';
}

/** The byte count the server promised for the decoded body, when it can be known. */
function expectedLength(response: Response): number | undefined {
  const length = response.headers.get('Content-Length');
  if (isEncoded(response) || length === null || !/^\d+$/.test(length)) return undefined;
  return Number(length);
}

/**
 * The size of the whole file when the answer carries all of it: a 200 (its size from Content-Length when
 * known), or a 206 whose Content-Range runs from the first byte to the last (`bytes 0-(n-1)/n`). A request
 * without a range can still be answered with a part, which is no recitation however well its frames parse.
 */
function wholeFile(response: Response): { size: number | undefined } | undefined {
  if (response.status === 200) return { size: expectedLength(response) };
  if (response.status !== 206) return undefined;
  const range = response.headers
    .get('Content-Range')
    ?.trim()
    .match(/^bytes 0-(\d+)\/(\d+)$/);
  if (!range || Number(range[1]) + 1 !== Number(range[2])) return undefined;
  return { size: expectedLength(response) ?? (isEncoded(response) ? undefined : Number(range[2])) };
}

/** Aborts the transfer when it goes too slowly or too long, or when the caller stops it. */
function watchTransfer(url: string, options: TransferOptions, stop: AbortSignal | undefined) {
  const abort = new AbortController();
  const stopped = () => abort.abort(stop?.reason ?? new DownloadError(`${url}: stopped`));
  if (stop?.aborted) stopped();
  else stop?.addEventListener('abort', stopped, { once: true });
  let received = 0;
  let windowStart = 0;
  const slow = setInterval(() => {
    if (received - windowStart < options.slowBytes)
      abort.abort(
        new DownloadError(`${url}: under ${options.slowBytes} bytes in ${options.slowWindowMs} ms`),
      );
    windowStart = received;
  }, options.slowWindowMs);
  const total = setTimeout(
    () => abort.abort(new DownloadError(`${url}: still running after ${options.totalLimitMs} ms`)),
    options.totalLimitMs,
  );
  return {
    signal: abort.signal,
    count: (bytes: number) => (received += bytes),
    /** ends the request, and an answer still arriving, with the reason */
    fail: (reason: unknown) => abort.abort(reason),
    end() {
      clearInterval(slow);
      clearTimeout(total);
      stop?.removeEventListener('abort', stopped);
    },
  };
}

/**
 * Fetches the address into a temporary file and moves it under the path only when it arrived whole and
 * is audio of the format the address names: all of the file (a 200, or a 206 of the whole), no non-audio
 * Content-Type, a body read to its end, as many bytes as the headers said, and frames that parse to the
 * end. Two transfers to one path write separate temporary files, so neither spoils the other; the last
 * whole one stays. Gives the size of the file moved into place.
 */
export async function transfer(
  store: FileStore,
  url: string,
  path: string,
  options: TransferOptions = DEFAULT_TRANSFER_OPTIONS,
  stop?: AbortSignal,
): Promise<number> {
  const format = audioFormatOf(url);
  if (!format) throw new DownloadError(`${url}: not an address of a recitation format`);
  const watch = watchTransfer(url, options, stop);
  // the audio check and the temporary file are made ready while the request goes out
  const checking = startAudioCheck(format);
  checking.catch(() => {});
  const temporary = store.createTemporary(path);
  // a file that cannot be made fails the transfer at once, without waiting for the answer
  temporary.catch((error: unknown) => watch.fail(error));
  try {
    const response = await fetch(url, { signal: watch.signal });
    const whole = wholeFile(response);
    if (!whole || !response.body) {
      const range = response.headers.get('Content-Range');
      throw new DownloadError(`${url}: HTTP ${response.status}${range ? ` ${range}` : ''}`);
    }
    const type = response.headers.get('Content-Type');
    if (!isAudioContentType(type)) throw new DownloadError(`${url}: ${type} is no audio`);
    const expected = whole.size;
    const check = await checking;
    const file = await temporary;
    let received = 0;
    // the network hands over a few KB at a time, and each write is a round trip to the file system
    const held: Uint8Array[] = [];
    let heldBytes = 0;
    const writeHeld = async () => {
      if (heldBytes === 0) return;
      const joined = held.length === 1 ? held[0] : joinChunks(held, heldBytes);
      held.length = 0;
      heldBytes = 0;
      await file.write(joined);
    };
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      watch.count(value.length);
      check.push(value);
      held.push(value);
      heldBytes += value.length;
      if (heldBytes >= WRITE_SIZE) await writeHeld();
    }
    await writeHeld();
    if (expected !== undefined && received !== expected)
      throw new DownloadError(`${url}: ${received} of ${expected} bytes arrived`);
    if (!check.isWhole()) throw new DownloadError(`${url}: the body is no whole ${format} file`);
    // a stop that came while the last bytes were written still leaves nothing behind
    if (stop?.aborted) throw watch.signal.reason;
    await file.commit();
    return received;
  } catch (error) {
    // whichever failed first, the request or the file, nothing of this transfer stays
    await temporary.then((file) => file.discard()).catch(() => {});
    const reason: unknown = watch.signal.aborted ? watch.signal.reason : error;
    watch.fail(reason);
    throw reason;
  } finally {
    watch.end();
  }
}

/** Whether the file under the path is whole audio of the format its name gives; false when there is none. */
export async function isStoredWhole(store: FileStore, path: string): Promise<boolean> {
  const format = audioFormatOf(path);
  if (!format) return false;
  const bytes = await store.read(path).catch(() => undefined);
  if (!bytes) return false;
  const check = await startAudioCheck(format);
  check.push(bytes);
  return check.isWhole();
}
