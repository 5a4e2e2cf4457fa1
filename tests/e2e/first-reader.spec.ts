// A reader opened at its top as the page's head draws it, before any of the app's scripts has run.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import type { VerseSet } from '../../src/quran/types';
import { differingPixels, holdApp } from './support/held-app';
import { reader } from './support/reader-view';
import { storeSettings } from './support/stored-display';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

// the app's service worker would answer the requests itself, out of the tests' reach
test.use({ serviceWorkers: 'block' });

const READER = './#/event/surah-detail/2';
const FIRST_PAGE = '**/data/first-page/2.json';

const firstPage = async (page: Page, surah: number): Promise<VerseSet> =>
  (await page.request.get(`./data/first-page/${surah}.json`)).json();

const picturesIn = (page: Page) =>
  page
    .locator('#first-reader img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
    );

for (const colorScheme of ['light', 'dark'] as const)
  test(`stands in for a reader at its top before the app's script runs, at the remembered display, and gives way to a reader that looks the same, ${colorScheme}`, async ({
    page,
  }) => {
    await storeSettings(page, { font_size: 28, urdu_size: 1, mark_surah: 2, mark_ayah: 3 });
    await page.goto('about:blank');
    const { quran, translation } = await firstPage(page, 2);
    await page.emulateMedia({ colorScheme });
    const release = await holdApp(page);
    await page.goto(READER, { waitUntil: 'commit' });

    const first = page.locator('#first-reader');
    await expect(first).toBeVisible();
    expect(await page.evaluate(() => 'nurvela' in window)).toBe(false);
    await expect(first.locator('.first-reader-title')).toHaveText('Al-Baqarah');
    await expect(first.locator('.first-reader-arabic')).toHaveText(Object.values(quran).map((v) => v.verse));
    await expect(first.locator('.first-reader-urdu')).toHaveText(
      Object.values(translation).map((v) => v.verse),
    );
    await expect(first.locator('.first-reader-badge').first()).toHaveText('١');
    await expect(first.locator('.first-reader-badge').last()).toHaveText('١٠');
    await expect(first.locator('.first-reader-row').first()).toContainText('Page 2');
    await expect(first.locator('.first-reader-arabic').first()).toHaveCSS('font-size', '28px');
    await expect(first.locator('.first-reader-urdu').first()).toHaveCSS('font-size', '23px');
    await expect(first.locator('.first-reader-number.marked')).toHaveCount(1);
    await expect(first.locator('.first-reader-row').nth(2).locator('.first-reader-number')).toHaveClass(
      /marked/,
    );
    // the pictures come once the verses are drawn; both shots must compare the same drawing
    await expect.poll(() => picturesIn(page)).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();

    release();
    await expect(first).toHaveCount(0);
    await expect(reader(page).locator('.verse-row')).toHaveCount(10);
    await expect(reader(page).locator('#ayah3 .verse-number-cell')).toHaveClass(/marked/);
    const after = await page.screenshot();
    expect(await differingPixels(page, before, after)).toBe(0);
  });

test('its verses and faces arrive before any of the app is asked for', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const release = await holdApp(page);
  await page.goto(READER, { waitUntil: 'commit' });
  await release.requested;
  const appAsked = asked.findIndex((path) => /\/assets\/index-[\w-]+\.js$/.test(path));
  const before = asked.slice(0, appAsked);
  expect(before).toContain('/data/first-page/2.json');
  expect(before.filter((path) => path.endsWith('.woff2'))).toHaveLength(4);
  expect(before.filter((path) => /\.(js|css)$/.test(path))).toEqual([]);
  await expect(page.locator('#first-reader')).toBeVisible();
  release();
  await expect(page.locator('#first-reader')).toHaveCount(0);
});

const SHAPES: Record<string, (page: Page) => Promise<unknown>> = {
  missing: async () => ({ status: 404, body: 'not here' }),
  'of the wrong shape': async () => ({ json: { quran: {}, translation: {} } }),
  "another surah's": async (page) => ({ json: await firstPage(page, 3) }),
};

for (const [name, answer] of Object.entries(SHAPES))
  test(`is not drawn when the first-page file is ${name}, and the app draws the reader`, async ({ page }) => {
    const fulfil = await answer(page);
    await page.route(FIRST_PAGE, (route) => route.fulfill(fulfil as Parameters<typeof route.fulfill>[0]));
    const release = await holdApp(page);
    await page.goto(READER, { waitUntil: 'commit' });
    // the head asks for the app once it has given up on the drawing
    await release.requested;
    await expect(page.locator('#first-reader')).toBeHidden();
    release();
    await expect(page.locator('#first-reader')).toHaveCount(0);
    await expect(reader(page).locator('#ayah1 .verse-arabic')).toHaveText('الٓمٓ');
  });

for (const { name, address, stored } of [
  { name: 'a reader opened at a verse', address: './#/event/surah-detail/2/5', stored: {} },
  { name: 'the surah list', address: './', stored: {} },
  { name: 'a remembered Urdu interface', address: READER, stored: { 'nurvela.language': 'ur' } },
  {
    name: 'verses remembered without their translation',
    address: READER,
    stored: { 'nurvela.display': JSON.stringify({ font_size: 24, show_translation: false }) },
  },
  {
    name: 'the printed pages remembered as the reader’s view',
    address: READER,
    stored: {
      'nurvela.display': JSON.stringify({ font_size: 24, show_translation: true, reader_view: 'pages' }),
    },
  },
])
  test(`is not drawn for ${name}`, async ({ page }) => {
    await page.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, stored);
    const release = await holdApp(page);
    await page.goto(address, { waitUntil: 'commit' });
    await release.requested;
    await expect(page.locator('#first-reader')).toBeHidden();
    release();
    await expect(page.locator('#first-reader')).toHaveCount(0);
  });
