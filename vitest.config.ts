import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * Ionic's published source maps name sources its packages do not ship: a note about their packaging that
 * would open every run, with nothing here to mend it. Every other warning is shown.
 */
function quietIonicSourceMaps(): Plugin {
  return {
    name: 'quiet-ionic-source-maps',
    configResolved({ logger }) {
      const warnOnce = logger.warnOnce.bind(logger);
      logger.warnOnce = (message, options) => {
        if (!/node_modules\/@ionic\/[^"]*" points to missing source files/.test(message))
          warnOnce(message, options);
      };
    },
  };
}

export default defineConfig({
  plugins: [vue(), quietIonicSourceMaps()],
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // what a passing test printed is noise; a failing test's output is shown with it
    silent: 'passed-only',
  },
});
