// The built app served on a free local port, for the benchmarks that measure it in Chromium. The app is built
// once per bench run, as `npm run build` builds it, streaming from a local recitation server started with it.
// In front of the preview server sits a small proxy that counts the bytes it sends for each address and serves
// the floor pages, so that the app and its floors come from the same server.
import { execFile } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { Agent, createServer, request, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { preview } from 'vite';
import { findChromium } from '../../tests/e2e/support/chromium.ts';
import { startRecitationServer, type RecitationServer } from '../recitation-server.ts';

const root = join(import.meta.dirname, '..', '..');

export interface Build {
  outDir: string;
  recitation: RecitationServer;
}

/** What the server sent for one request, body bytes as they went over the wire (compressed). */
export interface Sent {
  path: string;
  bytes: number;
}

export interface ServedApp {
  url: string;
  /** a temporary folder of the run, removed when the process ends */
  work: string;
  outDir: string;
  executablePath: string;
  recitation: RecitationServer;
  /** serves `html` at `path` (from the root, without a leading "/") */
  addPage(path: string, html: string): void;
  /** every answer sent since the last call, oldest first; answers still under way are waited for */
  takeSent(): Promise<Sent[]>;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

let shared: Promise<Build & { work: string }> | undefined;

/** The app built once for the whole run, with the recitation server its build points at. */
export function builtApp(): Promise<Build & { work: string }> {
  shared ??= (async () => {
    if (!existsSync(join(root, 'public', 'data', 'catalog.json')))
      throw new Error('Run `npm run data` first.');
    const work = await mkdtemp(join(tmpdir(), 'nurvela-bench-'));
    process.on('exit', () => rmSync(work, { recursive: true, force: true }));
    const recitation = await startRecitationServer({ port: await freePort() });
    const outDir = join(work, 'app');
    // Vite's command in a process of its own: in this one the benchmarks have loaded Vue before a build would
    // set NODE_ENV, so Vue's template compiler would be the development one, and a comment kept beside a
    // screen's root makes a fragment of it that hands none of the screen's attributes on to its page
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'silent', '--bypass-lock'],
      { cwd: root, env: { ...process.env, VITE_AUDIO_URL: recitation.audioUrl } },
    );
    return { outDir, recitation, work };
  })();
  return shared;
}

/** Ends what the run started once: the recitation server (the build goes with the process). */
export async function releaseBuild(): Promise<void> {
  if (!shared) return;
  const { recitation } = await shared;
  shared = undefined;
  await recitation.close();
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

export async function serveBuiltApp(benchmark: string): Promise<ServedApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`The ${benchmark} benchmark needs Chromium (or CHROMIUM_PATH).`);
  const { outDir, recitation, work } = await builtApp();

  const upstreamPort = await freePort();
  const upstream = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { port: upstreamPort, strictPort: true },
  });
  const pages = new Map<string, string>();
  let sent: Sent[] = [];
  const underway = new Set<Promise<void>>();
  const agent = new Agent({ keepAlive: true });
  const proxy = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname.slice(1);
    const page = pages.get(path);
    if (page !== undefined) {
      const body = Buffer.from(page);
      sent.push({ path, bytes: body.length });
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      return void res.end(body);
    }
    const record: Sent = { path, bytes: 0 };
    sent.push(record);
    let finish = () => {};
    const done = new Promise<void>((resolve) => (finish = resolve));
    underway.add(done);
    res.on('close', () => {
      underway.delete(done);
      finish();
    });
    const forward = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk: Buffer) => (record.bytes += chunk.length));
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  const port = await freePort();
  await listen(proxy, port);
  return {
    url: `http://127.0.0.1:${port}/`,
    work,
    outDir,
    executablePath,
    recitation,
    addPage: (path, html) => void pages.set(path, html),
    async takeSent() {
      await Promise.all(underway);
      const taken = sent;
      sent = [];
      return taken;
    },
    async close() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      agent.destroy();
      await upstream.close();
    },
  };
}
