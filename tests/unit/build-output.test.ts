// What a newcomer sees on every start, build and test run: the app's own notes only.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MUSHAF_PAGES_PATH } from '../../src/quran/mushafPages';

let outDir: string;
const warnings: string[] = [];
const audioUrl = process.env.VITE_AUDIO_URL;
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'nurvela-build-'));
  // a build that is not told where recitations are says so, as it should
  process.env.VITE_AUDIO_URL = 'http://127.0.0.1:8790/audio/';
  const logger = createLogger('warn', { allowClearScreen: false });
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  await build({ customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}, 60_000);
afterAll(async () => {
  if (audioUrl === undefined) delete process.env.VITE_AUDIO_URL;
  else process.env.VITE_AUDIO_URL = audioUrl;
  await rm(outDir, { recursive: true, force: true });
});

it('builds without a warning, the page head drawing the verse badge from the shipped picture', async () => {
  expect(warnings).toEqual([]);
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const badge = /url\(['"]?([^'")]*ayah-border-2\.png)/.exec(page)?.[1];
  expect(badge).toBeDefined();
  expect(existsSync(join(outDir, badge!))).toBe(true);
});

it('ships the pages of the page layout, in the precache list, for the page view to draw offline', async () => {
  expect(existsSync(join(outDir, MUSHAF_PAGES_PATH))).toBe(true);
  expect(await readFile(join(outDir, 'sw.js'), 'utf8')).toContain(MUSHAF_PAGES_PATH);
});

it("keeps the surah finder's fuzzy matcher and name index out of the first screen's script", async () => {
  const assets = join(outDir, 'assets');
  const chunks = (await readdir(assets)).filter((file) => file.endsWith('.js'));
  const code = new Map<string, string>();
  for (const file of chunks) code.set(file, await readFile(join(assets, file), 'utf8'));
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const entry = /\.\/assets\/(index-[\w-]+\.js)/.exec(page)?.[1];
  expect(entry).toBeDefined();
  // the entry and every chunk it imports by a static import, which run before the list is drawn
  const firstScreen = new Set<string>();
  const pending = [entry!];
  for (let file = pending.pop(); file; file = pending.pop()) {
    if (firstScreen.has(file)) continue;
    firstScreen.add(file);
    for (const [, imported] of code.get(file)!.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g))
      pending.push(imported);
  }
  // a message of the matcher's own, and a name of the Urdu table
  for (const marker of ['MiniSearch: duplicate ID', 'بنی اسرائیل']) {
    const holders = chunks.filter((file) => code.get(file)!.includes(marker));
    expect(holders, marker).not.toEqual([]);
    expect(holders.filter((file) => firstScreen.has(file))).toEqual([]);
  }
});
