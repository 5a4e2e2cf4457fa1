// The local recitation server: one audio file per verse, reciter and format under /audio/, in the address
// layout that the app's download queue and player use. Run beside the app by `npm start`.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import {
  AudioFiles,
  CONTENT_TYPES,
  parseAudioPath,
  SYNTH_BITRATES,
  type AudioFilesOptions,
} from './recitation/audioFiles.ts';
import { endWhenTaken } from './portTaken.ts';
import { FaultTable, type Fault, type FaultRule } from './recitation/faults.ts';
import { firstHalf, undecodable } from './recitation/mp3Frames.ts';
import { parseRange } from './recitation/ranges.ts';
import { RECITER_NAMES, VERSE_COUNT } from './recitation/verses.ts';

export type { Fault, FaultRule } from './recitation/faults.ts';

export const DEFAULT_PORT = 8790;
/**
 * The trailing slash matters: cutting this prefix off a path leaves exactly what `parseAudioPath`
 * is given, with no slash in front.
 */
const AUDIO_PREFIX = '/audio/';
const LOG_LIMIT = 10_000;
const STALL_BYTES = 64;
const TRICKLE_PERIOD_MS = 1000;
const SIGN_IN_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head><body><form>Sign in to use the Wi-Fi</form></body></html>';

export interface RecitationServerOptions extends AudioFilesOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** failures to make from the start */
  faults?: FaultRule[];
  /** offers /control/ to change the failures and read the request log over HTTP */
  control?: boolean;
}

export interface AudioRequestRecord {
  method: string;
  reciter: string;
  verseNo: number;
  /** the status sent, or 0 when the answer was cut or stalled */
  status: number;
  /**
   * The Range header as the client sent it, unparsed; absent when there was none.
   */
  range?: string;
}

export interface RecitationServer {
  port: number;
  /** ends with "/" */
  url: string;
  /** the base address for the app's `audio_url` */
  audioUrl: string;
  /**
   * The same table the request handler consults, so a change here applies to verse requests that
   * come after it, without a restart.
   */
  faults: FaultTable;
  /** the audio requests answered so far, oldest first */
  requests: AudioRequestRecord[];
  /**
   * Cuts answers still under way instead of waiting for them.
   */
  close(): Promise<void>;
}

/**
 * The app is served from another port, hence another origin. Page scripts can read Content-Range
 * and Accept-Ranges only because they are exposed here.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
};

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

function plain(res: ServerResponse, status: number, text = '', headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

function json(res: ServerResponse, value: unknown): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Joins the chunks before decoding, since a character of several bytes may be split between two of
 * them. An empty or malformed body rejects, which `serveControl` turns into a 400.
 */
async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Resolves once the server listens, so the port in the result is the real one; rejects when
 * listening fails.
 */
export async function startRecitationServer(
  options: RecitationServerOptions = {},
): Promise<RecitationServer> {
  const files = new AudioFiles(options);
  const faults = new FaultTable();
  faults.replace(options.faults ?? []);
  const requests: AudioRequestRecord[] = [];

  // Trims the oldest records in place, because the returned object and the control address share
  // this one array: the 10,001st record pushes out the first.
  const log = (record: AudioRequestRecord) => {
    requests.push(record);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);
  };

  // Finds the stored bytes, logs the request, then lets at most one fault shape the answer. An
  // address that finds nothing gets a 404 before the log and the fault table are touched.
  // "undecodable" and "delay" do not answer by themselves: they go on to the ordinary range
  // handling at the end.
  async function serveAudio(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const address = parseAudioPath(path);
    const stored = address && (await files.get(address));
    if (!address || !stored) return plain(res, 404, 'No such recitation', CORS);
    const record: AudioRequestRecord = {
      method: req.method ?? 'GET',
      reciter: address.reciter,
      verseNo: address.verseNo,
      status: 200,
      ...(req.headers.range ? { range: req.headers.range } : {}),
    };
    // Logged before the answer is made, so a delayed request already shows, with status 200. The
    // branches below correct the status on this same object.
    log(record);
    const fault = faults.take(address);
    // Spoiled before any range is cut, so a partial request gets its slice of the spoiled bytes
    // too.
    const bytes = fault?.kind === 'undecodable' ? undecodable(stored) : stored;
    if (fault?.kind === 'delay') await pause(fault.ms);
    // The client may have gone away during the file lookup or the delay.
    if (res.destroyed) return;
    // `no-store` keeps the browser from answering a repeat from its cache, which would bypass both
    // the faults and the log.
    const headers = {
      ...CORS,
      'Content-Type': CONTENT_TYPES[address.type] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    };
    // The CORS headers go along even here; without them a page on another origin would see a bare
    // network error instead of the status.
    if (fault?.kind === 'status') {
      record.status = fault.status;
      return plain(res, fault.status, `Failure ${fault.status} as asked`, CORS);
    }
    if (fault?.kind === 'truncate' || fault?.kind === 'stall') {
      record.status = 0;
      return cutShort(req, res, bytes, fault, headers);
    }
    if (fault?.kind === 'html' || fault?.kind === 'empty' || fault?.kind === 'unsized')
      return wrongBody(req, res, bytes, fault, headers);
    if (fault?.kind === 'trickle') {
      record.status = 0;
      return trickle(req, res, bytes, headers);
    }
    // Answers 206 whatever Range was asked for, even none. With `whole` and a file of 1000 bytes
    // the header reads "bytes 0-999/1000".
    if (fault?.kind === 'partial') {
      record.status = 206;
      const part = fault.whole ? bytes : firstHalf(bytes);
      res.writeHead(206, {
        ...headers,
        'Content-Length': String(part.length),
        'Content-Range': `bytes 0-${part.length - 1}/${bytes.length}`,
      });
      return void res.end(req.method === 'HEAD' ? undefined : part);
    }
    const range = parseRange(req.headers.range, bytes.length);
    if (range.kind === 'unsatisfiable') {
      record.status = 416;
      return plain(res, 416, '', { ...CORS, 'Content-Range': `bytes */${bytes.length}` });
    }
    // Both ends are inclusive, as in the HTTP header. For 200 to 299 of 1000 bytes the length is
    // 100, the header says "bytes 200-299/1000" and `subarray` needs 300 as its end.
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, bytes.length - 1];
    record.status = range.kind === 'part' ? 206 : 200;
    res.writeHead(record.status, {
      ...headers,
      'Content-Length': String(end - start + 1),
      ...(range.kind === 'part' ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
  }

  // Announces the full length and sends less, so the client can tell that bytes are missing. A
  // stalled answer is never ended: it stays open until the client leaves or `close` cuts it.
  function cutShort(
    req: IncomingMessage,
    res: ServerResponse,
    bytes: Uint8Array,
    fault: Extract<Fault, { kind: 'truncate' | 'stall' }>,
    headers: Record<string, string>,
  ): void {
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    if (req.method === 'HEAD') return void res.end();
    if (fault.kind === 'stall') return void res.write(bytes.subarray(0, STALL_BYTES));
    // At least one byte is held back, or the answer would be complete: of 1000 bytes the default
    // sends 500, and a fault asking for 5000 sends 999. The connection is destroyed only from the
    // write's callback, so that the bytes go out first.
    const sent = Math.min(fault.bytes ?? Math.floor(bytes.length / 2), bytes.length - 1);
    res.write(bytes.subarray(0, sent), () => setTimeout(() => res.destroy(), fault.ms ?? 0));
  }

  /** A 200 answer whose body is no whole recitation, with nothing in its headers to tell. */
  function wrongBody(
    req: IncomingMessage,
    res: ServerResponse,
    bytes: Uint8Array,
    fault: Extract<Fault, { kind: 'html' | 'empty' | 'unsized' }>,
    headers: Record<string, string>,
  ): void {
    let body: Uint8Array;
    if (fault.kind === 'unsized') {
      // without a length the cut is an ordinary end of the body
      res.writeHead(200, headers);
      body = bytes.subarray(0, fault.bytes ?? bytes.length >> 1);
    } else {
      // Here the length matches the wrong body, so the transfer itself looks complete. "empty"
      // keeps the audio type, and "html" can be given one to pass for audio.
      body = fault.kind === 'html' ? Buffer.from(SIGN_IN_PAGE) : new Uint8Array(0);
      const type =
        fault.kind === 'html' ? (fault.contentType ?? 'text/html; charset=utf-8') : headers['Content-Type'];
      res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(body.length) });
    }
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  // Sends one byte per second under the full length, so 1000 bytes take 1000 seconds: the answer
  // keeps moving but hardly gets on.
  function trickle(
    req: IncomingMessage,
    res: ServerResponse,
    bytes: Uint8Array,
    headers: Record<string, string>,
  ): void {
    res.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    if (req.method === 'HEAD') return void res.end();
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) return clearInterval(timer);
      // Arguments are evaluated left to right, so the start is the old count and the end the new
      // one: 0 to 1, then 1 to 2.
      res.write(bytes.subarray(sent, ++sent));
      if (sent < bytes.length) return;
      clearInterval(timer);
      res.end();
    }, TRICKLE_PERIOD_MS);
    // Stops the timer as soon as the client drops the connection, not at the next tick.
    res.once('close', () => clearInterval(timer));
  }

  /** What its address and the root say to whoever opens them: what it serves and where. */
  async function describe(url: string): Promise<string> {
    const reciters = await files.reciters();
    const rates = [...SYNTH_BITRATES];
    // The 0 covers an empty list, for which `Math.max` would give -Infinity. The 2 is the gap
    // before the names.
    const width = Math.max(0, ...reciters.map((id) => id.length)) + 2;
    const lines = [
      "Nurvela's local recitation server.",
      '',
      `Verse files: ${url}audio/<reciter>/<type>/<kbs>kbs/<verse>.<type>`,
      `where <verse> is the verse's number through the whole Quran, 1 to ${VERSE_COUNT}.`,
    ];
    // Only synthesised files are sure to exist at this address; a folder may hold other types or
    // rates.
    if (files.folder === undefined && reciters.length > 0)
      lines.push(`For example: ${url}audio/${reciters[0]}/mp3/64kbs/1.mp3`);
    lines.push(
      '',
      files.folder === undefined
        ? `A short synthesised MP3 per verse (${rates[0]} to ${rates.at(-1)} kbs) for each reciter of the catalog:`
        : `The files of the folder ${files.folder}, for the reciters in it:`,
      ...reciters.map((id) => `  ${id.padEnd(width)}${RECITER_NAMES.get(id) ?? ''}`.trimEnd()),
      '',
      `${url}health answers "ok" while the server runs.`,
    );
    if (options.control)
      lines.push(
        `${url}control/faults (GET, PUT as JSON, DELETE) sets failures for chosen verses;`,
        `${url}control/requests (GET, DELETE) is the log of the verse requests.`,
      );
    return `${lines.join('\n')}\n`;
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === 'faults' && method === 'GET') return json(res, faults.list());
    if (path === 'faults' && method === 'DELETE') return void (faults.clear(), plain(res, 204));
    if (path === 'faults' && method === 'PUT') {
      // a JSON body and a method outside the simple ones keep web pages from changing the failures
      if (!req.headers['content-type']?.startsWith('application/json'))
        return plain(res, 415, 'Send the rules as JSON');
      try {
        const rules = await readJsonBody(req);
        if (!Array.isArray(rules)) throw new TypeError('Send a list of rules');
        // Inside the `try`, so rules the table throws on are answered with 400 as well.
        faults.replace(rules);
      } catch (error) {
        return plain(res, 400, error instanceof Error ? error.message : String(error));
      }
      return plain(res, 204);
    }
    if (path === 'requests' && method === 'GET') return json(res, requests);
    // Emptied in place, since the caller of `startRecitationServer` holds the same array.
    if (path === 'requests' && method === 'DELETE') return void (requests.splice(0), plain(res, 204));
    plain(res, 404, 'No such control');
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let path: string;
    try {
      // The base only lets a bare path parse, and `pathname` drops any query. A broken escape such
      // as "%E0%A4" makes the decoding throw.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://server').pathname);
    } catch {
      return plain(res, 400, 'Bad address');
    }
    const method = req.method ?? 'GET';
    if ((path === '/' || path === AUDIO_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      // `host` and `port` are set further down, but no request can arrive before the server
      // listens and they have their values.
      const text = await describe(`http://${host}:${port}/`);
      return plain(res, 200, method === 'HEAD' ? '' : text);
    }
    if (path.startsWith(AUDIO_PREFIX)) {
      if (method === 'OPTIONS') return plain(res, 204, '', CORS);
      if (method === 'GET' || method === 'HEAD') return serveAudio(req, res, path.slice(AUDIO_PREFIX.length));
      return plain(res, 405, '', { ...CORS, Allow: 'GET, HEAD, OPTIONS' });
    }
    if (path === '/health') return plain(res, 200, 'ok', CORS);
    if (options.control && path.startsWith('/control/')) return serveControl(req, res, path.slice(9));
    plain(res, 404, 'Not found');
  }

  // Without the catch a failed request would be an unhandled rejection and end the process. Once
  // headers are out, the status can't change, so breaking the connection is the only sign left.
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('recitation server:', error);
      if (!res.headersSent) plain(res, 500, 'Internal error');
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? DEFAULT_PORT, host, () => listening());
  });
  // Read back from the socket, because port 0 leaves the choice to the system.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}/`;
  return {
    port,
    url,
    audioUrl: `${url}audio/`,
    faults,
    requests,
    close: () =>
      new Promise<void>((closed) => {
        // Stops new connections first, then cuts the open ones; a stalled answer would otherwise
        // keep `close` waiting.
        server.close(() => closed());
        server.closeAllConnections();
      }),
  };
}

async function main(): Promise<void> {
  // The port comes from the flag, else RECITATION_PORT, else the default.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.RECITATION_PORT ?? String(DEFAULT_PORT) },
      host: { type: 'string', default: '127.0.0.1' },
      folder: { type: 'string' },
      control: { type: 'boolean', default: false },
      'no-cache': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  const server = await startRecitationServer({
    port,
    host: values.host,
    folder: values.folder,
    control: values.control,
    cacheDir: values['no-cache'] ? false : undefined,
  }).catch(endWhenTaken(port, 'give another with --port, or set RECITATION_PORT'));
  console.log(`Recitation server at ${server.audioUrl}${values.folder ? ` serving ${values.folder}` : ''}`);
}

// Starts the server only when run as a script; importing the module has no such effect.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
