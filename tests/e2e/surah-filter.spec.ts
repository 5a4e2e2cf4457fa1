// The surah list's filter in the built app: names typed as people spell them, in the English and the Urdu
// interface, and the finder's code fetched only once the filter is used.
import { expect, test, type Page, type Route } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { screen } from './support/reader-view';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

// the finder's code is held back by a route, which a service worker's own fetches would pass by
test.use({ serviceWorkers: 'block' });

const FINDER_CODE = '**/assets/surahFinder-*.js';
const surahRows = (page: Page) => screen(page).locator('.surah-row');
const filter = (page: Page) => screen(page).locator('ion-searchbar.surah-filter input');
const unmatched = (page: Page) => screen(page).locator('.surah-unmatched');

async function openApp(page: Page, language?: string): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  if (language) await page.evaluate((language) => window.nurvela.settingSvc.change({ language }), language);
  await expect(surahRows(page).first()).toHaveAttribute('aria-setsize', '114');
}

test('finds a surah by a loose Latin spelling, its Arabic and its Urdu name, and says when none matches', async ({
  page,
}) => {
  await openApp(page);
  for (const { typed, first } of [
    { typed: 'yaseen', first: 'Ya-Sin' },
    { typed: 'البقرة', first: 'Al-Baqarah' },
    { typed: 'kahaf', first: 'Al-Kahf' },
    { typed: 'بقرہ', first: 'Al-Baqarah' },
    { typed: 'rehman', first: 'Ar-Rahman' },
  ]) {
    await filter(page).fill(typed);
    await expect(surahRows(page).first().locator('.surah-name')).toContainText(first);
  }
  await expect(unmatched(page)).toHaveCount(0);

  await filter(page).fill('xyz qq');
  await expect(unmatched(page)).toHaveText('No surah matches “xyz qq”');
  await expect(surahRows(page)).toHaveCount(0);
  await filter(page).fill('36');
  await expect(surahRows(page).locator('.surah-facts')).toHaveText([/^36 ·/]);
  await expect(unmatched(page)).toHaveCount(0);
});

test("fetches the finder's code only once the filter is used, and answers what was typed before it came", async ({
  page,
}) => {
  let reached!: () => void;
  const requested = new Promise<void>((resolve) => (reached = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let fetched = false;
  await page.route(FINDER_CODE, async (route: Route) => {
    fetched = true;
    reached();
    await released;
    await route.continue();
  });
  await openApp(page);
  expect(fetched).toBe(false);

  await filter(page).fill('mulk');
  await requested;
  // nothing is said to match, nor left out, while the finder is on its way
  await expect(surahRows(page).first()).toHaveAttribute('aria-setsize', '114');
  await expect(unmatched(page)).toHaveCount(0);
  letGo();
  await expect(surahRows(page)).toHaveText([/^\s*Al-Mulk/]);
});

test('in the Urdu interface finds a surah by its Urdu and Latin spellings, and says in Urdu when none matches', async ({
  page,
}) => {
  await openApp(page, 'ur');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
  for (const { typed, first } of [
    { typed: 'یٰسین', first: /^۳۶،/ },
    { typed: 'ملک', first: /^۶۷،/ },
    { typed: 'yasin', first: /^۳۶،/ },
  ]) {
    await filter(page).fill(typed);
    await expect(surahRows(page).first().locator('.surah-facts')).toHaveText(first);
  }

  await filter(page).fill('zzzz');
  await expect(unmatched(page)).toHaveText('«zzzz» سے کوئی سورت نہیں ملتی');
  // the typed text keeps its own direction in the right-to-left line
  await expect(unmatched(page).locator('bdi')).toHaveText('zzzz');
  await expect(surahRows(page)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('unmatched-ur.png') });
});
