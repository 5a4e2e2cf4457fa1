import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    recitationAddressCheck(),
    VitePWA({
      // a new version installs in the background and takes over when the app is next started, so a reader is
      // never left on a mix of two versions' files
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['img/**/*.png', 'data/*.json'],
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
      workbox: {
        // the app shell, the shipped text, pictures and fonts; recitations are the reader's own downloads
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,json}'],
        globIgnores: ['**/*.mp3', '**/*.ogg'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  worker: { format: 'es' },
  // the SQLite build loads its .wasm beside itself; pre-bundling would move it away
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules are free of side effects until their define function is called, but do not
      // say so; without this every component would ship, used or not
      treeshake: { moduleSideEffects: (id: string) => !/@ionic\/core\/components\/(?!index)/.test(id) },
    },
  },
});
