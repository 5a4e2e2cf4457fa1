// The built app on a server of its own, whose page and service worker a test can swap for a new version's,
// as a deployment does. Every answer asks the browser to revalidate and carries a validator, which the
// server honours with "not modified".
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
}

export interface VersionedServer {
  url: string;
  /** the version served from now on */
  deploy(version: Version): void;
  /** the requests for the page's address since the last deploy */
  pageRequests(): number;
  close(): Promise<void>;
}

/**
 * Serves `folder`, with the page and the worker of the deployed version. `sameValidator` gives the page one
 * validator for every version, as a server that derives it from a file's size and time can: a revalidation
 * across versions is then answered "not modified".
 */
export async function serveVersions(
  folder: string,
  first: Version,
  { sameValidator }: { sameValidator: boolean },
): Promise<VersionedServer> {
  let version = first;
  let pageRequests = 0;
  const server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname));
      let body: Buffer | string;
      if (path === '/' || path === '/index.html') {
        pageRequests++;
        body = version.page;
      } else if (path === '/sw.js') body = version.worker;
      else body = await readFile(join(folder, path)).catch(() => '');
      if (body === '') return void response.writeHead(404).end();
      const validator =
        sameValidator && body === version.page
          ? 'W/"page"'
          : `"${createHash('sha1').update(body).digest('hex')}"`;
      const headers = {
        'Content-Type': TYPES[extname(path)] ?? TYPES['.html'],
        'Cache-Control': 'no-cache',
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
      pageRequests = 0;
    },
    pageRequests: () => pageRequests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
