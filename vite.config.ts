import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  plugins: [vue()],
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
