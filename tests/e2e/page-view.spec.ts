// The reader's page view in the built app: the printed pages opened through the display options, turned by
// swipe, arrow keys, the pickers and the recitation, side by side in a wide view, in both colour schemes and
// the Urdu interface.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startRecitationServer, type RecitationServer } from '../../scripts/recitation-server';
import type { RootServices } from '../../src/partials/useRoot';
import type { Settings } from '../../src/shared/SettingSvc';
import type { AppServices } from '../../src/startup';
import { reader, screen } from './support/reader-view';

declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

const title = (page: Page) => screen(page).locator('.title-bar-title');
const strip = (page: Page) => reader(page).locator('.page-strip');
const printed = (page: Page, number: number) => strip(page).locator(`.mushaf-page[data-page="${number}"]`);
/**
 * A verse can be drawn in several pieces on one page, so this may match more than one element;
 * callers take the first where a single one is needed.
 */
const piece = (page: Page, number: number, surah: number, ayah: number) =>
  printed(page, number).locator(`.verse-piece[data-surah="${surah}"][data-ayah="${ayah}"]`);
/**
 * Looks through all the pieces of the verse, as the caller need not know which one holds the sign.
 * The assertions on it rely on a single match.
 */
const endSign = (page: Page, number: number, surah: number, ayah: number) =>
  piece(page, number, surah, ayah).locator('.verse-end');
/**
 * A plain string would match anywhere in the label and without regard to case, so 'Mark' would
 * find 'Bookmark' as well; the anchored pattern demands the whole label.
 */
const choice = (page: Page, text: string) =>
  page.locator('ion-popover:visible .popover-choice').filter({ hasText: new RegExp(`^${text}$`) });
const pagePicker = (page: Page) => page.locator('ion-alert.page-picker');
/**
 * The page picker is shut out by its class, so an alert that carries both classes counts as the
 * page picker alone.
 */
const versePicker = (page: Page) => page.locator('ion-alert.verse-picker:not(.page-picker)');

/** Types into a picker once it is open and waiting for a number, and presses `key` (or taps Go). */
async function typeInto(picker: Locator, text: string, key: 'Enter' | 'Go' = 'Enter'): Promise<void> {
  const field = picker.locator('input');
  await expect(field).toBeFocused();
  await field.fill(text);
  if (key === 'Enter') await field.press('Enter');
  else await picker.getByRole('button', { name: 'Go' }).click();
}

/** The printed pages wholly in view, from the right. */
const shownPages = (page: Page) =>
  strip(page).evaluate((element) => {
    // Measured against the strip, with one pixel of slack. On a strip from 0 to 390, a page from 0
    // to 390 counts and its neighbour from -390 to 0 does not. Halfway through a turn neither does
    // and the list is empty, so polls wait for the turn to end.
    const view = element.getBoundingClientRect();
    return [...element.querySelectorAll<HTMLElement>('.mushaf-page')]
      .map((shown) => ({ number: Number(shown.dataset.page), box: shown.getBoundingClientRect() }))
      .filter(({ box }) => box.left > view.left - 1 && box.right < view.right + 1)
      .sort((a, b) => b.box.right - a.box.right)
      .map(({ number }) => number);
  });

async function openApp(page: Page, settings: Partial<Settings> = {}): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  // The mark is put at 1:1, away from the pages on which the tests look for it, unless the caller
  // passes another place.
  await page.evaluate((values) => window.nurvela.settingSvc.set(values), {
    reader_view: 'pages',
    mark_surah: 1,
    mark_ayah: 1,
    ...settings,
  } as Partial<Settings>);
}

async function openPages(page: Page, address: string, shown: number[]): Promise<void> {
  // From the app's start address this changes the hash alone, so the app is not loaded again and
  // what a test set in it, such as the recitation's address, stays. `shown` is given from the
  // right: [41, 42] for a pair.
  await page.goto(`./#/event/surah-detail/${address}`);
  await expect.poll(() => shownPages(page)).toEqual(shown);
}

/** Taps a row of the display options and waits until the popover is gone. */
async function option(page: Page, row: string): Promise<void> {
  // A popover still closing from the step before could get in the way of the tap and of the row
  // lookup, so none may be left at the start.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).locator('.options-button').click();
  await choice(page, row).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Taps a word of the verse, and the row of the verse menu that opens. */
async function verseMenu(page: Page, word: Locator, row: string): Promise<void> {
  await word.click();
  await choice(page, row).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** A colour as the browser computes it, for comparing one drawn colour with another. */
const computed = (locator: Locator, property: 'color' | 'backgroundColor') =>
  locator.evaluate((element, property) => getComputedStyle(element)[property], property);

/** The colour of the reader's page behind the text. */
const paper = (page: Page) =>
  reader(page).evaluate((content) => {
    // A custom property is returned as the text it holds, not in the rgb form of a computed
    // colour. Painting it on a probe gives a value that can be compared with the others. The probe
    // has to be in the document, as a detached element has no computed style.
    const probe = document.createElement('span');
    probe.style.backgroundColor = getComputedStyle(content).getPropertyValue('--background');
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });

test.describe('opening the pages', () => {
  test('the display options turn the list into the page of its top verse, and a surah row opens its first page', async ({
    page,
  }) => {
    await openApp(page, { reader_view: 'verses' });
    await page.goto('./#/event/surah-detail/2/255');
    await expect(reader(page).locator('#ayah255')).toBeAttached();
    await option(page, 'Pages');
    await expect.poll(() => shownPages(page)).toEqual([42]);
    await expect(printed(page, 42).locator('.page-surahs')).toHaveText('Al-Baqarah');
    await expect(printed(page, 42).locator('.page-juz')).toHaveText('Juz 3');
    await expect(printed(page, 42).locator('.page-foot')).toHaveText('42');

    // kept: the next start opens the pages from the list
    await page.goto('./');
    await screen(page).locator('.surah-row', { hasText: "Ali 'Imran" }).click();
    await expect.poll(() => shownPages(page)).toEqual([50]);
    await expect(title(page)).toHaveText("Ali 'Imran");
    // the banner and the formula, then the words of each verse exactly as the text has them
    await expect(printed(page, 50).locator('.page-line').first()).toHaveClass(/banner/);
    await expect(printed(page, 50).locator('.banner-title')).toHaveAttribute('src', 'img/surah/003.png');
    // compared code point for code point: the text's marks are not in canonical order
    const formula = await page.evaluate(() => window.nurvela.quranSvc.getAyahList(1, 1).quran[1].verse);
    expect(await printed(page, 50).locator('.page-line.formula').textContent()).toBe(formula);
    const drawn = await printed(page, 50).evaluate((shown) => {
      const verses = new Map<string, string[]>();
      for (const part of shown.querySelectorAll<HTMLElement>('.verse-piece')) {
        // Only bare text nodes are taken, which leaves out the end sign, an element of its own.
        // Pieces come in document order and add to their verse's key: one with the words a and b
        // and a later one with c give 'a b c'.
        const words = [...part.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent!.trim())
          .filter((text) => text !== '');
        const key = `${part.dataset.surah}:${part.dataset.ayah}`;
        verses.set(key, [...(verses.get(key) ?? []), ...words]);
      }
      return Object.fromEntries([...verses].map(([key, words]) => [key, words.join(' ')]));
    });
    // Page 50 has to hold the first nine verses whole and no others, since toEqual fails on a
    // missing or an extra key. Object.values gives number keys in ascending order, so the slice is
    // 3:1 to 3:9.
    const stored = await page.evaluate(() =>
      Object.fromEntries(
        Object.values(window.nurvela.quranSvc.getAyahList(3).quran)
          .slice(0, 9)
          .map((verse) => [`3:${verse.ayah}`, verse.verse]),
      ),
    );
    expect(drawn).toEqual(stored);
    await expect(endSign(page, 50, 3, 9)).toHaveText('۝٩');
  });
});

test.describe('going to a verse or a page', () => {
  test('Go to page takes a number in any digits, refuses one past the last page, and the reader holds the surah it shows', async ({
    page,
  }) => {
    await openApp(page);
    await openPages(page, '2', [2]);
    await option(page, 'Go to page');
    await expect(pagePicker(page).locator('.alert-title')).toHaveText('Go to page');
    // 605 is one past the last page: the picker stays open with its message, and the page behind
    // it has not moved.
    await typeInto(pagePicker(page), '605', 'Go');
    await expect(pagePicker(page).locator('.alert-message')).toHaveText('Type a page number from 1 to 604');
    expect(await shownPages(page)).toEqual([2]);
    await typeInto(pagePicker(page), '۵۰');
    await expect(pagePicker(page)).toHaveCount(0);
    await expect.poll(() => shownPages(page)).toEqual([50]);
    await expect(title(page)).toHaveText("Ali 'Imran");

    await option(page, 'Go to verse');
    // Only the verse number is typed, so the surah comes from the page now shown: 3:200, on page
    // 76. A reader that still held surah 2 would go to 2:200 instead.
    await typeInto(versePicker(page), '٢٠٠');
    await expect.poll(() => shownPages(page)).toEqual([76]);
    await expect(piece(page, 76, 3, 200)).not.toHaveCount(0);
  });
});

test.describe('turning', () => {
  test.use({ hasTouch: true });

  /** A finger drawn across the page from x `from` to x `to`, at mid height. */
  async function swipe(page: Page, from: number, to: number): Promise<void> {
    // Playwright's touchscreen can tap but not drag, so the touches are sent through the DevTools
    // protocol, which ties these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const y = 450;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Eight even steps, the last one exactly on `to`: from 100 to 320 each is 27.5 wide, giving
    // 127.5, 155 and so on up to 320.
    for (let step = 1; step <= 8; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * step) / 8, y }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('the next page lies to the left: a swipe to the right or the Left arrow turns forward, the other way back', async ({
    page,
  }) => {
    await openApp(page);
    await openPages(page, '2', [2]);
    const box = async (number: number) => (await printed(page, number).boundingBox())!;
    // drawn ahead, to the left of the page shown
    expect((await box(3)).x + (await box(3)).width).toBeLessThanOrEqual((await box(2)).x + 1);

    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPages(page)).toEqual([3]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPages(page)).toEqual([2]);

    await swipe(page, 100, 320);
    await expect.poll(() => shownPages(page)).toEqual([3]);
    // from the screen's left edge, where the side menu would open: the page turns, the menu stays shut
    await swipe(page, 4, 300);
    await expect.poll(() => shownPages(page)).toEqual([4]);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Goes from page 4 back to 3, which has a page on either side, so the three pages counted
    // below are 2, 3 and 4.
    await swipe(page, 320, 100);
    await expect.poll(() => shownPages(page)).toEqual([3]);
    // the pages drawn are the one shown and its neighbours only
    await expect(strip(page).locator('.mushaf-page')).toHaveCount(3);
  });

  test('turned past the end of the surah, the reader takes the surah of the page', async ({ page }) => {
    await openApp(page);
    await openPages(page, '1', [1]);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPages(page)).toEqual([2]);
    await expect(title(page)).toHaveText('Al-Baqarah');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPages(page)).toEqual([1]);
    await expect(title(page)).toHaveText('Al-Fatihah');
  });
});

test.describe('two pages side by side', () => {
  // The widths 900 and 899 stand on either side of the change from two pages to one. 899 × 600 is
  // the wider of the two in proportion and still gets a single page, so it is not the proportion
  // alone that decides.
  for (const { width, height, shown } of [
    { width: 1280, height: 800, shown: [41, 42] },
    { width: 900, height: 700, shown: [41, 42] },
    { width: 899, height: 600, shown: [42] },
    { width: 800, height: 1280, shown: [42] },
  ])
    test(`at ${width} × ${height}: pages ${shown.join(' and ')}, the odd one on the right`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await openPages(page, '2/255', shown);
      // A turn moves by as many pages as are shown: [41, 42] goes to [43, 44], and [42] to [43].
      const next = shown.map((number) => number + shown.length);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => shownPages(page)).toEqual(next);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => shownPages(page)).toEqual(shown);
    });

  test('a phone turned on its side and back keeps the page, alone or beside its pair', async ({ page }) => {
    await openApp(page);
    await openPages(page, '2/255', [42]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => shownPages(page)).toEqual([41, 42]);
    // Back in the narrow view the pair gives way to its odd page, so the test ends on 41 though it
    // began on 42.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => shownPages(page)).toEqual([41]);
  });
});

for (const scheme of ['light', 'dark'] as const)
  test.describe(`the verse menu, the mark and the bookmarks, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('a tap on a word opens the verse menu; the mark and a bookmark show in the colours of the list', async ({
      page,
    }) => {
      await openApp(page);
      await openPages(page, '2', [2]);
      await verseMenu(page, piece(page, 2, 2, 3).first(), 'Mark');
      await expect(endSign(page, 2, 2, 3)).toHaveClass(/marked/);
      await expect(endSign(page, 2, 2, 1)).not.toHaveClass(/marked/);
      await verseMenu(page, endSign(page, 2, 2, 4), 'Bookmark');
      await expect(endSign(page, 2, 2, 4)).toHaveClass(/bookmarked/);
      // Read while the page view is up, before the switch to the list. The keys are those of
      // `inList`, so one toEqual compares all five colours.
      const onPage = {
        mark: await computed(endSign(page, 2, 2, 3), 'backgroundColor'),
        markInk: await computed(endSign(page, 2, 2, 3), 'color'),
        bookmark: await computed(endSign(page, 2, 2, 4), 'color'),
        text: await computed(printed(page, 2).locator('.page-lines'), 'color'),
        paper: await paper(page),
      };
      expect(await page.evaluate(() => window.nurvela.settingSvc.mark_ayah)).toBe(3);

      await option(page, 'Verses');
      await expect(reader(page).locator('#ayah4')).toBeAttached();
      const inList = {
        mark: await computed(reader(page).locator('#ayah3 .verse-number-cell'), 'backgroundColor'),
        markInk: await computed(reader(page).locator('#ayah3 .verse-badge'), 'color'),
        bookmark: await computed(reader(page).locator('#ayah4 .verse-sign.bookmark'), 'color'),
        text: await computed(reader(page).locator('#ayah4 .verse-arabic'), 'color'),
        paper: await paper(page),
      };
      expect(onPage).toEqual(inList);
      // the scheme's own: dark letters on a light page, or light ones on a dark page
      const light = (colour: string) =>
        colour
          .match(/\d+/g)!
          .slice(0, 3)
          .map(Number)
          .reduce((a, b) => a + b) > 384;
      // Equal colours alone would also pass if both views ignored the scheme. The channels are
      // added up, from 0 for black to 765 for white, and a sum over 384, about half, counts as
      // light; the slice drops an alpha value.
      expect(light(onPage.paper)).toBe(scheme === 'light');
      expect(light(onPage.text)).toBe(scheme === 'dark');
    });
  });

test('in the Urdu interface the labels are Urdu, with Urdu digits, and the surahs named in Arabic', async ({
  page,
}) => {
  await openApp(page, { language: 'ur' });
  await openPages(page, '112', [604]);
  const shown = printed(page, 604);
  await expect(shown.locator('.page-surahs')).toHaveText('الإخلاص، الفلق، الناس');
  await expect(shown.locator('.page-juz')).toHaveText('پارہ ۳۰');
  await expect(shown.locator('.page-foot')).toHaveText('۶۰۴');
  await expect(shown).toHaveAttribute('aria-label', 'صفحہ ۶۰۴');
  // the verse ends keep the printed copy's digits
  await expect(endSign(page, 604, 114, 6)).toHaveText('۝٦');
  await option(page, 'صفحے پر جائیں');
  await expect(pagePicker(page).locator('.alert-title')).toHaveText('صفحے پر جائیں');
  // 0 lies just below the range, so the refusal is tried at its lower end, with the limits in the
  // message in Urdu digits.
  await typeInto(pagePicker(page), '0');
  await expect(pagePicker(page).locator('.alert-message')).toHaveText('۱ سے ۶۰۴ تک صفحہ نمبر لکھیں');
});

test.describe('with the recitation', () => {
  let server: RecitationServer;
  test.beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the tests have to take the address from the
    // started server.
    server = await startRecitationServer({ port: 0 });
  });
  // The optional call covers a server that failed to start, as afterAll still runs then.
  test.afterAll(() => server?.close());

  test('the page turns when the recited verse goes on to the next page, the verse shown as the list shows it', async ({
    page,
  }) => {
    await openApp(page);
    // Has to come after openApp, whose load starts the app anew, and before the verse is played.
    await page.evaluate((url) => (window.nurvela.appConfig.audio_url = url), server.audioUrl);
    await openPages(page, '2', [2]);
    await verseMenu(page, piece(page, 2, 2, 5).first(), 'Playing Audio');
    await expect(piece(page, 2, 2, 5).first()).toHaveClass(/recited/);
    const tint = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.backgroundColor = 'var(--nurvela-recited)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    expect(await computed(piece(page, 2, 2, 5).first(), 'backgroundColor')).toBe(tint);
    // 2:6 begins page 3
    await expect(piece(page, 3, 2, 6).first()).toHaveClass(/recited/, { timeout: 30_000 });
    // Polled on its own: page 3 is drawn ahead as a neighbour of page 2, so its verse can carry
    // the class before the page has turned.
    await expect.poll(() => shownPages(page)).toEqual([3]);
  });
});
