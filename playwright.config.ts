import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/support/chromium';

const appPort = 4173;
const recitationPort = 8790;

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
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock`,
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
