// The search that compares letters only: offered when a typed Arabic word finds nothing exactly, kept as a
// setting, and its highlight in the Arabic text whole with its marks, in light and dark colour schemes.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';
import { screen } from './support/reader-view';

/**
 * Gives types to the callbacks that run inside the page and read the app's services from this
 * global; it creates nothing at run time.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

const rows = (page: Page) => screen(page).locator('.verse-list-row');
const searchField = (page: Page) => screen(page).locator('ion-searchbar.search-field input');
const offer = (page: Page) => screen(page).locator('.letters-only-offer');
const count = (page: Page) => screen(page).locator('.found-count');
const toggle = (page: Page) => screen(page).locator('ion-toggle.ignore-marks');
const arabicMarks = (page: Page) => rows(page).first().locator('.verse-arabic .energized');

/**
 * The first row's Arabic highlight: its letters, whether it is whole words of the verse, and whether it holds
 * whole letters, beginning on a letter and followed by none of its marks.
 */
const arabicHighlight = (page: Page) =>
  rows(page)
    .first()
    .locator('.verse-arabic')
    .evaluate((arabic) => {
      // Takes the first highlight in the verse. With none, the text is empty and wholeLetters is
      // false, so a missing highlight cannot pass for a good one.
      const mark = arabic.querySelector('.energized');
      const marked = mark?.textContent ?? '';
      // Anchored at the start and without the g flag, so test() keeps no position between its two
      // uses below.
      const combining = /^[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED]/;
      // Besides the marks, letters drops the lengthening stroke U+0640. The spaces put round the
      // verse let a highlight at its very beginning or end count as whole words. A highlight that
      // ends the verse's text has no next sibling, and the empty string used instead holds no
      // mark.
      return {
        letters: marked.replace(/[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g, ''),
        whole: ` ${arabic.textContent} `.includes(` ${marked} `),
        wholeLetters:
          marked !== '' && !combining.test(marked) && !combining.test(mark?.nextSibling?.textContent ?? ''),
      };
    });

async function openSearch(page: Page): Promise<void> {
  await page.goto('./#/event/search');
  // The optional chaining lets this be asked before the app has set its global: the answer is
  // undefined then, and it is asked again until initialisation is done.
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await expect(searchField(page)).toBeVisible();
}

async function searchFor(page: Page, keyword: string): Promise<void> {
  // Replaces whatever the field held, so a new keyword needs no clearing first.
  await searchField(page).fill(keyword);
  await searchField(page).press('Enter');
}

/**
 * Reads the choice from the database row and not from the switch, so it tells what a later start
 * would find. Callers poll it, because the row may be written after the screen has changed.
 */
const storedChoice = (page: Page) =>
  page.evaluate(
    async () => (await window.nurvela.databaseSvc.getData('setting', { id: 1 }))?.search_ignore_marks,
  );

test('a typed Arabic word finds nothing exactly, and the offered line finds and highlights its verses', async ({
  page,
}, testInfo) => {
  await openSearch(page);
  await expect(toggle(page)).toHaveText('Ignore marks');
  await expect(toggle(page)).not.toHaveClass(/toggle-checked/);

  await searchFor(page, 'مريم');
  await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
  await expect(offer(page)).toHaveText('37 verses match when marks are ignored');
  // With nothing found there is no count line at all, not a line that says 0.
  await expect(count(page)).toHaveCount(0);
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('search-offer.png') });

  // One tap both runs the search again and turns the switch on; the keyword is not entered a
  // second time.
  await offer(page).click();
  await expect(count(page)).toHaveText('37 verses found');
  await expect(offer(page)).toHaveCount(0);
  await expect(toggle(page)).toHaveClass(/toggle-checked/);
  // The count line tells the full 37, while the list begins with ten rows.
  await expect(rows(page)).toHaveCount(10);
  await expect(rows(page).first().locator('.row-header')).toContainText('[2:87]');
  expect(await arabicHighlight(page)).toEqual({ letters: 'مريم', whole: true, wholeLetters: true });
  // The translation is matched across spellings too: the typed word has the Arabic yeh, the Urdu
  // text has the Farsi one, and the sign U+0611 after the last letter belongs to the highlight.
  await expect(rows(page).first().locator('.verse-translation .energized')).toHaveText('مریم\u0611');
  await expect.poll(() => storedChoice(page)).toBe(1);

  // the switch turns it off again: the exact search's own result, nothing highlighted in the Arabic
  await toggle(page).click();
  await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
  await expect(offer(page)).toHaveText('37 verses match when marks are ignored');
  await expect.poll(() => storedChoice(page)).toBe(0);
});

test('the exact search gives its old result with the switch off, and the switch finds what it missed', async ({
  page,
}, testInfo) => {
  await openSearch(page);
  await searchFor(page, 'اللہ');
  await expect(count(page)).toHaveText('1814 verses found');
  // The offer does not need an empty result: it stands beside the 1814 exact matches because
  // ignoring marks finds 122 more.
  await expect(offer(page)).toHaveText('1936 verses match when marks are ignored');
  await expect(rows(page).first().locator('.verse-arabic .energized')).toHaveCount(0);
  await expect(rows(page).first().locator('.verse-translation .energized')).toHaveText('اللہ');

  // The switch searches again with the keyword still in the field, and reaches the same 1936 that
  // the offer named.
  await toggle(page).click();
  await expect(count(page)).toHaveText('1936 verses found');
  await expect(arabicMarks(page)).toHaveCount(1);
  // The letters are those of the verse, not of the keyword: removing marks leaves its alif wasla
  // as it is.
  expect(await arabicHighlight(page)).toEqual({ letters: 'ٱلله', whole: true, wholeLetters: true });
  // a match inside a word (بِٱللَّهِ of 2:8) joins its letters across the highlight
  await screen(page).locator('.verse-list-row', { hasText: '[2:8]' }).scrollIntoViewIfNeeded();
  await atRest(page);
  await page.screenshot({ path: testInfo.outputPath('search-inside-word.png') });

  // kept: the next visit searches letters only from the start
  await page.reload();
  // The reload starts the app anew, so its initialisation has to be waited for again before the
  // switch is read.
  await openSearch(page);
  await expect(toggle(page)).toHaveClass(/toggle-checked/);
  await searchFor(page, 'الله');
  await expect(count(page)).toHaveText('1936 verses found');
});

test('letters only, words that the Uthmani text spells apart from the typed ones are found and highlighted over whole letters', async ({
  page,
}) => {
  await openSearch(page);
  await toggle(page).click();
  await expect(toggle(page)).toHaveClass(/toggle-checked/);
  await searchFor(page, 'يوم القيامة');
  // Waits for the count line, since the next line reads its text once without retrying. Digits
  // alone before the space also make that text fit for Number: "70 verses found" gives 70.
  await expect(count(page)).toHaveText(/^\d+ verses found$/);
  expect(Number((await count(page).textContent())!.split(' ')[0])).toBeGreaterThanOrEqual(70);
  await expect(rows(page).first().locator('.row-header')).toContainText('[2:85]');
  // وَيَوۡمَ ٱلۡقِيَٰمَةِ: the match begins after the prefix wa, and the small alif that stands for the typed
  // one is inside the highlight with its letter
  expect(await arabicHighlight(page)).toEqual({ letters: 'يوم ٱلقيمة', whole: false, wholeLetters: true });
  // The comparison above removes U+0670 along with the other marks, so its presence in the
  // highlight needs this check of its own.
  await expect(arabicMarks(page)).toContainText('\u0670');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Arabic highlight keeps each letter with its marks, right to left in its font (${scheme})`, async ({
    page,
  }, testInfo) => {
    // Set before the app loads, so its first styles are already those of the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openSearch(page);
    await toggle(page).click();
    await searchFor(page, 'الرحمن');
    await expect(count(page)).toHaveText('56 verses found');
    // The widths and the font check below depend on the font, so its loading must be over first.
    await page.evaluate(() => document.fonts.ready);
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath(`search-highlight-${scheme}.png`) });

    const looks = await rows(page)
      .first()
      .locator('.verse-arabic')
      .evaluate((arabic) => {
        const mark = arabic.querySelector('.energized')!;
        const box = arabic.getBoundingClientRect();
        const markBox = mark.getBoundingClientRect();
        // The size in the font check is there because the shorthand requires one. One pixel of
        // tolerance on either side allows for fractional box edges.
        return {
          direction: getComputedStyle(arabic).direction,
          font: getComputedStyle(mark).fontFamily,
          fontLoaded: document.fonts.check(`16px ${getComputedStyle(arabic).fontFamily}`, mark.textContent!),
          inside: markBox.left >= box.left - 1 && markBox.right <= box.right + 1,
          color: getComputedStyle(mark).color,
          textColor: getComputedStyle(arabic).color,
        };
      });
    expect(await arabicHighlight(page)).toEqual({ letters: 'ٱلرحمن', whole: true, wholeLetters: true });
    expect(looks.direction).toBe('rtl');
    expect(looks.font).toContain('Scheherazade New');
    expect(looks.fontLoaded).toBe(true);
    expect(looks.inside).toBe(true);
    expect(looks.color).not.toBe(looks.textColor);
  });
}
