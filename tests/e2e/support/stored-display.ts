// The reader's display stored in the app's database, as a reader who changed it would have it.
import type { Page } from '@playwright/test';
import { DISPLAY_MEMORY_KEY } from '../../../src/platform/displayMemory';

/** Stores these settings in the app's database and waits until they are remembered beside it. */
export async function storeSettings(page: Page, settings: Record<string, number | boolean>): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await page.evaluate((row) => window.nurvela.settingSvc.set(row), settings);
  await page.waitForFunction(
    ([key, size]) => JSON.parse(localStorage.getItem(key) ?? '{}').font_size === size,
    [DISPLAY_MEMORY_KEY, settings.font_size] as const,
  );
}
