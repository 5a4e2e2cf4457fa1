// The built app on a server of its own, whose page, service worker and other files a test can swap for a new
// version's, as a deployment does. Every answer carries a validator, which the server honours with "not
// modified", and asks the browser to revalidate, or lets it keep the files named by their path for a while.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

export interface Version {
  page: string;
  worker: string;
  /** files in place of the built ones, by their path from the root ("data/catalog.json") */
  files?: Record<string, string>;
}

export interface VersionedServer {
  url: string;
  /** the version served from now on */
  deploy(version: Version): void;
  /** the requests for an address ("/" for the page's) since the last deploy */
  requests(path: string): number;
  close(): Promise<void>;
}

/**
 * Serves `folder`, with the page, the worker and the files of the deployed version. `sameValidator` gives
 * each file but the worker one validator for every version, as a server that derives it from a file's size
 * and time can: a revalidation across versions is then answered "not modified". `maxAge` lets the browser
 * keep every file but the page and the worker for that many seconds without asking.
 */
export async function serveVersions(
  folder: string,
  first: Version,
  { sameValidator, maxAge }: { sameValidator: boolean; maxAge?: number },
): Promise<VersionedServer> {
  let version = first;
  let requests = new Map<string, number>();
  const server = createServer((request, response) => {
    void (async () => {
      let path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname));
      if (path === '/index.html') path = '/';
      requests.set(path, (requests.get(path) ?? 0) + 1);
      const own = version.files?.[path.slice(1)];
      const body =
        path === '/'
          ? version.page
          : path === '/sw.js'
            ? version.worker
            : (own ?? (await readFile(join(folder, path)).catch(() => '')));
      if (body === '') return void response.writeHead(404).end();
      // the worker's is always its content's: with one for every version, no browser would see a new worker
      const validator =
        sameValidator && path !== '/sw.js'
          ? `W/"${path}"`
          : `"${createHash('sha1').update(body).digest('hex')}"`;
      const kept = maxAge !== undefined && path !== '/' && path !== '/sw.js';
      const headers = {
        'Content-Type': TYPES[extname(path)] ?? TYPES['.html'],
        'Cache-Control': kept ? `max-age=${maxAge}` : 'no-cache',
        ETag: validator,
      };
      if (request.headers['if-none-match'] === validator) return void response.writeHead(304, headers).end();
      response.writeHead(200, headers).end(body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      version = next;
      requests = new Map();
    },
    requests: (path) => requests.get(path) ?? 0,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
