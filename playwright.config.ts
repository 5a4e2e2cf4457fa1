import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/support/chromium';

// set by scripts/e2e.ts, which picks free ports when these are taken
const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
const recitationPort = Number(process.env.E2E_RECITATION_PORT ?? 8790);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
  },
  webServer: [
    {
      command: `npx vite preview --outDir ${dist} --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
    },
    {
      // the recitation server that the app's default audio address points at, with its failure controls
      command: `npx tsx scripts/recitation-server.ts --port ${recitationPort} --control`,
      url: `http://127.0.0.1:${recitationPort}/health`,
      reuseExistingServer: false,
    },
  ],
});
