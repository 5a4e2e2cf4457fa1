// The first visit: what draws before the verse text has arrived, and what crosses the network.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { differingPixels, holdApp, holdRequests } from './support/held-app';
import { screen } from './support/reader-view';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

const ARABIC = '**/data/quran-uthmani.json';

/** Holds the Arabic edition from the next load of the app on, until the test lets it through. */
function holdArabic(page: Page) {
  return holdRequests(page, ARABIC);
}

test.describe('while the Arabic edition is on its way', () => {
  // the app's service worker would answer the data requests itself, out of the tests' reach
  test.use({ serviceWorkers: 'block' });

  test('the surah list is drawn from the bundled names, with its pictures sized before they arrive', async ({
    page,
  }) => {
    const arabic = await holdArabic(page);
    const translationAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/data/ur.kalverin.json')) translationAsked.push(request.url());
    });
    await page.goto('./');
    const rows = screen(page).locator('.surah-row');
    await expect(rows.first()).toContainText('Al-Fatihah');
    await expect(rows.first()).toContainText('1 · 7 Ayah · Meccan');
    const picture = rows.first().locator('img.surah-picture');
    await expect(picture).toHaveAttribute('width', '250');
    await expect(picture).toHaveAttribute('height', '90');
    await expect(picture).toHaveAttribute('fetchpriority', 'high');
    // asked for only once the list is up, and the translation only after it
    await arabic.requested;
    expect(translationAsked).toEqual([]);
    expect(await page.evaluate(() => window.nurvela.library.data.quran['quran-uthmani'])).toBeUndefined();

    arabic.release();
    await page.evaluate(() => window.nurvela.quranSvc.ready);
    expect(translationAsked).toHaveLength(1);
  });

  test('the reader and the juz list wait for the text, then show it', async ({ page }) => {
    const arabic = await holdArabic(page);
    await page.goto('./#/event/juz-list');
    await arabic.requested;
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Juz List');
    await expect(screen(page).locator('.juz-row')).toHaveCount(0);

    arabic.release();
    await expect(screen(page).locator('.juz-row')).toHaveCount(30);
    await expect(screen(page).locator('.juz-row').first()).toContainText('Al-Fatihah 1:1');
    await expect(screen(page).locator('.juz-row .juz-words').first()).not.toHaveText('');

    await page.goto('./#/event/surah-detail/2');
    await expect(screen(page).locator('#ayah1 .verse-arabic')).toHaveText('الٓمٓ');
  });
});

test('a first visit fetches each file once, the service worker included, and keeps them all', async ({
  page,
  context,
}) => {
  // bodies that came over the network, by address (the page's own under "/", as it is opened): a file found
  // "not modified" in the browser's cache comes with none
  const bodies = new Map<string, number>();
  const counted: Promise<void>[] = [];
  context.on('requestfinished', (request) =>
    counted.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        if ((await request.sizes()).responseBodySize === 0) return;
        const pathname = new URL(request.url()).pathname.replace(/\/index\.html$/, '/');
        bodies.set(pathname, (bodies.get(pathname) ?? 0) + 1);
      })(),
    ),
  );
  const workerFetchedPage = context.waitForEvent(
    'requestfinished',
    (request) => !!request.serviceWorker() && /^\/(index\.html)?$/.test(new URL(request.url()).pathname),
  );
  const served = await (await page.goto('./'))!.text();
  await expect(screen(page).locator('.surah-row').first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await workerFetchedPage;
  await Promise.all(counted);

  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const keys = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return keys.map((request) => new URL(request.url).pathname);
  });
  for (const file of ['catalog', 'quran-uthmani', 'ur.kalverin'])
    expect(cached, `${file} is kept for use without a network`).toContain(`/data/${file}.json`);
  expect(cached).toContain('/img/surah/001.png');
  expect(cached).toContain('/img/bismillah.png');

  expect(bodies.get('/'), 'the page').toBe(1);
  for (const file of ['catalog', 'quran-uthmani', 'ur.kalverin'])
    expect(bodies.get(`/data/${file}.json`), `${file}.json`).toBe(1);
  expect(bodies.get('/img/surah/001.png')).toBe(1);
  expect([...bodies].filter(([, count]) => count > 1)).toEqual([]);

  // and the page itself, as it was served
  const keptPage = await page.evaluate(async () =>
    (await caches.match('./', { ignoreSearch: true }))?.text(),
  );
  expect(keptPage).toBe(served);
});

test.describe('the static first screen in the page', () => {
  test.use({ serviceWorkers: 'block' });

  for (const colorScheme of ['light', 'dark'] as const)
    test(`stands in for the list before the app's script runs and gives way to a list that looks the same, ${colorScheme}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      const release = await holdApp(page);
      await page.goto('./', { waitUntil: 'commit' });
      const first = page.locator('#first-screen');
      const rows = first.locator('.first-screen-row');
      await expect(rows.first()).toContainText('Al-Fatihah');
      await expect(rows.first()).toContainText('1 · 7 Ayah · Meccan');
      await expect(rows.nth(1)).toContainText('2 · 286 Ayah · Medinan');
      await expect(first.locator('.first-screen-title')).toHaveText('Surah List');
      // every picture in view has arrived, so that the two shots compare the same drawing
      await expect
        .poll(() =>
          rows
            .locator('img')
            .evaluateAll((images) =>
              (images as HTMLImageElement[])
                .filter((image) => image.getBoundingClientRect().top < innerHeight)
                .every((image) => image.complete && image.naturalWidth > 0),
            ),
        )
        .toBe(true);
      const before = await page.screenshot();

      release();
      await expect(first).toHaveCount(0);
      await expect(screen(page).locator('.surah-row').first()).toContainText('Al-Fatihah');
      const after = await page.screenshot();
      expect(await differingPixels(page, before, after)).toBe(0);
    });

  for (const { name, address, language } of [
    { name: 'the reader', address: './#/event/surah-detail/2', language: undefined },
    { name: 'the juz list', address: './#/event/juz-list', language: undefined },
    { name: 'the list under a remembered Urdu interface', address: './', language: 'ur' },
  ])
    test(`is never drawn for ${name}`, async ({ page }) => {
      if (language)
        await page.addInitScript((stored) => localStorage.setItem('nurvela.language', stored), language);
      const release = await holdApp(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect(page.locator('html')).toHaveClass(/without-first-screen/);
      await expect(page.locator('#first-screen')).toBeHidden();
      release();
      await expect(page.locator('#first-screen')).toHaveCount(0);
    });

  test('a tap on one of its rows opens that surah once the app has started', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('./', { waitUntil: 'commit' });
    await page.locator('#first-screen .first-screen-row', { hasText: 'Al-Baqarah' }).click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2$/);
    release();
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Al-Baqarah');
    await expect(screen(page).locator('#ayah1 .verse-arabic')).toHaveText('الٓمٓ');
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });
});
