// Finding one's way in the built app: the juz, hizb, page and sajda signs beside the verses, the bookmark sign,
// the verse picker of the display options, and a typed "surah:verse" in the surah filter and the search.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { Settings } from '../../src/shared/SettingSvc';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';
import { screen, reader, storedMark, atViewTop } from './support/reader-view';

/**
 * Lets the callbacks run in the page call the app's services with their types. Nothing is created
 * here; the app itself must have set the object first.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

const verse = (page: Page, ayah: number) => reader(page).locator(`#ayah${ayah}`);
/**
 * Counts the verses drawn so far, not the verses of the surah: the reader may hold only part of a
 * long one.
 */
const drawnVerses = (page: Page) => reader(page).locator('[id^="ayah"]');
const signs = (page: Page, ayah: number) => verse(page, ayah).locator('.verse-sign');
/**
 * Anchored at both ends, so that "Bookmark" does not also match "Remove From Bookmark".
 */
const choice = (page: Page, text: string) =>
  page.locator('ion-popover .popover-choice').filter({ hasText: new RegExp(`^${text}$`) });
const picker = (page: Page) => page.locator('ion-alert.verse-picker');
const pickerField = (page: Page) => picker(page).locator('input');

async function openApp(page: Page, settings: Partial<Settings> = {}): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  // The mark is put at 3:7, in a surah that no test here opens, so a jump that moved it would show
  // in `storedMark`. A test's own settings are spread last and win.
  await page.evaluate((values) => window.nurvela.settingSvc.set(values), {
    mark_surah: 3,
    mark_ayah: 7,
    ...settings,
  });
}

/**
 * The address is a surah, or a surah and a verse, as in "2" and "2/142". Verse 1 is asked to be
 * attached rather than visible, since a reader opened at a later verse has it scrolled out of
 * view.
 */
async function openReader(page: Page, address: string): Promise<void> {
  await page.goto(`./#/event/surah-detail/${address}`);
  await expect(verse(page, 1)).toBeAttached();
}

/**
 * The content scrolls in an inner element that Ionic hands out through a promise, so the position
 * is read there and not on the `ion-content` itself.
 */
const scrollTop = (page: Page) =>
  reader(page).evaluate(
    async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
  );

/** what the eye is given for the verse's signs: each sign without the words kept for screen readers */
const shownSigns = (page: Page, ayah: number) =>
  verse(page, ayah)
    .locator('.verse-sign')
    .evaluateAll((all) =>
      all.map((sign) =>
        [...sign.childNodes]
          .filter((part) => !(part instanceof Element && part.classList.contains('spoken')))
          .map((part) => part.textContent)
          .join('')
          .trim(),
      ),
    );

/** what a screen reader is given for the verse's signs: the drawn text, or the words in its place */
const spokenSigns = (page: Page, ayah: number) =>
  verse(page, ayah)
    .locator('.verse-sign')
    .evaluateAll((all) =>
      all.map((sign) =>
        [...sign.querySelectorAll('bdi')]
          .filter((part) => !part.closest('[aria-hidden="true"]'))
          .map((part) => part.textContent)
          .join(''),
      ),
    );

/** whether any sign's box meets the box of the verse's Arabic or Urdu */
const signsOverlapText = (page: Page, ayah: number) =>
  verse(page, ayah).evaluate((row) => {
    // Measures every match within the one verse, in viewport coordinates, so the boxes can be
    // compared with each other directly.
    const boxes = (selector: string) =>
      [...row.querySelectorAll(selector)].map((el) => el.getBoundingClientRect());
    // The comparisons are strict, so boxes that only touch do not meet: a sign ending at 120 and a
    // text starting at 120 give false.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const text = boxes('.verse-arabic, .verse-translation');
    // With no signs this is false too, so callers first assert that the signs are there.
    return boxes('.verse-sign').some((sign) => text.some((box) => meet(sign, box)));
  });

test.describe('the signs beside the verses', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`mark juz 2 at 2:142, and juz 3 with the page of 2:255 at 2:253, in the ${scheme} scheme`, async ({
      page,
    }, testInfo) => {
      // Set before the app loads, so that it starts in the scheme under test.
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await openReader(page, '2/142');
      // The array asks for exactly these three signs in this order, and the assertion retries
      // until they are drawn. `spokenSigns` reads only once and therefore comes after it.
      await expect(signs(page, 142)).toHaveText(['Juz 2', 'Hizb 3', 'Page 22']);
      expect(await spokenSigns(page, 142)).toEqual(['Juz 2', 'Hizb 3', 'Page 22']);
      // a verse where nothing begins carries none
      await expect(signs(page, 143)).toHaveCount(0);
      await expect(signs(page, 146)).toHaveText(['Page 23']);
      expect(await signsOverlapText(page, 142)).toBe(false);
      // Polled, because the reader may still be drawing or scrolling when the signs are already
      // there.
      await expect.poll(() => atViewTop(page, 142)).toBe(true);
      await atRest(page);
      await page.screenshot({ path: testInfo.outputPath(`signs-142-${scheme}.png`) });

      await openReader(page, '2/255');
      await expect(signs(page, 253)).toHaveText(['Juz 3', 'Hizb 5', 'Page 42']);
      // 2:255 lies inside page 42, which began two verses earlier, so it has no sign of its own.
      await expect(signs(page, 255)).toHaveCount(0);
      // The two readings differ here: the eye gets the fraction sign, while a screen reader gets
      // the words in its place.
      expect(await shownSigns(page, 243)).toEqual(['¾ Hizb 4']);
      expect(await spokenSigns(page, 243)).toEqual(['Three quarters of hizb 4']);
      // quiet but legible: small, and dark enough on the page's own background to read
      const { size, contrast } = await signs(page, 253)
        .first()
        .evaluate((el) => {
          // Lets the browser turn any notation into channels from 0 to 255: `#767676` computes to
          // `rgb(118, 118, 118)` and gives [118, 118, 118]. The probe must be in the document to
          // have a computed style, and is removed once read. A fourth number, the alpha, is cut
          // off.
          const rgb = (colour: string) => {
            const probe = document.createElement('span');
            probe.style.color = colour;
            document.body.append(probe);
            const channels = getComputedStyle(probe)
              .color.match(/[\d.]+/g)!
              .slice(0, 3)
              .map(Number);
            probe.remove();
            return channels;
          };
          // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel
          // is scaled to 0 to 1, made linear and then weighted. For 118, v is about 0.463 and the
          // linear value about 0.181, which is also the luminance of that grey, as the weights add
          // up to 1.
          const luminance = (colour: string) => {
            const [r, g, b] = rgb(colour).map((c) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          };
          // Ionic paints the content's background inside its shadow tree from this custom
          // property, so the property is read and not the host's `background-color`.
          const page = getComputedStyle(el.closest('ion-content')!).getPropertyValue('--background');
          // Sorted with the lighter first, so that the same ratio holds in both schemes, whether
          // the text is darker or lighter than its background. Luminances of 1 and 0.181 give 1.05
          // / 0.231, about 4.5.
          const [light, dark] = [luminance(getComputedStyle(el).color), luminance(page)].sort(
            (a, b) => b - a,
          );
          return {
            size: parseFloat(getComputedStyle(el).fontSize),
            contrast: (light + 0.05) / (dark + 0.05),
          };
        });
      expect(size).toBeLessThan(14);
      // 4.5 is the least contrast that WCAG's level AA asks of text of normal size.
      expect(contrast).toBeGreaterThanOrEqual(4.5);
    });
  }

  test('mark a sajda verse with its sign, named for screen readers', async ({ page }) => {
    await openApp(page);
    await openReader(page, '96/19');
    const sajda = verse(page, 19).locator('.verse-sign.sajda');
    await expect(sajda).toBeVisible();
    // The glyph and the word are separate nodes, joined here without a space, though a screen
    // reader gets the longer phrase instead.
    expect(await shownSigns(page, 19)).toEqual(['۩Sajda']);
    expect(await spokenSigns(page, 19)).toEqual(['Verse of prostration']);
    await expect(verse(page, 18).locator('.verse-sign.sajda')).toHaveCount(0);
    expect(await signsOverlapText(page, 19)).toBe(false);
  });

  test('stand inside the continuous text, at the start of the verse, with the translation off', async ({
    page,
  }) => {
    // Without the translation a verse is an inline run in flowing text and not a row of its own,
    // so the place of its signs has to be checked differently.
    await openApp(page, { show_translation: false });
    await openReader(page, '2/142');
    const run = verse(page, 142);
    await expect(run.locator('.verse-sign')).toHaveText(['Juz 2', 'Hizb 3', 'Page 22']);
    // the run's first child, before its words, and on the run's first line
    expect(await run.evaluate((el) => el.firstElementChild?.classList.contains('verse-signs'))).toBe(true);
    // An inline element has one client rect for each line it covers, and the first is its first
    // line. The signs must lie within that line's height, give or take a pixel for rounding.
    expect(
      await run.evaluate((el) => {
        const signs = el.querySelector('.verse-signs')!.getBoundingClientRect();
        return (
          signs.top >= el.getClientRects()[0].top - 1 && signs.bottom <= el.getClientRects()[0].bottom + 1
        );
      }),
    ).toBe(true);
  });
});

test.describe('the bookmark sign', () => {
  test('appears when a verse is bookmarked in the reader and goes when the bookmark is removed', async ({
    page,
  }) => {
    await openApp(page);
    // Bookmarks 2:5 through the app's own controller, so that the reader finds it on opening. 2:3
    // is then bookmarked through the menu, which shows that an open reader follows the change too.
    await page.evaluate(() =>
      window.nurvela.rootCtrl.bookmark({ surah: 2, ayah: 5, verse: '', bookmark: 0 }),
    );
    await openReader(page, '2');
    const bookmarkSign = (ayah: number) => verse(page, ayah).locator('.verse-sign.bookmark');
    // stored before the reader opened
    await expect(bookmarkSign(5)).toBeVisible();
    expect(await spokenSigns(page, 5)).toEqual(['Bookmarked']);
    await expect(bookmarkSign(3)).toHaveCount(0);

    await verse(page, 3).locator('.verse-number-cell').click();
    await choice(page, 'Bookmark').click();
    await expect(bookmarkSign(3)).toBeVisible();
    // The verse is tapped again next, and a popover still closing could take that tap or offer its
    // old rows.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await verse(page, 3).locator('.verse-number-cell').click();
    await choice(page, 'Remove From Bookmark').click();
    await expect(bookmarkSign(3)).toHaveCount(0);
    await expect(page.locator('.app-overlay')).toHaveText('Remove From Bookmark');
    // Removing the one bookmark must leave the other alone.
    await expect(bookmarkSign(5)).toBeVisible();
  });
});

test.describe('the verse picker', () => {
  async function openPicker(page: Page): Promise<void> {
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screen(page).locator('.options-button').click();
    const rows = page.locator('ion-popover .popover-choice');
    // The row is found by its place at the end. Its text is asserted before the tap, which waits
    // for the menu to fill and fails plainly if another row comes last.
    await expect(rows.last()).toHaveText('Go to verse');
    await rows.last().click();
    // The focus tells that the alert is open and ready for typing.
    await expect(pickerField(page)).toBeFocused();
  }

  test('reaches 2:255 from the top of the surah, drawing it first, the mark left alone', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await openReader(page, '2');
    await expect(drawnVerses(page)).not.toHaveCount(0);
    // Shows that 2:255 is not drawn yet, without which the jump would not prove that the picker
    // draws it first. The wait before it keeps a still empty reader from passing.
    expect(await drawnVerses(page).count()).toBeLessThan(255);
    await openPicker(page);
    await expect(picker(page).locator('.alert-title')).toHaveText('Go to verse');
    await expect(picker(page).locator('.alert-message')).toHaveText('Verse number, 1 to 286');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('picker.png') });

    await pickerField(page).fill('255');
    await picker(page).getByRole('button', { name: 'Go' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect.poll(() => atViewTop(page, 255)).toBe(true);
    // Still the mark that `openApp` stored: going to a verse is not marking it.
    expect(await storedMark(page)).toEqual({ surah: 3, ayah: 7 });
    await expect(reader(page).locator('.marked')).toHaveCount(0);
  });

  test('makes the verse gone to the one Play recites first', async ({ page }) => {
    await openApp(page);
    await openReader(page, '2');
    await openPicker(page);
    await pickerField(page).fill('255');
    await picker(page).getByRole('button', { name: 'Go' }).click();
    // Play is tapped only after the jump has ended, as the test is about where it starts from
    // then.
    await expect.poll(() => atViewTop(page, 255)).toBe(true);
    // 2:255 is verse 262 of the whole text
    const first = page.waitForRequest(/\/\d+\.mp3$/);
    // The wait for the request was set up before this tap, so a quick request cannot slip by. The
    // number comes from the 7 verses of the first surah and 255 of the second: 7 + 255 = 262.
    await screen(page).locator('.player-bar .play-cell').click();
    // The first sound file asked for is the one compared, so a recitation begun at the top of the
    // surah, with verse 8 of the whole text, would fail.
    expect((await first).url()).toMatch(/\/262\.mp3$/);
  });

  test('takes Urdu digits and the Enter key', async ({ page }) => {
    await openApp(page);
    await openReader(page, '2');
    await openPicker(page);
    // The digits are those of 100 in Urdu, and the verse reached below is 100.
    await pickerField(page).fill('۱۰۰');
    await pickerField(page).press('Enter');
    await expect(picker(page)).toHaveCount(0);
    await expect.poll(() => atViewTop(page, 100)).toBe(true);
  });

  // 287 and 0 are the nearest numbers outside 1 to 286, and their note repeats the number. An
  // entry with no number in it gets the general note.
  for (const { typed, note } of [
    { typed: '287', note: 'This surah has no verse 287. Type 1 to 286.' },
    { typed: '0', note: 'This surah has no verse 0. Type 1 to 286.' },
    { typed: 'abc', note: 'Type a verse number from 1 to 286' },
    { typed: '', note: 'Type a verse number from 1 to 286' },
  ]) {
    test(`says what is wrong with "${typed}", stays open and does not move`, async ({ page }) => {
      await openApp(page);
      await openReader(page, '2');
      await openPicker(page);
      await pickerField(page).fill(typed);
      await picker(page).getByRole('button', { name: 'Go' }).click();
      await expect(picker(page).locator('.alert-message')).toHaveText(note);
      await expect(picker(page)).toHaveClass(/entry-refused/);
      await expect(pickerField(page)).toBeFocused();
      // The reader was opened without a verse and so stands at the top; any movement would make
      // this more than 0.
      expect(await scrollTop(page)).toBe(0);
      // and a good entry after it is taken
      await pickerField(page).fill('20');
      // The refused entry went through the button and this one goes through Enter, so both ways
      // are used on the same open picker.
      await pickerField(page).press('Enter');
      await expect(picker(page)).toHaveCount(0);
      await expect.poll(() => atViewTop(page, 20)).toBe(true);
    });
  }
});

test.describe('a typed "surah:verse"', () => {
  const filter = (page: Page) => screen(page).locator('ion-searchbar.surah-filter input');
  const searchField = (page: Page) => screen(page).locator('ion-searchbar.search-field input');

  test('in the surah filter opens the reader at that verse, the mark left alone', async ({ page }) => {
    await openApp(page);
    await filter(page).fill('2:255');
    await expect(screen(page).locator('.verse-jump')).toHaveText('Go to 2:255');
    // Enter in the filter follows the offered line, so the line is awaited first.
    await filter(page).press('Enter');
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2\/255$/);
    await expect.poll(() => atViewTop(page, 255)).toBe(true);
    expect(await storedMark(page)).toEqual({ surah: 3, ayah: 7 });
  });

  // One verse past the end of its surah, and one surah past the last, 114.
  for (const typed of ['2:999', '115:1']) {
    test(`in the surah filter, ${typed} says there is no such verse and stays`, async ({ page }) => {
      await openApp(page);
      await filter(page).fill(typed);
      await expect(screen(page).locator('.verse-missing')).toHaveText(`There is no verse ${typed}`);
      await expect(screen(page).locator('.verse-jump')).toHaveCount(0);
      await filter(page).press('Enter');
      // Asserted again after Enter, so that the note is seen to stay, and then the address to be
      // still the list's.
      await expect(screen(page).locator('.verse-missing')).toBeVisible();
      await expect(page).toHaveURL(/#\/event\/surah-list$/);
    });
  }

  test('in the search runs the search and offers one line that lands on the verse', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await page.goto('./#/event/search');
    await expect(searchField(page)).toBeVisible();
    await searchField(page).fill('2:255');
    await searchField(page).press('Enter');
    // The text is also searched for as a keyword and finds nothing, yet the line to the verse is
    // offered beside that result.
    await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
    const line = screen(page).locator('.verse-jump');
    await expect(line).toHaveText('Go to 2:255');
    await atRest(page);
    await page.screenshot({ path: testInfo.outputPath('search-line.png') });
    // Enter runs the search on this screen, so the line has to be tapped.
    await line.click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2\/255$/);
    await expect.poll(() => atViewTop(page, 255)).toBe(true);
    expect(await storedMark(page)).toEqual({ surah: 3, ayah: 7 });
  });

  test('in the search shows no line for a verse that does not exist', async ({ page }) => {
    await openApp(page);
    await page.goto('./#/event/search');
    await searchField(page).fill('2:999');
    await searchField(page).press('Enter');
    // Waits for the search to have answered. Before that, a count of no lines would pass without
    // proving anything.
    await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
    await expect(screen(page).locator('.verse-jump')).toHaveCount(0);
  });
});
