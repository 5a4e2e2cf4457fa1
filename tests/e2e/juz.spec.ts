// The juz list in the built app: its thirty rows, and the reader opened at the verse where a juz begins.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { screen, reader, storedMark, atViewTop } from './support/reader-view';

/**
 * Types the services object the app puts on window, so that callbacks run inside the browser by
 * evaluate and waitForFunction are checked against the real service types.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/** The screen on top: the screen framework keeps the screens below it in the page, hidden. */
const title = (page: Page) => screen(page).locator('.title-bar-title');
const juzRows = (page: Page) => screen(page).locator('.juz-row');

/**
 * Returns only once the app reports itself initialised. The optional chaining matters because the
 * poll can start before the services object exists.
 */
async function openApp(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
}

test.describe('the juz list', () => {
  test('is reached from the side menu beside Juz Amma and lists the thirty juz', async ({ page }) => {
    await openApp(page);
    await screen(page).locator('.title-bar-menu').click();
    // The entries are read and clicked only after the menu carries its open class.
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    const entries = page.locator('ion-menu .menu-entry');
    await expect(entries.nth(1)).toHaveText('Juz Amma');
    await expect(entries.nth(2)).toHaveText('Juz List');
    await entries.nth(2).click();
    await expect(page).toHaveURL(/#\/event\/juz-list$/);
    await expect(title(page)).toHaveText('Juz List');
    await expect(juzRows(page)).toHaveCount(30);
  });

  // Juz 2 begins inside a surah, the other three at a first verse. The expected words stop after
  // four with an ellipsis, while a verse of four words or fewer, as in juz 1 and 30, stands whole.
  for (const { juz, start, words } of [
    { juz: 1, start: 'Al-Fatihah 1:1', words: 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ' },
    { juz: 2, start: 'Al-Baqarah 2:142', words: '۞سَيَقُولُ ٱلسُّفَهَآءُ مِنَ ٱلنَّاسِ …' },
    { juz: 15, start: 'Al-Isra 17:1', words: 'سُبۡحَٰنَ ٱلَّذِيٓ أَسۡرَىٰ بِعَبۡدِهِۦ …' },
    { juz: 30, start: 'An-Naba 78:1', words: 'عَمَّ يَتَسَآءَلُونَ' },
  ]) {
    test(`row ${juz} shows where it begins, ${start}, and the verse's first words`, async ({ page }) => {
      await openApp(page, './#/event/juz-list');
      // Rows count from zero, so juz 15 is at index 14.
      const row = juzRows(page).nth(juz - 1);
      await expect(row.locator('.juz-number')).toHaveText(String(juz));
      await expect(row.locator('.juz-start')).toHaveText(start);
      await expect(row.locator('.juz-words')).toHaveText(words);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`draws the Arabic in its font, right to left and uncut, in the ${scheme} scheme`, async ({
      page,
    }) => {
      // Set before the app loads, so the first drawing already uses the scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, './#/event/juz-list');
      // evaluateAll below does not wait for elements: on a list not yet drawn it would measure
      // nothing and report zero cut rows.
      await expect(juzRows(page)).toHaveCount(30);
      // Sizes taken before the web font arrives would be those of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const words = juzRows(page).locator('.juz-words');
      const labels = juzRows(page).locator('.juz-label');
      await expect(words.first()).toHaveCSS('direction', 'rtl');
      await expect(words.first()).toHaveCSS('font-family', /Scheherazade New/);
      // Content larger than its box has a scroll size above its client size. One pixel is allowed
      // for rounding: 201 in a box of 200 passes, 202 counts as cut.
      const cut = await words.evaluateAll(
        (all) =>
          all.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
            .length,
      );
      expect(cut).toBe(0);
      // nor by the label around it, which clips what overflows it
      const clipped = await labels.evaluateAll(
        (all) =>
          all.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
            .length,
      );
      expect(clipped).toBe(0);
      await page.screenshot({ path: test.info().outputPath(`juz-list-${scheme}.png`) });
    });
  }
});

test.describe('a juz opened from the list', () => {
  // One target is the first verse of its surah, the other lies deep inside, where the reader has
  // to scroll to reach it.
  for (const { juz, surah, ayah, name } of [
    { juz: 15, surah: 17, ayah: 1, name: 'Al-Isra' },
    { juz: 2, surah: 2, ayah: 142, name: 'Al-Baqarah' },
  ]) {
    test(`juz ${juz} opens the reader with ${surah}:${ayah} at the top, the mark unchanged`, async ({
      page,
    }) => {
      await openApp(page);
      // The mark is set in surah 3, which neither case opens, so a reader that moved it to the
      // opened verse would show up in the stored value.
      await page.evaluate(() => window.nurvela.settingSvc.set({ mark_surah: 3, mark_ayah: 7 }));
      // Only the part after # changes, so the running app handles the address without a page load.
      await page.goto('./#/event/juz-list');
      await juzRows(page)
        .nth(juz - 1)
        .click();

      await expect(page).toHaveURL(new RegExp(`#/event/surah-detail/${surah}/${ayah}$`));
      await expect(title(page)).toHaveText(name);
      // Polled, because the title can be right before the scrolling has come to rest.
      await expect.poll(() => atViewTop(page, ayah)).toBe(true);
      await expect(reader(page).locator('.marked')).toHaveCount(0);
      expect(await storedMark(page)).toEqual({ surah: 3, ayah: 7 });

      await screen(page).locator('.title-bar-back').click();
      await expect(page).toHaveURL(/#\/event\/juz-list$/);
    });
  }
});

test.describe('the surah list', () => {
  const surahRows = (page: Page) => screen(page).locator('.surah-row');
  const filter = (page: Page) => screen(page).locator('ion-searchbar.surah-filter input');

  for (const scheme of ['light', 'dark'] as const) {
    test(`gives each row its number, verse count and Meccan or Medinan, in the ${scheme} scheme`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(surahRows(page).nth(0).locator('.surah-facts')).toHaveText('1 · 7 Ayah · Meccan');
      await expect(surahRows(page).nth(1).locator('.surah-facts')).toHaveText('2 · 286 Ayah · Medinan');
      // Only the height is measured here. The two assertions above have already waited for the
      // rows to be drawn.
      const clipped = await surahRows(page)
        .locator('ion-label')
        .evaluateAll((all) => all.filter((el) => el.scrollHeight > el.clientHeight + 1).length);
      expect(clipped).toBe(0);
      await page.screenshot({ path: test.info().outputPath(`surah-list-${scheme}.png`) });
    });
  }

  test('is filtered by a typed name or number, and a filtered row opens its surah', async ({ page }) => {
    await openApp(page);
    await filter(page).fill('11');
    // An array demands exactly these six rows in this order. The space and dot after 11 keep the
    // first pattern from matching 110.
    await expect(surahRows(page).locator('.surah-facts')).toHaveText([
      /^11 ·/,
      /^110 ·/,
      /^111 ·/,
      /^112 ·/,
      /^113 ·/,
      /^114 ·/,
    ]);
    // Written without the hyphen and the final h, yet it must still find Al-Baqarah.
    await filter(page).fill('al baqara');
    await expect(surahRows(page)).toHaveCount(1);
    await expect(surahRows(page).first()).toHaveAttribute('aria-setsize', '1');
    await surahRows(page).first().click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2$/);
    await screen(page).locator('.title-bar-back').click();
    await filter(page).fill('');
    // The attribute gives the length of the whole list, so the check does not depend on how many
    // rows are in the page.
    await expect(surahRows(page).first()).toHaveAttribute('aria-setsize', '114');
  });

  test('leaves Juz Amma without the filter and the second line', async ({ page }) => {
    await openApp(page, './#/event/juzamma-list');
    // The whole text of the row is compared, so a second line with verse facts would fail this.
    await expect(surahRows(page).first()).toHaveText('An-Naba');
    await expect(screen(page).locator('ion-searchbar')).toHaveCount(0);
  });
});

test('"Open in Reader" on a bookmark opens the reader at that verse, the mark unchanged', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { settingSvc, rootCtrl } = window.nurvela;
    await settingSvc.set({ mark_surah: 3, mark_ayah: 7 });
    // The verse is passed with bookmark 0, its state before the call, and the call turns it on.
    await rootCtrl.bookmark({ surah: 2, ayah: 255, verse: '', bookmark: 0 });
  });
  await page.goto('./#/event/bookmark');
  await screen(page).getByRole('button', { name: '2:255', exact: true }).click();
  const menu = page.locator('ion-popover').filter({ visible: true });
  await expect(menu.locator('.popover-choice')).toHaveText([
    'Remove From Bookmark',
    'Share',
    'Open in Reader',
  ]);
  await menu.locator('.popover-choice', { hasText: 'Open in Reader' }).click();
  await expect(page).toHaveURL(/#\/event\/surah-detail\/2\/255$/);
  await expect(title(page)).toHaveText('Al-Baqarah');
  await expect.poll(() => atViewTop(page, 255)).toBe(true);
  expect(await storedMark(page)).toEqual({ surah: 3, ayah: 7 });
});
