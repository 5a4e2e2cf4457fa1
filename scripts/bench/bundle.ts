// The JavaScript the app ships, gzip-compressed as a server sends it, with its largest chunks.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BenchRow } from './types.ts';

const LARGEST = 4;

export default async function bench(): Promise<BenchRow[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'nurvela-bundle-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    const chunks = await Promise.all(
      (await readdir(assets))
        .filter((file) => file.endsWith('.js'))
        .map(async (file) => ({ file, gzip: gzipSync(await readFile(join(assets, file))).length / 1024 })),
    );
    chunks.sort((a, b) => b.gzip - a.gzip);
    const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
    return [
      { name: 'shipped JavaScript, gzip', value: total, unit: 'KB' },
      ...chunks.slice(0, LARGEST).map((chunk) => ({
        name: `chunk ${chunk.file.replace(/-[\w-]{8}\.js$/, '.js')}`,
        value: chunk.gzip,
        unit: 'KB',
      })),
    ];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.table(await bench());
