import { findChromium } from '../tests/e2e/support/chromium.ts';

if (!findChromium()) {
  console.error('The browser tests need Chromium: sudo apt-get install -y chromium (or set CHROMIUM_PATH).');
  process.exit(1);
}
