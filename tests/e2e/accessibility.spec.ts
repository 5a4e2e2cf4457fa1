/*
 * Runs axe over the app's screens in English and Urdu, then over the reader in the dark colour
 * scheme, and fails on serious or critical findings. Tests that need settings open the app first
 * and store them through its own services on `window.nurvela`. They then go to the screen's
 * address, which differs only in its hash, so the running app changes screen without a reload. An
 * audit starts only after the expected element is visible and `atRest` has resolved.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';

/**
 * Title, address and a selector that shows the screen has drawn. The endings `?plain` and `?pages`
 * are marks for the test loop: they choose settings and are cut off before the address is opened.
 */
const screens = [
  ['the surah list', './#/event/surah-list', '.surah-row'],
  ['the Juz Amma list', './#/event/juzamma-list', '.surah-row'],
  ['the reader', './#/event/surah-detail/2', '#ayah1'],
  ['the reader without translation', './#/event/surah-detail/2?plain', '#ayah1'],
  ['the printed pages', './#/event/surah-detail/2?pages', '.mushaf-page'],
  ['bookmarks', './#/event/bookmark', '.empty-note'],
  ['search', './#/event/search', 'ion-searchbar'],
  ['settings', './#/event/setting-list', 'ion-toggle'],
  ['the reciters', './#/event/murottal', '.download-row'],
  ['the surahs of a reciter', './#/event/murottal-surah/ar.dunmorel', '.download-row'],
  ['about', './#/event/about', '.about'],
] as const;

/**
 * Gives one string per broken rule, its id followed by the selectors of the elements at fault, so
 * a failed comparison with `[]` names them. Minor and moderate findings are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/** Stores settings the way the app does, before the screen under audit is opened. */
async function storeSettings(page: Page, settings: object): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => 'nurvela' in window);
  // The callback runs in the browser and cannot see the test's variables, so the settings go in as
  // an argument.
  await page.evaluate(async (data) => {
    const { initSvc, settingSvc } = (window as unknown as { nurvela: AppServices }).nurvela;
    // the row is there to be written once start-up initialisation is done
    await initSvc.data.ready;
    await settingSvc.set(data);
  }, settings);
}

for (const language of ['en', 'ur']) {
  for (const [name, address, ready] of screens) {
    const inLanguage = language === 'en' ? '' : ` in ${language}`;
    test(`${name}${inLanguage} has no serious or critical accessibility violation`, async ({ page }) => {
      // For Urdu and `?pages` this gives reader_view 'pages', the mark at 2:3 and language 'ur';
      // an English screen without an ending gives `{}` and is opened directly.
      const settings = {
        ...(address.endsWith('?plain') ? { show_translation: false } : {}),
        ...(address.endsWith('?pages') ? { reader_view: 'pages', mark_surah: 2, mark_ayah: 3 } : {}),
        ...(language === 'en' ? {} : { language }),
      };
      if (Object.keys(settings).length > 0) await storeSettings(page, settings);
      await page.goto(address.replace(/\?(plain|pages)$/, ''));
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // the screen on top: the surah list opened to store the settings stays in the page, hidden
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      // Lists match many rows, and a visibility check on several matches would throw, hence
      // `first()`.
      await expect(shown.locator(ready).first()).toBeVisible();
      await atRest(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}

test('the Arabic and Urdu paragraphs carry their language and direction', async ({ page }) => {
  await page.goto('./#/event/surah-detail/1');
  await expect(page.locator('#ayah1')).toBeVisible();
  await expect(page.locator('#ayah1 .verse-arabic')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('#ayah1 .verse-arabic')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#ayah1 .verse-translation')).toHaveAttribute('lang', 'ur');
  await expect(page.locator('#ayah1 .verse-translation')).toHaveAttribute('dir', 'rtl');
});

test.describe('at night', () => {
  test.use({ colorScheme: 'dark' });

  for (const [translation, view] of [
    [true, 'verses'],
    [false, 'verses'],
    [true, 'pages'],
  ] as const) {
    const shown =
      view === 'pages' ? 'the printed pages' : `the reader ${translation ? 'with' : 'without'} translation`;
    test(`${shown} and a reading mark has no serious or critical violation`, async ({ page }) => {
      await page.goto('./');
      // Yields undefined, and so keeps polling, until the services exist and initialisation is
      // done.
      await page.waitForFunction(
        () =>
          (window as unknown as { nurvela?: { initSvc: { data: { isInited: boolean } } } }).nurvela?.initSvc
            .data.isInited,
      );
      await page.evaluate(
        (settings) =>
          (
            window as unknown as { nurvela: { settingSvc: { set(d: object): Promise<void> } } }
          ).nurvela.settingSvc.set({ ...settings, mark_surah: 2, mark_ayah: 3 }),
        { show_translation: translation, reader_view: view },
      );
      await page.goto('./#/event/surah-detail/2');
      // The mark is at 2:3, so its appearance shows that the stored settings reached the reader
      // before the audit.
      await expect(page.locator('.marked')).toBeVisible();
      await atRest(page);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
