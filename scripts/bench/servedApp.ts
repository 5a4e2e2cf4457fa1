// The built app served on a free local port, for the benchmarks that measure it in Chromium.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { findChromium } from '../../tests/e2e/support/chromium.ts';

const root = join(import.meta.dirname, '..', '..');

export interface ServedApp {
  url: string;
  /** a temporary folder of the run, removed by `close` */
  work: string;
  executablePath: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export async function serveBuiltApp(benchmark: string): Promise<ServedApp> {
  if (!existsSync(join(root, 'public', 'data', 'catalog.json'))) throw new Error('Run `npm run data` first.');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`The ${benchmark} benchmark needs Chromium (or CHROMIUM_PATH).`);

  const work = await mkdtemp(join(tmpdir(), 'nurvela-bench-'));
  const outDir = join(work, 'app');
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'silent',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    work,
    executablePath,
    async close() {
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
