// The whole interface in Urdu on a phone, walked screen by screen with its menus, pickers, dialogs and toasts:
// no Latin letter and no Latin digit is shown anywhere, nor read out, but in the names that have no form in
// Arabic script (the app's own, a reciter's without one), the credits of the About screen and the other
// languages' own names among the choices of language.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { Settings } from '../../src/shared/SettingSvc';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';
import { reader, screen } from './support/reader-view';

/**
 * Types the `nurvela` object that the app sets on `window`, so that the callbacks run inside the
 * page can call its services. The declaration creates nothing at run time, so the object may still
 * be undefined when a callback reads it, hence the `?.` in the wait for the start.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/**
 * Every text on the glass, placeholder and accessible name holding a Latin letter or digit, outside the
 * names and credits that keep their Latin letters, each with where it stands.
 */
async function latinOnScreen(page: Page): Promise<string[]> {
  // The walk reads the page at one instant and does not retry, so it begins only once `atRest` has
  // returned.
  await atRest(page);
  // This callback runs in the browser: it can use nothing declared outside it, and gives back
  // plain strings because only serialisable values cross to the test.
  return page.evaluate(() => {
    // none when the app could not start
    const services = window.nurvela as typeof window.nurvela | undefined;
    const arabicScript = /[\u0600-\u06ff]/;
    // Taken from the running app, so a reciter added later without an Arabic-script `native_name`
    // is excepted without a change here. A reciter whose `native_name` has Arabic letters is left
    // out, and so must not appear by the English name.
    const latinNames = services
      ? [
          services.appConfig.app_name,
          ...Object.values(services.quranSvc.getRecitorList())
            .filter((reciter) => !arabicScript.test(reciter.native_name))
            .map((reciter) => reciter.english_name),
        ]
      : [];
    // Matched with `closest`, so an element is kept when it or an ancestor within the same tree
    // fits one of these selectors.
    const kept = '.about-thanks, .about-credit, .language-choice [lang]:not([lang="ur"])';
    // the labels a search field gives its own input and clear button, which it offers no way to change
    const ionicOwn =
      'input.searchbar-input[aria-label="search text"], .searchbar-clear-button[aria-label="reset"]';
    const found: string[] = [];
    // Gives the parent and the element with their classes, such as `div.alert-head >
    // h2.alert-title`. An element directly in a shadow root has no parent element and is named
    // alone.
    const where = (element: Element) =>
      [element.parentElement, element]
        .filter((each) => each !== null)
        .map((each) => each.localName + [...each.classList].map((name) => `.${name}`).join(''))
        .join(' > ');
    // Cuts the excepted names out before testing what is left: a label that is just such a name
    // leaves nothing and passes, while the same name followed by "12" leaves the digits and is
    // reported. With no services the list is empty and the text is tested whole.
    const check = (what: string, text: string, element: Element) => {
      const rest = latinNames.reduce((left, name) => left.split(name).join(''), text);
      // The Urdu digits ۰ to ۹ lie outside these ranges, so "۱۲" passes where "12" is reported.
      if (/[A-Za-z0-9]/.test(rest) && !element.closest(kept))
        found.push(`${what} "${text.trim().replace(/\s+/g, ' ')}" in ${where(element)}`);
    };
    // False for an element that is not rendered, is hidden by `visibility`, or is fully
    // transparent, itself or through an ancestor.
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    // A visible parent does not prove that its text is drawn: text inside a host whose shadow root
    // has no slot for it gets no box. The range measures the text itself, and one box with a width
    // and a height is enough.
    const drawn = (text: Text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()].some((box) => box.width > 0 && box.height > 0);
    };
    // A tree walker does not enter shadow roots, so each one found gets a walk of its own. All the
    // walks add to the same `found`.
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          // The shadow tree is entered before the host's own visibility is asked, because a host
          // with no box of its own, as with `display: contents`, can still have visible content.
          // The `continue` after it skips only this element's attributes; the walker still goes on
          // to its descendants, which are judged one by one.
          if (node.shadowRoot) walk(node.shadowRoot);
          if (!shown(node)) continue;
          // These attributes hold words that no text node carries. A missing or empty one is
          // skipped, and the exception for Ionic's own labels covers `aria-label` alone.
          for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
            const value = node.getAttribute(name);
            if (value && !(name === 'aria-label' && node.matches(ionicOwn))) check(name, value, node);
          }
        } else if (node instanceof Text && node.data.trim()) {
          // The parent answers for visibility, since a text node has no such method. The contents
          // of script and style elements drop out here, as they are not rendered.
          const parent = node.parentElement;
          if (parent && shown(parent) && drawn(node)) check('text', node.data, parent);
        }
      }
    };
    walk(document);
    return found;
  });
}

/** Everything the screen shows, in Urdu: checked softly, so that one walk tells of every screen. */
async function expectUrdu(page: Page, name: string): Promise<void> {
  // Comparing with an empty array puts the whole list of findings into the failure message, under
  // the name of the screen. The test carries on after a mismatch but still ends as failed.
  expect.soft(await latinOnScreen(page), name).toEqual([]);
}

/** The app in Urdu with these settings stored, on its first screen. */
async function openInUrdu(page: Page, settings: Partial<Settings> = {}): Promise<void> {
  await page.goto('./');
  // The settings service may be called only after the app has finished its start.
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  // The values are passed as an argument because the callback cannot see this function's
  // variables. The test's own settings are spread last.
  await page.evaluate((values) => window.nurvela.settingSvc.set(values), {
    language: 'ur',
    ...settings,
  } as Partial<Settings>);
  // Waits until the page has taken the language on, so that no check reads the interface in the
  // earlier one.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ur');
}

/**
 * Matches visible popovers only. The waits for a closed popover use plain `ion-popover` instead,
 * which asks that the element has left the page.
 */
const popover = (page: Page) => page.locator('ion-popover:visible');
/**
 * The text must be the row's whole text, so that "۳" does not also find "۳۰". It goes into the
 * pattern unescaped and so must hold no character with a meaning in a regular expression.
 */
const choice = (page: Page, text: string) =>
  popover(page)
    .locator('.popover-choice')
    .filter({ hasText: new RegExp(`^${text}$`) });
/**
 * Any alert: the verse picker, the page picker and the question before a removal are all reached
 * through it.
 */
const picker = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('.app-overlay');

/** Closes the open popover as a finger does, by a tap beside it, and waits until it is gone. */
async function closePopover(page: Page): Promise<void> {
  // The point is counted from the backdrop's top left corner, so the backdrop must be over 600
  // pixels high and the popover must leave that strip at the edge free.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 8, y: 600 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function openOptions(page: Page): Promise<void> {
  // A popover still on its way out could be taken for the new one, so the button is tapped only
  // after the last has gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).locator('.options-button').click();
  await expect(popover(page)).toBeVisible();
}

/** Taps a row of the display options, then, for each further text, that row of the picker it opens. */
async function choose(page: Page, row: string, ...picks: string[]): Promise<void> {
  await openOptions(page);
  await choice(page, row).click();
  for (const pick of picks) await choice(page, pick).click();
  // Returns only when the popover has gone, so the caller can open the options again or work with
  // what the choice brought up.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('the surah list, its filter, the side menu, Juz Amma and the juz list', async ({ page }) => {
  // Both places are stored, 2:255 as the mark and 18:10 as the last read, so that the side menu
  // has the two `.menu-place` entries counted below.
  await openInUrdu(page, { mark_surah: 2, mark_ayah: 255, last_read_surah: 18, last_read_ayah: 10 });
  await page.goto('./#/event/surah-list');
  await expect(screen(page).locator('.surah-row').first()).toBeVisible();
  await expectUrdu(page, 'the surah list');

  const filter = screen(page).locator('ion-searchbar.surah-filter input');
  // What is typed into the field is neither a text node nor one of the attributes read, so the
  // check concerns the line that answers it. 2:255 exists and gets a jump; 2:999 lies past the
  // surah's 286 verses and gets the other note.
  await filter.fill('۲:۲۵۵');
  await expect(screen(page).locator('.verse-jump')).toBeVisible();
  await expectUrdu(page, 'the surah list with a typed verse');
  await filter.fill('۲:۹۹۹');
  await expect(screen(page).locator('.verse-missing')).toBeVisible();
  await expectUrdu(page, 'the surah list with a verse that is not');
  await filter.fill('');

  await screen(page).locator('.title-bar-menu').click();
  await expect(page.locator('ion-menu .menu-place')).toHaveCount(2);
  await expectUrdu(page, 'the side menu');
  await page.locator('ion-menu .menu-entry', { hasText: 'پارہ عم' }).click();
  await expect(screen(page).locator('.surah-row').first()).toBeVisible();
  await expectUrdu(page, 'Juz Amma');

  await page.goto('./#/event/juz-list');
  await expect(screen(page).locator('.juz-row').first()).toBeVisible();
  await expectUrdu(page, 'the juz list');
});

test('the reader in the verse view, its display options, pickers, verse menu, reciters and toasts', async ({
  page,
}) => {
  // Stored at 30 so that the later tap on the larger font brings up the toast of the largest size.
  await openInUrdu(page, { font_size: 30 });
  // 2:142 begins the second juz, with signs beside it
  await page.goto('./#/event/surah-detail/2/142');
  await expect(reader(page).locator('#ayah142')).toBeVisible();
  await expectUrdu(page, 'the reader');

  // the range is chosen in two pickers of the surah's verses
  await openOptions(page);
  await choice(page, 'آیات کا حصہ دہرائیں').click();
  // The two pickers follow each other in the same kind of popover, and their headings are what
  // tells them apart. Without this wait the check could read the one before.
  await expect(popover(page).locator('.popover-divider')).toHaveText('کس آیت سے');
  await expectUrdu(page, 'the first verse of a repeated range');
  await choice(page, '۱۴۲').click();
  await expect(popover(page).locator('.popover-divider')).toHaveText('کس آیت تک');
  await expectUrdu(page, 'the last verse of a repeated range');
  await choice(page, '۱۴۵').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // The range, the count, the speed and the timer are all set before the display options are
  // checked as a whole, because their notes are there to read only afterwards.
  await openOptions(page);
  await choice(page, 'کتنی بار').click();
  await expect(popover(page).locator('.popover-divider')).toHaveText('کتنی بار');
  await expectUrdu(page, 'the repeat counts');
  await choice(page, '۳').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await choose(page, 'تیز');
  await openOptions(page);
  await choice(page, 'سونے کا ٹائمر لگائیں').click();
  await expect(popover(page).locator('.popover-divider')).toHaveText('اتنے منٹ بعد بند کریں');
  await expectUrdu(page, 'the sleep timer');
  await popover(page).locator('.popover-choice').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  // the notes: the range and its count, the speed, the time left
  await openOptions(page);
  await expectUrdu(page, 'the display options');
  await choice(page, 'فونٹ بڑا کریں').click();
  await expect(toast(page)).toBeVisible();
  await expectUrdu(page, 'the toast at the largest font');

  await choose(page, 'آیت پر جائیں');
  await expect(picker(page).locator('input')).toBeFocused();
  await expectUrdu(page, 'the verse picker');
  // The surah has 286 verses, so 999 is refused and the alert stays open. The class is waited for
  // so that the check reads the refusal and not the first message.
  await picker(page).locator('input').fill('۹۹۹');
  await picker(page).locator('input').press('Enter');
  await expect(picker(page)).toHaveClass(/entry-refused/);
  await expectUrdu(page, 'the verse picker refusing a verse');
  await picker(page).getByRole('button', { name: 'منسوخ کریں' }).click();
  await expect(picker(page)).toHaveCount(0);

  // Takes whichever of the two controls the verse has, and the first if both are there, since a
  // click needs exactly one element.
  await reader(page).locator('#ayah142 .verse-number-cell, #ayah142 .badge-button').first().click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the verse menu');
  await closePopover(page);

  await screen(page).locator('.reciter-button').click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the reciters of the reader');
  await closePopover(page);

  await choose(page, 'ترجمہ دکھائیں');
  await expect(reader(page).locator('.verse-block').first()).toBeVisible();
  await expectUrdu(page, 'the reader without the translation');
});

test('the reader on the printed pages, its display options, page picker and verse menu', async ({ page }) => {
  await openInUrdu(page, { reader_view: 'pages' });
  await page.goto('./#/event/surah-detail/2');
  await expect(reader(page).locator('.mushaf-page').first()).toBeVisible();
  await expectUrdu(page, 'the printed pages');

  await openOptions(page);
  await expectUrdu(page, 'the display options on the printed pages');
  await choice(page, 'صفحے پر جائیں').click();
  await expect(picker(page).locator('input')).toBeFocused();
  await expectUrdu(page, 'the page picker');
  await picker(page).getByRole('button', { name: 'منسوخ کریں' }).click();
  await expect(picker(page)).toHaveCount(0);

  // A verse may be drawn in several pieces on a page, so the first is tapped.
  await reader(page).locator('.mushaf-page[data-page="2"] .verse-piece[data-ayah="3"]').first().click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the verse menu on a page');
  await closePopover(page);
});

test('the search with its results and verse menu, and the bookmarks empty and full', async ({ page }) => {
  await openInUrdu(page);
  await page.goto('./#/event/search');
  const field = screen(page).locator('ion-searchbar.search-field input');
  await expect(field).toBeVisible();
  await expectUrdu(page, 'the search');
  // Two letters are too short a keyword: a toast answers in place of results. The longer word
  // after it gives the rows.
  await field.fill('قل');
  await field.press('Enter');
  await expect(toast(page)).toBeVisible();
  await expectUrdu(page, 'the toast of a short keyword');
  await field.fill('اللہ');
  await field.press('Enter');
  await expect(screen(page).locator('.verse-list-row').first()).toBeVisible();
  await expectUrdu(page, 'the search results');
  await screen(page).locator('.verse-list-row .verse-number-cell').first().click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the verse menu of a result');
  await closePopover(page);
  // No Enter here: the line for the verse appears from the typing alone.
  await field.fill('۲:۲۵۵');
  await expect(screen(page).locator('.verse-jump')).toBeVisible();
  await expectUrdu(page, 'the search with a typed verse');

  await page.goto('./#/event/bookmark');
  await expect(screen(page).locator('.empty-note')).toBeVisible();
  await expectUrdu(page, 'the bookmarks, none yet');
  await page.evaluate(() => window.nurvela.bookmarkSvc.store({ surah: 2, ayah: 255 }, 1));
  // A fresh start, so that the screen shows the bookmark as it was stored.
  await page.reload();
  await expect(screen(page).locator('.verse-list-row')).toHaveCount(1);
  await expectUrdu(page, 'the bookmarks');
  await screen(page).locator('.verse-list-row .verse-number-cell').click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the verse menu of a bookmark');
  await closePopover(page);
});

test('the reciters, the surahs of a reciter, the settings with their menus, and the About screen', async ({
  page,
}) => {
  await openInUrdu(page);
  // a surah downloaded, so that both screens say what is downloaded and the storage it takes
  await page.evaluate(
    () => window.nurvela.downloadSvc.downloadAll('surah', { idSurah: 108, idRecitor: 'ar.dunmorel' }).done,
  );
  // The callback returned the download's `done` promise, so the download had ended before this.
  // One share is expected, as one reciter has something downloaded.
  await page.goto('./#/event/murottal');
  await expect(screen(page).locator('.download-share')).toHaveCount(1);
  await expect(screen(page).locator('.storage-line')).toBeVisible();
  await expectUrdu(page, 'the reciters');
  await page.goto('./#/event/murottal-surah/ar.dunmorel');
  await expect(screen(page).locator('.download-share')).toHaveCount(1);
  await expectUrdu(page, 'the surahs of a reciter');
  await screen(page).locator('.download-remove').click();
  await expect(picker(page).locator('.alert-title')).toBeVisible();
  await expectUrdu(page, 'the question before a removal');
  // Cancelled, so the download stays; only the wording of the question is wanted.
  await picker(page).getByRole('button', { name: 'منسوخ کریں' }).click();
  await expect(picker(page)).toHaveCount(0);

  await page.goto('./#/event/setting-list');
  await expect(screen(page).locator('ion-toggle').first()).toBeVisible();
  await expectUrdu(page, 'the settings');
  await screen(page).locator('.font-button').click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the font sizes');
  await closePopover(page);
  await screen(page).locator('.recitor-button').click();
  await expect(popover(page)).toBeVisible();
  await expectUrdu(page, 'the reciters of the settings');
  await closePopover(page);

  await page.goto('./#/event/about');
  await expect(screen(page).locator('.about-credit').first()).toBeVisible();
  await expectUrdu(page, 'About');
});

test.describe('a start that fails', () => {
  // the page's own files, not a cache of them, are what fails to arrive
  test.use({ serviceWorkers: 'block' });

  for (const file of ['catalog', 'quran-uthmani']) {
    test(`says that the ${file} could not be read in the last run's language`, async ({ page }) => {
      await openInUrdu(page);
      // Set after the first start, which must succeed in order to store the language. Only the
      // reload then meets the failing file.
      await page.route(`**/data/${file}.json`, (route) => route.fulfill({ status: 500 }));
      await page.reload();
      const notice = page.getByRole('alert');
      await expect(notice.getByRole('button')).toHaveText('دوبارہ کوشش کریں');
      await expect(notice).toHaveAttribute('dir', 'rtl');
      await expectUrdu(page, `the notice of a ${file} that could not be read`);
    });
  }
});
