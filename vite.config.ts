import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
// these reach into src: every module the config loads there names the file of each import it runs, as
// Node's own loader of a config would need (tests/unit/build-output.test.ts)
import { firstScreen, stylesWithoutBlocking, readerPreloads } from './scripts/firstScreen.ts';

/**
 * A production build streams from the local recitation server unless it is told where recitations are: it
 * still builds, so `npm run build` works on the defaults, but says so plainly.
 */
function recitationAddressCheck(): Plugin {
  return {
    name: 'recitation-address-check',
    apply: 'build',
    configResolved(config) {
      const address = process.env.VITE_AUDIO_URL ?? loadEnv(config.mode, config.root, 'VITE_').VITE_AUDIO_URL;
      if (config.mode === 'production' && !address)
        config.logger.warn(
          'VITE_AUDIO_URL is not set: this build streams recitations from the local recitation server ' +
            '(http://127.0.0.1:8790/audio/). Set VITE_AUDIO_URL to the recitation server of a real deployment.',
        );
    },
  };
}

/**
 * The first screen draws none of the bundled fonts: a font inlined into the style sheet, a subset beyond
 * Arabic and Latin or an older format than woff2 would only make every first visit heavier.
 */
function fontCheck(): Plugin {
  return {
    name: 'font-check',
    apply: 'build',
    generateBundle(_, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset') continue;
        if (
          file.fileName.endsWith('.css') &&
          /url\(\s*['"]?data:(font|application\/font)/.test(String(file.source))
        )
          this.error(`${file.fileName} carries a font inlined`);
        if (
          /\.(woff2?|ttf|otf)$/.test(file.fileName) &&
          !/-(arabic|latin)-\d+-normal-[\w-]+\.woff2$/.test(file.fileName)
        )
          this.error(`${file.fileName}: only the Arabic and Latin subsets are shipped, as woff2`);
      }
    },
  };
}

/**
 * SQLite's build also carries a VFS that runs only in a page isolated from other origins (it needs
 * SharedArrayBuffer), with a worker of its own. The app's pages are never isolated, so that VFS never installs
 * and its worker would be shipped and precached for nothing. Its address is left to the page's location
 * instead of the bundle, which ships no file for it: were the VFS ever tried, the worker would fail to load,
 * and SQLite goes on without it, as it does when the page is not isolated.
 */
function withoutIsolatedOpfsWorker(): Plugin {
  const reference = /new URL\((["'])sqlite3-opfs-async-proxy\.js\1,\s*import\.meta\.url\)/g;
  return {
    name: 'without-isolated-opfs-worker',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm') || !code.includes('sqlite3-opfs-async-proxy.js')) return;
      const unbundled = code.replace(reference, "new URL('sqlite3-opfs-async-proxy.js', self.location.href)");
      if (unbundled === code)
        this.error(`${id}: the OPFS worker's address is no longer where it was looked for`);
      return { code: unbundled, map: null };
    },
  };
}

/** The shipped files whose names carry no hash of their content: the data and the pictures. */
const UNHASHED = /^(data\/.*\.json|img\/.*\.png)$/;
/** the built files whose names carry a hash of their content */
const NAMED_BY_CONTENT = /^assets\//;

const sha256 = (content: Buffer) => createHash('sha256').update(content).digest('hex');

/** A hash of the content of every such file in the public folder, as they are when the build starts. */
function unhashedContent(): string {
  const hash = createHash('sha256');
  const folder = join(import.meta.dirname, 'public');
  const files = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split(sep).join('/'))
    .filter((file) => UNHASHED.test(file))
    .sort();
  for (const file of files) hash.update(file).update(readFileSync(join(folder, file)));
  return hash.digest('hex').slice(0, 12);
}

/** where the build writes, once Vite has resolved it: the page's revision is taken from the built file */
let outDir = 'dist';

export default defineConfig({
  base: './',
  plugins: [
    {
      name: 'out-dir',
      configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    },
    vue(),
    firstScreen(),
    stylesWithoutBlocking(),
    readerPreloads(),
    recitationAddressCheck(),
    fontCheck(),
    VitePWA({
      // a new version installs in the background and takes over when the app is next started, so a reader is
      // never left on a mix of two versions' files
      registerType: 'prompt',
      injectRegister: false,
      // the pictures are all in the precache already, under the same names
      includeManifestIcons: false,
      manifest: {
        name: 'Nurvela اردو',
        short_name: 'Nurvela',
        description: 'The Quran in Arabic with an Urdu translation, and verse-by-verse recitation',
        lang: 'en',
        // the name mixes Latin and Urdu script; each run takes its own direction
        dir: 'auto' as 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#0d5c46',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectManifest: {
        rollupFormat: 'iife',
        // The service worker fills its cache once the page has loaded, when the files that the page fetched
        // are in the browser's cache. A file named by its content is fetched like any request, so one the
        // page has just fetched comes back from that cache. The others (the page, the data, the pictures) are
        // listed with the SHA-256 of their content, which the worker checks the browser's copy against (see
        // src/platform/sw.ts). The cache is named after the content of the data and the pictures as well, so
        // that a changed one gives a new cache.
        dontCacheBustURLsMatching: NAMED_BY_CONTENT,
        buildPlugins: {
          vite: [
            {
              name: 'precache-name',
              config: () => ({
                define: { __PRECACHE_NAME__: JSON.stringify(`nurvela-${unhashedContent()}`) },
              }),
            },
          ],
        },
        // the page goes in under the address it is opened at, so that the worker can take the browser's copy
        // of it; the built file is what the worker checks against, as the server is meant to send it
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) =>
              NAMED_BY_CONTENT.test(entry.url)
                ? entry
                : {
                    ...entry,
                    url: entry.url === 'index.html' ? './' : entry.url,
                    revision: sha256(readFileSync(join(outDir, entry.url))),
                  },
            ),
          }),
        ],
        // the app shell, the shipped text, pictures and fonts; recitations are the reader's own downloads
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,json}'],
        // a first page only starts a reader ahead of the editions, which the cache holds whole
        globIgnores: ['**/*.mp3', '**/*.ogg', 'data/first-page/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  worker: { format: 'es', plugins: () => [withoutIsolatedOpfsWorker()] },
  // the SQLite build loads its .wasm beside itself; pre-bundling would move it away
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // a font inlined into the style sheet would hold up the first screen, which draws none of them
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    rolldownOptions: {
      // Ionic's component modules are free of side effects until their define function is called, but do not
      // say so; without this every component would ship, used or not
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/(?!index)/.test(id) },
    },
  },
});
