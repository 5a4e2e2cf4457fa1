/*
 * Drives the running app in a browser and checks its bookmark, search and settings screens from
 * two sides: what the page draws, and what the services on window.nurvela hold or write. The
 * helpers at the top build locators under the screen on top, so the same call follows the app from
 * one screen to the next. A test first waits for the app to start, then moves by the side menu or
 * by address, acts, and relies on retrying expectations to wait for the result. The bookmark and
 * search tests use Playwright's own page, while the settings tests open pages in a context with a
 * profile on disk and a log of writes installed before the app runs.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RootServices } from '../../src/partials/useRoot';
import type { Row } from '../../src/shared/DatabaseSvc';
import type { AppServices } from '../../src/startup';
import { launchOnDisk } from './support/onDisk';

/**
 * The property is typed as present, yet it is undefined until the app assigns it, which is why the
 * start-up waits read it with "?.".
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/** What a test leaves in the page to look at later. */
type Probe = Window & { releaseBookmarks?: () => void; settingWrites?: Row[] };

/** The screen on top: the screen framework keeps the screens below it in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Locators are looked up at each use, so after a navigation the same call counts the rows of the
 * new top screen.
 */
const rows = (page: Page) => screen(page).locator('.verse-list-row');
const headers = (page: Page) => rows(page).locator('.row-header');
const searchField = (page: Page) => screen(page).locator('ion-searchbar.search-field input');
/**
 * Toasts and popovers are looked up from the page, not from the screen on top, so they are found
 * wherever the app attaches them.
 */
const toast = (page: Page) => page.locator('.app-overlay');
/**
 * The visible filter leaves out a popover that is in the page but hidden, which matters when one
 * is opened soon after another.
 */
const popover = (page: Page) => page.locator('ion-popover').filter({ visible: true });
const popoverRows = (page: Page) => popover(page).locator('.popover-choice');
/**
 * The anchors make 'Bookmark' match that choice alone and not 'Remove From Bookmark'. The text
 * goes into the pattern unescaped, so pass only text without special pattern characters.
 */
const choice = (page: Page, text: string) => popoverRows(page).filter({ hasText: new RegExp(`^${text}$`) });
/**
 * The name must match in full: as a part of a name, 2:5 would also find 2:50 and 2:255.
 */
const numberCell = (page: Page, surah: number, ayah: number) =>
  screen(page).getByRole('button', { name: `${surah}:${ayah}`, exact: true });

/**
 * Returns once the start-up flag is set. While the services are not yet on the window the
 * condition gives undefined and is tried again, so later calls into window.nurvela find them
 * there.
 */
async function openApp(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
}

/**
 * Waits for the menu to be open before choosing and closed before returning, so the next click
 * does not land on a moving menu. It does not wait for the new screen's content; callers do that
 * with their own expectations.
 */
async function viaMenu(page: Page, entry: string): Promise<void> {
  await screen(page).locator('.title-bar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Filling replaces whatever the field held. Nothing here waits for results, so follow it with an
 * expectation that retries.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await searchField(page).fill(keyword);
  await searchField(page).press('Enter');
}

/**
 * Reads through the app's own database service, so it sees what the app stored and not what a
 * screen has drawn.
 */
const bookmarkRows = (page: Page) =>
  page.evaluate(() => window.nurvela.databaseSvc.getAllData('ayah', { bookmark: 1 }));

/**
 * A duration of 0 jumps without animation, and the promise handed back makes the caller wait for
 * the jump.
 */
const scrollToEnd = (page: Page) =>
  screen(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));

test.describe('bookmarks', () => {
  test('draw nothing while loading, then only EMPTY and USE_BOOKMARK when there are none', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => {
      const { databaseSvc } = window.nurvela;
      // Bound to the service because the method is called below as a plain function and would
      // otherwise lose its "this".
      const read = databaseSvc.getAllData.bind(databaseSvc);
      // Holds back just the reads that ask for bookmark 1; others pass straight through. The real
      // read starts at the release, and its promise settles the held one.
      databaseSvc.getAllData = (table, where) =>
        where?.bookmark === 1
          ? new Promise((give) => ((window as Probe).releaseBookmarks = () => give(read(table, where))))
          : read(table, where);
    });
    await viaMenu(page, 'Bookmark');
    // The release function appears when the screen asks for its bookmarks, so from here the screen
    // is known to be waiting and the checks below see the loading state, not a moment before it.
    await page.waitForFunction(() => (window as Probe).releaseBookmarks);
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Bookmark');
    await expect(screen(page).locator('ion-content')).toHaveText('');

    await page.evaluate(() => (window as Probe).releaseBookmarks!());
    const note = screen(page).locator('.empty-note');
    // A list of texts demands exactly these two paragraphs in this order.
    await expect(note.locator('p')).toHaveText(['Empty', 'Tap at ayah number to bookmark']);
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(screen(page).locator('ion-searchbar')).toHaveCount(0);
  });

  test('made in the reader, in search and by the toggle as 3:5, 2:255, 2:1 list in Quran order; one is removed', async ({
    page,
  }) => {
    // The three bookmarks are made as 3:5, 2:255, 2:1, the reverse of Quran order, so a list in
    // order of creation would fail the check further down.
    await openApp(page, './#/event/surah-detail/3');
    await numberCell(page, 3, 5).click();
    await choice(page, 'Bookmark').click();
    // Polled because the click returns before the row has been written.
    await expect.poll(() => bookmarkRows(page)).toEqual([{ ayah: 5, surah: 3, bookmark: 1 }]);

    // a word that only 2:255 holds
    const keyword = await page.evaluate(() => {
      const { quranSvc } = window.nurvela;
      const words = quranSvc.getTranslation({ surah: 2, ayah: 255 }).split(' ');
      // Keeps the first word whose search gives one verse. The keys number the verses through the
      // whole Quran: surah 1 has 7 verses, so 2:255 is 7 + 255 = 262. A word for which the search
      // returns nothing usable is passed over.
      return words.find((word) => {
        const found = quranSvc.searchAyah(word);
        return found && Object.keys(found.quran).join() === '262';
      });
    });
    // No suitable word gives undefined; stopping here names the cause and backs the "!" on the
    // keyword below.
    expect(keyword).toBeTruthy();
    await viaMenu(page, 'Search Ayah');
    await searchFor(page, keyword!);
    await expect(headers(page)).toHaveText(['[2:255] Al-Baqarah']);
    await numberCell(page, 2, 255).click();
    await expect(popoverRows(page)).toHaveText(['Bookmark', 'Share', 'Open in Reader']);
    await choice(page, 'Bookmark').click();
    // Closing the popover has to hand the focus back to the field, so the user can go on typing.
    await expect(searchField(page)).toBeFocused();

    // Calls the toggle without any screen. The verse goes in with bookmark 0, its state before the
    // call, and is stored with 1; the rows read at the end hold no verse text.
    await page.evaluate(() =>
      window.nurvela.rootCtrl.bookmark({ surah: 2, ayah: 1, verse: 'الٓمٓ', bookmark: 0 }),
    );
    await viaMenu(page, 'Bookmark');
    await expect(headers(page)).toHaveText(['[2:1] Al-Baqarah', '[2:255] Al-Baqarah', "[3:5] Ali 'Imran"]);
    await expect(rows(page).first().locator('.verse-arabic')).toHaveText('الٓمٓ');
    await expect(rows(page).first().locator('.verse-translation')).toHaveText('الف لام میم');
    await expect(screen(page).locator('.empty-note')).toHaveCount(0);

    await numberCell(page, 2, 255).click();
    // The same popover now offers the removal, since the verse is already bookmarked.
    await expect(popoverRows(page)).toHaveText(['Remove From Bookmark', 'Share', 'Open in Reader']);
    await expect(popover(page)).toHaveClass(/popover-custom/);
    const top = (await popover(page).locator('.popover-content').boundingBox())!.y;
    // The top edge may lie less than 20 px from 140, so 121 passes and 120 or 160 fails.
    expect(Math.abs(top - 140)).toBeLessThan(20);
    await choice(page, 'Remove From Bookmark').click();
    await expect(toast(page)).toHaveText('Remove From Bookmark');
    await expect(headers(page)).toHaveText(['[2:1] Al-Baqarah', "[3:5] Ali 'Imran"]);
    // The order of the stored rows is left open here. This check alone would accept a further row,
    // so the length is checked as well.
    expect(await bookmarkRows(page)).toEqual(
      expect.arrayContaining([
        { ayah: 5, surah: 3, bookmark: 1 },
        { ayah: 1, surah: 2, bookmark: 1 },
      ]),
    );
    expect(await bookmarkRows(page)).toHaveLength(2);
  });
});

test.describe('search', () => {
  test('opens blank with an empty field named "Search", no button, and the focus in the field', async ({
    page,
  }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Search Ayah');
    await expect(searchField(page)).toHaveAttribute('placeholder', 'Search');
    await expect(searchField(page)).toHaveValue('');
    await expect(searchField(page)).toBeFocused();
    // Only visible buttons count; one that the search bar keeps hidden in its markup does not fail
    // this.
    await expect(screen(page).locator('ion-searchbar button:visible')).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });

  test('shows NOT_FOUND only after a search, and SEARCH_MINIMAL for fewer than 3 characters', async ({
    page,
  }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    // Two characters are below the minimum of 3. The toast is awaited first, so the check for 'Not
    // Found' is made after the key has been handled.
    await searchFor(page, 'qq');
    await expect(toast(page)).toHaveText('Search String Minimal 3 Character');
    await expect(screen(page).locator('ion-content')).not.toContainText('Not Found');

    // Four characters pass the minimum, so this is a real search, one without a match.
    await searchFor(page, 'qqqq');
    await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
    await expect(screen(page).locator('.empty-note')).not.toContainText('Empty');

    await searchFor(page, 'اللہ');
    await expect(rows(page)).toHaveCount(10);
    // A keyword refused as too short leaves the rows of the last search standing.
    await searchFor(page, 'qq');
    await expect(rows(page)).toHaveCount(10);
  });

  test('pages 25 results as 10 rows, then all of them when scrolled to the end', async ({ page }) => {
    await openApp(page);
    // a word of the translation that the text holds in exactly 25 verses
    const keyword = await page.evaluate(async () => {
      // the text arrives after the list is drawn
      await window.nurvela.quranSvc.ready;
      const all = window.nurvela.quranSvc.getAyahList();
      const keys = Object.keys(all.translation).map(Number);
      // The set drops repeated words, so the costly count over all verses runs once for each
      // different word.
      const words = new Set(keys.flatMap((n) => all.translation[n].verse.split(' ')));
      // Counts verses that hold the word anywhere, also inside a longer word, in the translation
      // or in the Arabic. Exactly 25 gives a first page of 10 and a rest of 15, so both steps of
      // the paging show.
      return [...words].find(
        (word) =>
          word.length >= 5 &&
          keys.filter((n) => all.translation[n].verse.includes(word) || all.quran[n].verse.includes(word))
            .length === 25,
      );
    });
    expect(keyword).toBeTruthy();
    await viaMenu(page, 'Search Ayah');
    await searchFor(page, keyword!);
    await expect(rows(page)).toHaveCount(10);
    // The threshold lets the next rows load while the end is still 600 px away.
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveJSProperty('threshold', '600px');
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    // With all 25 rows drawn, a further scroll must add none, and the loader has to be gone.
    await scrollToEnd(page);
    await expect(screen(page).locator('ion-infinite-scroll')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(25);
    // This reads the rows once without retrying, so it has to come after the row count has
    // settled.
    const highlights = await rows(page).evaluateAll((drawn) =>
      drawn.map((row) =>
        [...row.querySelectorAll('.verse-translation .energized.bold')].map((s) => s.textContent),
      ),
    );
    // Each of the 25 rows must carry one mark holding exactly the keyword; a row with no mark, or
    // with two, breaks the comparison.
    expect(highlights).toEqual(Array.from({ length: 25 }, () => [keyword]));
  });

  test('marks only the first match of each translation, and the marks follow the field', async ({ page }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    await searchFor(page, 'اللہ');
    const first = rows(page).first();
    await expect(first.locator('.row-header')).toHaveText('[1:1] Al-Fatihah');
    await expect(first.locator('.verse-translation .energized')).toHaveText('اللہ');
    await expect(first.locator('.verse-translation .energized')).toHaveCSS('font-weight', '700');
    // A match in the Arabic text gets no mark; only the translation is highlighted.
    await expect(first.locator('.verse-arabic span')).toHaveCount(0);
    const repeated = await page.evaluate(() => {
      const found = window.nurvela.quranSvc.searchAyah('اللہ');
      // Splitting at the word gives one part more than its occurrences, so more than 2 parts means
      // it occurs at least twice. Number-like keys come in ascending order, so the index found is
      // also the position of the row.
      return found ? Object.values(found.translation).findIndex((v) => v.verse.split('اللہ').length > 2) : -1;
    });
    // The bounds matter for the row picked below: -1 would mean no verse repeats the word, and one
    // scroll takes the list from 10 to 30 rows, so just the indexes 0 to 29 are drawn.
    expect(repeated).toBeGreaterThanOrEqual(0);
    expect(repeated).toBeLessThan(30);
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(30);
    await expect(rows(page).nth(repeated).locator('.energized')).toHaveCount(1);

    // no enter: the rows stay, the marks move to the field's text
    await searchField(page).fill('نام');
    await expect(first.locator('.verse-translation .energized')).toHaveText('نام');
    // Still 30 rows: typing alone starts no new search and does not fold the list back to its
    // first page.
    await expect(rows(page)).toHaveCount(30);
  });

  test('a full stop and a bracket in the keyword match only themselves', async ({ page }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    // The expected number is taken from the loaded text, once it is ready, so the test does not
    // depend on a fixed count.
    const holding = await page.evaluate(async () => {
      await window.nurvela.quranSvc.ready;
      const all = window.nurvela.quranSvc.getAyahList();
      return Object.values(all.translation).filter((v) => v.verse.includes('(یعنی')).length;
    });
    expect(holding).toBeGreaterThan(0);
    await searchFor(page, '(یعنی');
    // The first page holds 10 at most: 4 matching verses would give 4 rows, 40 would give 10.
    // Taken as a pattern, the lone bracket would be a syntax error.
    await expect(rows(page)).toHaveCount(Math.min(holding, 10));
    await expect(rows(page).first().locator('.energized')).toHaveText('(یعنی');

    // the text holds no full stop: as a pattern "ال." would find thousands of verses
    await searchFor(page, 'ال.');
    await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');
  });

  test('markup in the field or in the text is shown as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the app opens so that no early dialog is missed. Each one must be
    // dismissed, because with a listener in place an open dialog blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openApp(page);
    // Plants markup in the first verse of the loaded text, in memory, and returns the former
    // wording for the comparison below. The text must be ready first, or there would be no record
    // to change.
    const original = await page.evaluate(async () => {
      await window.nurvela.quranSvc.ready;
      const record = window.nurvela.quranSvc.getAyahList(1, 1).translation[1];
      const text = record.verse;
      record.verse = `<img src=x onerror=alert(2)> ${text}`;
      return text;
    });
    await viaMenu(page, 'Search Ayah');
    // The field's markup says alert(1) and the planted one alert(2). So this keyword matches
    // nothing, and a dialog's message would tell which of the two had run.
    const markup = '<img src=x onerror=alert(1)>';
    await searchFor(page, markup);
    await expect(screen(page).locator('.empty-note')).toHaveText('Not Found');

    await searchFor(page, 'اللہ');
    const first = rows(page).first().locator('.verse-translation');
    await expect(first).toHaveText(`<img src=x onerror=alert(2)> ${original}`);
    // This shorter piece does occur in the planted verse, so it goes through the highlighting,
    // where matched text is wrapped in an element.
    await searchField(page).fill('<img src=x');
    await expect(first.locator('.energized')).toHaveText('<img src=x');
    await searchField(page).fill(markup);
    await expect(rows(page)).toHaveCount(10);
    // drawn again for the new field: the markup in it matches nothing, so the highlight goes
    await expect(first.locator('.energized')).toHaveCount(0);
    await expect(screen(page).locator('ion-content img')).toHaveCount(0);
    // Checked last, after the markup has been through the search, the rows and the highlight; one
    // alert at any point would leave its message here.
    expect(dialogs).toEqual([]);
  });

  test('enter searches the text that the field holds at that moment', async ({ page }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    await expect(searchField(page)).toBeFocused();
    // the key follows the typing within the same turn of the event loop
    await searchField(page).evaluate((input: HTMLInputElement) => {
      // Sets the value and sends both events in one go, leaving the app no turn to redraw in
      // between. The events bubble so that listeners on elements around the input receive them.
      input.value = 'الف لام میم';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'م', inputType: 'insertText' }));
      input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    });
    await expect(headers(page).first()).toHaveText('[2:1] Al-Baqarah');
    // A search that used an older, empty value would have been refused as too short and shown the
    // toast.
    await expect(toast(page)).toBeHidden();
  });

  test('is a fresh screen on every entry', async ({ page }) => {
    await openApp(page);
    await viaMenu(page, 'Search Ayah');
    await searchFor(page, 'اللہ');
    await expect(rows(page)).toHaveCount(10);
    await viaMenu(page, 'Bookmark');
    await viaMenu(page, 'Search Ayah');
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(0);

    // entered again by its address, over a screen stacked on it
    await searchFor(page, 'اللہ');
    await expect(rows(page)).toHaveCount(10);
    // Only the part after # changes, so the document is not reloaded and the running app puts the
    // reader over the search screen.
    await page.goto('./#/event/surah-detail/2');
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Al-Baqarah');
    await page.goto('./#/event/search');
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(0);
    await expect(screen(page).locator('ion-content')).toHaveText('');
  });
});

test.describe('settings', () => {
  let profile: string;
  let context: BrowserContext;

  // Each test gets a new directory, and so begins with the default settings. The script is added
  // before a page is opened, since it takes effect only for documents loaded afterwards.
  test.beforeEach(async ({ baseURL }) => {
    profile = await mkdtemp(join(tmpdir(), 'nurvela-settings-'));
    // a profile on disk keeps the database across reloads and browsers
    context = await launchOnDisk(profile, baseURL);
    // every write of the settings row, from the moment the app hands out its services
    await context.addInitScript(() => {
      // The script runs again for each document, so after a reload the log starts empty.
      const writes: unknown[] = [];
      let services: unknown;
      Object.defineProperty(window, 'settingWrites', { value: writes });
      // An accessor stands in for the plain property, so the app's own assignment runs the setter,
      // and the wrapping is done before the assignment returns.
      Object.defineProperty(window, 'nurvela', {
        configurable: true,
        get: () => services,
        set(value: Window['nurvela']) {
          services = value;
          const { databaseSvc } = value;
          const update = databaseSvc.updateData.bind(databaseSvc);
          // Logs the request before passing it on, so an entry means that a write was asked for,
          // not that it succeeded. Only updates of the setting table are kept; the call and its
          // result stay as they were.
          databaseSvc.updateData = (table, data, where) => {
            if (table === 'setting') writes.push(data);
            return update(table, data, where);
          };
        },
      });
    });
  });

  // The browser has to be closed first, as it keeps files in the profile open while it runs.
  test.afterEach(async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });

  // Hands back a copy of the log as it is at this moment, so poll it when a write may still be on
  // its way.
  const writes = (page: Page) => page.evaluate(() => (window as Probe).settingWrites);
  const storedRow = (page: Page) =>
    page.evaluate(() => window.nurvela.databaseSvc.getData('setting', { id: 1 }));
  const toggleOf = (page: Page, label: string): Locator =>
    screen(page).locator('ion-toggle', { hasText: label });
  const fontButton = (page: Page) => screen(page).locator('.font-button');
  const recitorButton = (page: Page) => screen(page).locator('.recitor-button');

  // Compares the whole screen with one set of values. The toggles are read by their checked
  // property, which holds the state of an ion-toggle.
  async function expectShown(
    page: Page,
    shown: { translation: boolean; font: string; recitor: string; autoScroll: boolean },
  ): Promise<void> {
    await expect(toggleOf(page, 'Show Translation')).toHaveJSProperty('checked', shown.translation);
    await expect(fontButton(page)).toHaveText(shown.font);
    await expect(recitorButton(page)).toHaveText(shown.recitor);
    await expect(toggleOf(page, 'Auto Scroll Murottal')).toHaveJSProperty('checked', shown.autoScroll);
  }

  test('are stored one column at a time and survive a reload; entering and leaving write nothing', async () => {
    const page = await context.newPage();
    // straight into the screen at the first start: it waits for the stored values
    await page.goto('./#/event/setting-list');
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Settings');
    await expect(screen(page).locator('ion-item-divider')).toHaveText(["Al-Qur'an", 'Murottal', 'Language']);
    await expectShown(page, {
      translation: true,
      font: '24',
      recitor: 'Mishary Rashid Alafasy',
      autoScroll: true,
    });
    // Loading the stored values into the controls must not count as a change and write them back.
    expect(await writes(page)).toEqual([]);

    await toggleOf(page, 'Show Translation').click();
    await fontButton(page).click();
    await expect(popoverRows(page)).toHaveText(['20', '22', '24', '26', '28', '30']);
    await expect(popover(page).locator('ion-icon')).toHaveCount(0);
    // 24 is the size already in force, so choosing it must write nothing; the later choice of 30
    // does. The reciter is treated the same way below.
    await choice(page, '24').click();
    await fontButton(page).click();
    await choice(page, '30').click();
    await recitorButton(page).click();
    await expect(popover(page).locator('.popover-choice:has(ion-icon[name="checkmark"])')).toHaveText([
      'Mishary Rashid Alafasy',
    ]);
    await choice(page, 'Mishary Rashid Alafasy').click();
    await recitorButton(page).click();
    await choice(page, 'Abdul Basit Abdus Samad').click();
    await toggleOf(page, 'Auto Scroll Murottal').click();
    const shown = { translation: false, font: '30', recitor: 'Abdul Basit Abdus Samad', autoScroll: false };
    await expectShown(page, shown);
    // The log must hold the four real changes in the order of the clicks, each with its own column
    // alone. An entry for a value chosen again would make it longer and fail.
    await expect
      .poll(() => writes(page))
      .toEqual([
        { show_translation: 0 },
        { font_size: 30 },
        { id_recitor: 'ar.abdulbasit-murattal' },
        { autoscroll_murottal: 0 },
      ]);
    await viaMenu(page, 'Bookmark');
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Bookmark');
    // a write set off by the leave is logged when asked for, before this read is answered
    await storedRow(page);
    expect(await writes(page)).toHaveLength(4);

    await page.reload();
    // the restarted app up first: an address changed while it starts is the start-up tests' concern
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await page.goto('./#/event/setting-list');
    // After the reload these values can only come from the database on disk.
    await expectShown(page, shown);
    expect(await storedRow(page)).toMatchObject({
      show_translation: 0,
      font_size: 30,
      id_recitor: 'ar.abdulbasit-murattal',
      autoscroll_murottal: 0,
    });
    // The log is new since the reload, so empty means that starting up and opening the screen
    // wrote nothing.
    expect(await writes(page)).toEqual([]);
  });

  test('stop storing changes once left, also when the page stays kept under another', async () => {
    const page = await context.newPage();
    await openApp(page, './#/event/setting-list');
    await expect(fontButton(page)).toHaveText('24');
    await page.goto('./#/event/surah-detail/1');
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Al-Fatihah');
    // a change that another screen keeps in memory only
    await page.evaluate(() => (window.nurvela.settingSvc.font_size = 26));
    // a write set off by the change is logged when asked for, before this read is answered
    await storedRow(page);
    expect(await writes(page)).toEqual([]);

    await page.goto('./#/event/setting-list');
    // The screen shows 26, the value in memory, although it was never stored.
    await expect(fontButton(page)).toHaveText('26');
    await fontButton(page).click();
    await choice(page, '28').click();
    // the reader, left, kept its place; what matters here is what the settings screen writes
    const settingsWrites = async () =>
      ((await writes(page)) ?? []).filter(
        (row) => !Object.keys(row as object).some((key) => key.startsWith('last_read')),
      );
    // Rows with a column starting with last_read are left out. One entry must remain: a screen
    // still listening after being left would add a second.
    await expect.poll(settingsWrites).toEqual([{ font_size: 28 }]);
  });

  test('a font size chosen here shows in the reader and on the bookmarks', async () => {
    const page = await context.newPage();
    await openApp(page, './#/event/setting-list');
    await page.evaluate(async () => {
      const { databaseSvc } = window.nurvela;
      // Saved as 255 before 5, so the list below must sort by number; order of saving, or sorting
      // as text, would put 2:255 first.
      await databaseSvc.saveData('ayah', { surah: 2, ayah: 255, bookmark: 1 });
      await databaseSvc.saveData('ayah', { surah: 2, ayah: 5, bookmark: 1 });
    });
    await fontButton(page).click();
    await choice(page, '30').click();
    await expect(fontButton(page)).toHaveText('30');

    await viaMenu(page, "Al-Qur'an");
    await screen(page).locator('.surah-row', { hasText: 'Al-Baqarah' }).click();
    await expect(screen(page).locator('.verse-arabic').first()).toHaveCSS('font-size', '30px');
    await screen(page).locator('.title-bar-back').click();

    await viaMenu(page, 'Bookmark');
    await expect(headers(page)).toHaveText(['[2:5] Al-Baqarah', '[2:255] Al-Baqarah']);
    const row = rows(page).first();
    await expect(row.locator('.verse-arabic')).toHaveCSS('font-size', '30px');
    // never closer than the fonts' own line spacing: 2.04em of Arabic, 2.5em of Nastaliq
    await expect(row.locator('.verse-arabic')).toHaveCSS('line-height', '61.2px');
    // With the Arabic at 30 px the translation is 30 - 10 = 20 px, and its lines are 2.5 x 20 = 50
    // px high. The Arabic lines above are 2.04 x 30 = 61.2 px.
    await expect(row.locator('.verse-translation')).toHaveCSS('font-size', '20px');
    await expect(row.locator('.verse-translation')).toHaveCSS('line-height', '50px');
    await expect(row.locator('.verse-badge')).toHaveCSS('width', '35px');
    await expect(row.locator('.verse-badge')).toHaveCSS('height', '35px');
    await expect(row.locator('.verse-badge')).toHaveCSS('font-size', '20px');
    await expect(row.locator('.verse-badge')).toHaveCSS('line-height', '35px');
    // The three digits of 255 are set at 18 px, against 20 px for the single digit of 5.
    await expect(rows(page).nth(1).locator('.verse-badge')).toHaveCSS('font-size', '18px');
    await expect(row.locator('.row-header')).toHaveCSS('font-weight', '700');
  });

  test('the Urdu size is chosen on its own, stored alone, and followed by the reader and the bookmarks', async () => {
    const page = await context.newPage();
    const sizeChoice = (label: string) =>
      screen(page).locator('.urdu-size-choice ion-segment-button', { hasText: label });
    await openApp(page, './#/event/setting-list');
    await page.evaluate(() =>
      window.nurvela.databaseSvc.saveData('ayah', { surah: 2, ayah: 5, bookmark: 1 }),
    );
    await expect(screen(page).locator('.urdu-size-choice ion-segment-button')).toHaveText([
      'Smaller',
      'Usual',
      'Larger',
    ]);
    await expect(sizeChoice('Usual')).toHaveClass(/segment-button-checked/);
    await sizeChoice('Larger').click();
    // The choice is stored as a step and not in pixels: 1 for 'Larger', and -1 for 'Smaller'
    // further down.
    await expect.poll(() => writes(page)).toEqual([{ urdu_size: 1 }]);

    await page.goto('./#/event/surah-detail/1');
    const reader = screen(page).locator('ion-content.reader');
    // larger than F − 10 px, the Arabic as it was
    await expect(reader.locator('.verse-translation').first()).toHaveCSS('font-size', '18px');
    await expect(reader.locator('.verse-arabic').first()).toHaveCSS('font-size', '24px');
    // The badge follows the Arabic size, not the Urdu one: 24 + 5 = 29 px here, as 30 + 5 = 35 px
    // in the test before.
    await expect(reader.locator('.verse-badge').first()).toHaveCSS('width', '29px');

    await page.reload();
    // the restarted app up first: an address changed while it starts is the start-up tests' concern
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await page.goto('./#/event/setting-list');
    await expect(sizeChoice('Larger')).toHaveClass(/segment-button-checked/);
    await sizeChoice('Smaller').click();
    await expect.poll(() => writes(page)).toEqual([{ urdu_size: -1 }]);
    await viaMenu(page, 'Bookmark');
    // The usual size for 24 px Arabic is 24 - 10 = 14 px, so 12 px is the smaller step, as 18 px
    // was the larger.
    await expect(rows(page).first().locator('.verse-translation')).toHaveCSS('font-size', '12px');
    await expect(rows(page).first().locator('.verse-arabic')).toHaveCSS('font-size', '24px');
    expect(await storedRow(page)).toMatchObject({ urdu_size: -1, font_size: 24 });
  });

  test('a stored reciter that the catalog lacks is read as the default reciter, named and ticked', async () => {
    const page = await context.newPage();
    await openApp(page);
    // The name is taken from the catalog, so the test holds however the catalog spells it.
    const defaultName = await page.evaluate(() => {
      const reciter = window.nurvela.quranSvc.getRecitor('ar.dunmorel');
      return reciter ? reciter.english_name : '';
    });
    // Stores an id that the catalog does not have; the reload then makes the app start from that
    // stored value.
    await page.evaluate(() => window.nurvela.settingSvc.set({ id_recitor: 'zz.gone' }));
    await page.reload();
    // the restarted app up first: an address changed while it starts is the start-up tests' concern
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await page.goto('./#/event/setting-list');
    await expect(fontButton(page)).toHaveText('24');
    await expect(recitorButton(page)).toHaveText(defaultName);
    await recitorButton(page).click();
    // Exactly one reciter may be ticked, the default one, although the stored id names another.
    await expect(popover(page).locator('.popover-choice:has(ion-icon[name="checkmark"])')).toHaveText([
      defaultName,
    ]);
  });
});
