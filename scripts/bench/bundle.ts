// The JavaScript the app ships and the CSS that blocks its first render (the stylesheets index.html links
// and the styles written into it), gzip-compressed as a server sends them, with the largest chunks.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtApp } from './servedApp.ts';
import type { BenchRow } from './types.ts';

const LARGEST = 4;
const KIB = 1024;

const gzipKib = async (file: string) => gzipSync(await readFile(file)).length / KIB;

export default async function bench(): Promise<BenchRow[]> {
  const { outDir } = await builtApp();
  const assets = join(outDir, 'assets');
  const chunks = await Promise.all(
    (await readdir(assets))
      .filter((file) => file.endsWith('.js'))
      .map(async (file) => ({ file, gzip: await gzipKib(join(assets, file)) })),
  );
  chunks.sort((a, b) => b.gzip - a.gzip);
  const total = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);

  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const blocking = [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /\srel=["']?stylesheet["' >/]/.test(tag) && !/\smedia=["']?print\b/.test(tag))
    .map((tag) => tag.match(/\bhref=["']?([^"' >]+)/)?.[1])
    .filter((href): href is string => !!href);
  // the styles written into the page block its first paint as much as a linked sheet does
  const inline = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(([, text]) => text).join('');
  const css =
    (await Promise.all(blocking.map((href) => gzipKib(join(outDir, href))))).reduce((a, b) => a + b, 0) +
    (inline ? gzipSync(inline).length / KIB : 0);

  return [
    {
      name: `shipped JavaScript, gzip (${chunks.length} chunks)`,
      value: total,
      unit: 'KiB',
      goal: { of: 'value', atMost: 150 },
    },
    ...chunks.slice(0, LARGEST).map((chunk) => ({
      name: `chunk ${chunk.file.replace(/-[\w-]{8}\.js$/, '.js')}`,
      value: chunk.gzip,
      unit: 'KiB',
    })),
    {
      name: `render-blocking CSS, gzip (${blocking.length} stylesheet${blocking.length === 1 ? '' : 's'} and the page's own styles)`,
      value: css,
      unit: 'KiB',
      goal: { of: 'value', atMost: 6 },
    },
  ];
}
