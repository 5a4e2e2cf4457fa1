// A reader opened straight at its address, whose first page is drawn before the editions and the database.
import { expect, test, type Page, type Route } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { DISPLAY_MEMORY_KEY } from '../../src/platform/displayMemory';
import { reader } from './support/reader-view';
import { storeSettings } from './support/stored-display';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

// the app's service worker would answer the requests itself, out of the tests' reach
test.use({ serviceWorkers: 'block' });

/** Holds the database engine and the Arabic edition from the next load on, until the test lets them go. */
async function holdDatabaseAndText(page: Page) {
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const hold = async (route: Route) => {
    await released;
    await route.continue();
  };
  await page.route('**/*.wasm', hold);
  await page.route('**/data/quran-uthmani.json', hold);
  return () => letGo();
}

async function reopen(page: Page, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
}

const sizes = (page: Page) =>
  reader(page).evaluate((content: HTMLElement) => [
    content.style.getPropertyValue('--f'),
    content.style.getPropertyValue('--u'),
  ]);

test('its first page comes before the text and the settings are read, at the stored sizes, and stays as it is', async ({
  page,
}) => {
  await storeSettings(page, { font_size: 28, urdu_size: 1, mark_surah: 2, mark_ayah: 3 });
  const release = await holdDatabaseAndText(page);
  await reopen(page, './#/event/surah-detail/2');

  const firstPage = reader(page).locator('.verse-row');
  await expect(firstPage).toHaveCount(10);
  await expect(reader(page).locator('#ayah3 .verse-number-cell')).toHaveClass(/marked/);
  expect(await sizes(page)).toEqual(['28px', '23px']);
  expect(
    await page.evaluate(() => [window.nurvela.quranSvc.isReady, window.nurvela.initSvc.data.isInited]),
  ).toEqual([false, false]);
  await page.evaluate(() => document.fonts.ready);
  const before = await page.screenshot();
  const texts = await firstPage.allInnerTexts();
  await firstPage.first().evaluate((row) => ((row as unknown as { early: boolean }).early = true));

  release();
  await page.waitForFunction(() => window.nurvela.quranSvc.isReady && window.nurvela.initSvc.data.isInited);
  // the whole surah is there now: more verses come on scrolling
  await expect(reader(page).locator('ion-infinite-scroll')).toHaveCount(1);
  expect(await firstPage.first().evaluate((row) => (row as unknown as { early?: boolean }).early)).toBe(true);
  expect(await firstPage.allInnerTexts()).toEqual(texts);
  expect(await sizes(page)).toEqual(['28px', '23px']);
  expect(await page.screenshot()).toEqual(before);
});

test('a remembered display out of step with the database gives way to the stored settings once they are read', async ({
  page,
}) => {
  await storeSettings(page, { font_size: 28, show_translation: true });
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ font_size: 20, show_translation: false })),
    DISPLAY_MEMORY_KEY,
  );
  const release = await holdDatabaseAndText(page);
  await reopen(page, './#/event/surah-detail/2');

  // drawn as remembered: the Arabic alone, at 20 px
  await expect(reader(page).locator('.verse-block #ayah1')).toBeVisible();
  expect(await sizes(page)).toEqual(['20px', '10px']);

  release();
  await expect(reader(page).locator('.verse-rows #ayah1 .verse-translation')).toBeVisible();
  expect(await sizes(page)).toEqual(['28px', '18px']);
  expect(
    await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!), DISPLAY_MEMORY_KEY),
  ).toMatchObject({
    font_size: 28,
    show_translation: true,
  });
  // the stored settings are as they were
  expect(await page.evaluate(() => window.nurvela.databaseSvc.getData('setting', { id: 1 }))).toMatchObject({
    font_size: 28,
    show_translation: 1,
  });
});
