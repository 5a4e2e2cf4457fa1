// Every way into the reader opens the page view, when it is the chosen view, at the page of its verse; the
// choice is kept; a switch of view keeps the place, and the last read place is kept from the page shown.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { MushafPages } from '../../src/quran/mushafPages';
import type { Settings } from '../../src/shared/SettingSvc';
import type { AppServices } from '../../src/startup';
import { screen, reader } from './support/reader-view';

/**
 * Types only, nothing is set at run time: the callbacks given to page.evaluate can then reach the
 * app's services through window.nurvela.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

// The expected pages are read from the built layout and the surahs' verse counts, not from the app.
const layout = JSON.parse(readFileSync('public/data/mushaf-pages.json', 'utf8')) as MushafPages;
const surahs = JSON.parse(readFileSync('src/quran/generated/surahs.json', 'utf8')) as { ayahs: number }[];
/**
 * Numbers the verses through the whole text from 1, by adding up the verse counts of the surahs
 * before: 2:255 is 7 + 255 = 262. The layout's lines use the same numbering.
 */
const verseNo = (surah: number, ayah: number) =>
  surahs.slice(0, surah - 1).reduce((sum, one) => sum + one.ayahs, 0) + ayah;
/**
 * Finds the page by the verse range of its text lines: items 1 and 3 of a five-item line are the
 * first and last running verse numbers on it, and lines of another length are passed over. The
 * first match wins, so a verse that runs over a page break gives the page it begins on.
 */
function pageOf(surah: number, ayah: number): number {
  const wanted = verseNo(surah, ayah);
  const index = layout.findIndex((lines) =>
    lines.some((line) => line.length === 5 && line[1] <= wanted && wanted <= line[3]),
  );
  // Pages count from 1. For a verse found in no line, findIndex gives -1 and the result is 0, not
  // an error.
  return index + 1;
}
/** the first verse a page's text lines hold, as surah and number */
function firstVerseOf(pageNumber: number): { surah: number; ayah: number } {
  // The verse found may have begun on the page before. pageOf would then name that earlier page,
  // so the two helpers need not undo each other.
  const first = layout[pageNumber - 1].find((line) => line.length === 5)![1] as number;
  let surah = 1;
  let before = 0;
  // Steps over whole surahs while the verse lies beyond their end; `before` holds the number of
  // verses left behind. Verse 7 stays in surah 1, as 0 + 7 is not below 7, and gives 1:7. Verse 8
  // moves on once, with `before` at 7, and gives 2:1. The postfix increment still reads the count
  // of the surah being left.
  while (before + surahs[surah - 1].ayahs < first) before += surahs[surah++ - 1].ayahs;
  return { surah, ayah: first - before };
}

/** The pages wholly in view, right to left as they stand. */
const pagesInView = (page: Page) =>
  screen(page)
    .locator('.mushaf-page')
    .evaluateAll((all) =>
      all
        .filter((one) => {
          // One pixel of slack on either side allows for fractional positions. A page caught in
          // mid-turn is left out, so a poll on this list waits until the turn has ended.
          const box = one.getBoundingClientRect();
          return one.checkVisibility() && box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1;
        })
        .sort((a, b) => b.getBoundingClientRect().left - a.getBoundingClientRect().left)
        .map((one) => Number((one as HTMLElement).dataset.page)),
    );

/**
 * Reads the row kept in the database, not the values settingSvc holds, so a test can tell that a
 * setting was really saved.
 */
const storedSettings = (page: Page) =>
  page.evaluate(async () => (await window.nurvela.databaseSvc.getAllData('setting'))[0]);

/**
 * The defaults choose the page view and put the mark at 2:255, which the Continue Reading test
 * counts on; values passed in are spread last and win.
 */
async function openApp(page: Page, settings: Partial<Settings> = {}): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await page.evaluate((values) => window.nurvela.settingSvc.set(values), {
    reader_view: 'pages',
    mark_surah: 2,
    mark_ayah: 255,
    ...settings,
  } as Partial<Settings>);
}

/**
 * Waits for the menu's class both ways: the entry is tapped once the menu counts as open, and the
 * caller goes on only after it has closed, so that the next tap does not meet the menu.
 */
async function viaMenu(page: Page, entry: string | RegExp): Promise<void> {
  await screen(page).locator('.title-bar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

const popoverChoice = (page: Page, text: string) =>
  page
    .locator('ion-popover')
    .filter({ visible: true })
    .locator('.popover-choice')
    .filter({ hasText: new RegExp(`^${text}$`) });

test.describe('the page view as the chosen view', () => {
  test('is chosen on the settings screen and kept: a surah row then opens its first page', async ({
    page,
  }) => {
    await openApp(page, { reader_view: 'verses' });
    await viaMenu(page, 'Setting');
    await screen(page).locator('.reader-view-choice ion-segment-button', { hasText: 'Pages' }).click();
    // The stored row is awaited before the reload, which would otherwise race with the write.
    await expect.poll(async () => (await storedSettings(page)).reader_view).toBe('pages');

    await page.reload();
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await viaMenu(page, "Al-Qur'an");
    await screen(page).locator('.surah-row', { hasText: "Ali 'Imran" }).click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(3, 1)]);
    await expect(reader(page).locator('.verse-list-row')).toHaveCount(0);
  });

  test('opens Juz Amma and the juz list at the page of their verse', async ({ page }) => {
    await openApp(page);
    await viaMenu(page, 'Juz Amma');
    await screen(page).locator('.surah-row', { hasText: 'An-Naba' }).click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(78, 1)]);

    await screen(page).locator('.title-bar-back').click();
    await viaMenu(page, 'Juz List');
    await screen(page).locator('.juz-row').nth(1).click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(2, 142)]);
  });

  test('opens Continue Reading at the mark’s page with the mark shown, and Last read at its page', async ({
    page,
  }) => {
    // The last read place is set apart from the mark at 2:255, so an entry that used the other
    // one's verse would land on the wrong page.
    await openApp(page, { last_read_surah: 18, last_read_ayah: 10 });
    await viaMenu(page, 'Continue Reading');
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(2, 255)]);
    const marked = reader(page).locator('.verse-end.marked');
    await expect(marked).toHaveCount(1);
    // On the ancestor axis [1] is the nearest match, so this is the element of the verse around
    // its end sign.
    await expect(marked.locator('xpath=ancestor::*[@data-ayah][1]')).toHaveAttribute('data-ayah', '255');

    await viaMenu(page, 'Last read');
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(18, 10)]);
  });

  test('opens a search result’s and a bookmark’s "Open in Reader" at the verse’s page', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() =>
      window.nurvela.rootCtrl.bookmark({ surah: 36, ayah: 58, verse: '', bookmark: 0 }),
    );
    await viaMenu(page, 'Bookmark');
    await screen(page).getByRole('button', { name: '36:58', exact: true }).click();
    await popoverChoice(page, 'Open in Reader').click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(36, 58)]);
    await screen(page).locator('.title-bar-back').click();

    // the opening words of 18:65, found in that verse alone
    const keyword = await page.evaluate(() => {
      const { quranSvc } = window.nurvela;
      const verse = quranSvc.getAyahList(18, 65).quran[quranSvc.getVerseNo({ surah: 18, ayah: 65 })];
      return quranSvc.stripFormula(verse).split(' ').slice(0, 4).join(' ');
    });
    await viaMenu(page, 'Search Ayah');
    const field = screen(page).locator('ion-searchbar.search-field input');
    await field.fill(keyword);
    await field.press('Enter');
    await screen(page).getByRole('button', { name: '18:65', exact: true }).click();
    await popoverChoice(page, 'Open in Reader').click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(18, 65)]);
  });
});

test.describe('a switch of view', () => {
  test('keeps the place both ways: the verse at the top of the list ↔ its page', async ({ page }) => {
    await openApp(page, { reader_view: 'verses' });
    await page.goto('./#/event/surah-detail/2/255');
    await expect(reader(page).locator('#ayah255')).toBeInViewport();
    await screen(page).locator('.options-button').click();
    // every frame from the choice on: the pages it shows wholly
    await page.evaluate(() => {
      // The array is shared through window, so a later evaluate can read what the frames went on
      // adding after this call returned.
      const seen: number[][] = [];
      (window as unknown as { seenPages: number[][] }).seenPages = seen;
      const sample = () => {
        const shown = [...document.querySelectorAll<HTMLElement>('.mushaf-page')]
          .filter((one) => {
            const box = one.getBoundingClientRect();
            return one.checkVisibility() && box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1;
          })
          .map((one) => Number(one.dataset.page));
        // Frames with no whole page in view, such as those in which the list still stands, are not
        // recorded and do not use up the 30.
        if (shown.length > 0) seen.push(shown);
        if (seen.length < 30) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await popoverChoice(page, 'Pages').click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(2, 255)]);
    // never a frame of another page first
    const seen = await page.evaluate(() => (window as unknown as { seenPages: number[][] }).seenPages);
    expect(seen.length).toBeGreaterThan(0);
    // Frames of [42] alone give a set of just 42; a single frame with page 41 would add that
    // number and fail the test.
    expect(new Set(seen.flat())).toEqual(new Set([pageOf(2, 255)]));
    await expect.poll(async () => (await storedSettings(page)).reader_view).toBe('pages');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    // the next page, whose first verse is then put at the top of the list
    await page.keyboard.press('ArrowLeft');
    // One turn moves on by one page, as the view shows a single page here. In a view wide enough
    // for pairs these expectations would not hold.
    const next = pageOf(2, 255) + 1;
    await expect.poll(() => pagesInView(page)).toEqual([next]);
    await screen(page).locator('.options-button').click();
    await popoverChoice(page, 'Verses').click();
    const first = firstVerseOf(next);
    const top = reader(page).locator(`#ayah${first.ayah}`);
    await expect
      .poll(() =>
        top.evaluate(async (row) => {
          const content = row.closest('ion-content') as HTMLIonContentElement;
          const view = await content.getScrollElement();
          return Math.abs(row.getBoundingClientRect().top - view.getBoundingClientRect().top) < 2;
        }),
      )
      .toBe(true);
  });

  test('keeps the last read place from the page’s first verse when the reader is left', async ({ page }) => {
    await openApp(page);
    await screen(page).locator('.surah-filter input, ion-searchbar input').first().fill('18');
    await screen(page).locator('.surah-row', { hasText: 'Al-Kahf' }).click();
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(18, 1)]);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => pagesInView(page)).toEqual([pageOf(18, 1) + 1]);
    await page.keyboard.press('ArrowLeft');
    const shown = pageOf(18, 1) + 2;
    await expect.poll(() => pagesInView(page)).toEqual([shown]);
    await screen(page).locator('.title-bar-back').click();
    await expect(screen(page).locator('.surah-row').first()).toBeVisible();
    const first = firstVerseOf(shown);
    await expect
      .poll(async () => {
        // Polled, since the place may reach the database only after the list is back in view.
        const row = await storedSettings(page);
        return { surah: row.last_read_surah, ayah: row.last_read_ayah };
      })
      .toEqual(first);
  });
});
