// What the app shows while, and when, its data arrive late or not at all: the translation, the settings,
// the Quran text itself.
import { expect, test, type Page, type Route } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { holdRequests } from './support/held-app';

/**
 * The tests read the app's services from this global inside page functions. It is typed as
 * present, yet a page that is still loading does not have it, hence the `nurvela?.` in waits that
 * may start before the app's script has run.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

// the app's service worker would answer the data requests itself, out of the tests' reach
test.use({ serviceWorkers: 'block' });

/**
 * The leading `**` matches the file under any base path, so one pattern serves both to hold the
 * request and to answer it with a 404.
 */
const TRANSLATION = '**/data/ur.kalverin.json';
/** the database's worker, with the SQLite engine: held, the database opens late, as on a slow phone */
const DATABASE_WORKER = '**/assets/worker-*.js';
/**
 * Ionic leaves earlier pages in the DOM and marks them hidden, so the current one is the last page
 * without that mark. A locator is resolved anew at each use and follows the app from screen to
 * screen.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const listRows = (page: Page) => screen(page).locator('.verse-list-row');
const reader = (page: Page) => screen(page).locator('ion-content.reader');

/** Every script error of the page, to be none at the end. */
function pageErrors(page: Page): Error[] {
  // The listener goes on filling this same array after the return. Call this before the steps to
  // be watched and compare the array at the end; errors thrown before the call are missed.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Holds the translation file from the next load of the app on, until the test lets it through. */
function holdTranslation(page: Page) {
  // The route must be in place before the load that asks for the file, so the callers await this
  // ahead of their navigation.
  return holdRequests(page, TRANSLATION);
}

/** Starts the app once, to have its database, and stores these bookmarks. */
async function withBookmarks(page: Page, verses: [surah: number, ayah: number][]): Promise<void> {
  await page.goto('./');
  // The condition is polled from the moment the page loads. Without the `?.` an early poll would
  // throw, and the wait would fail instead of going on.
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  for (const [surah, ayah] of verses) {
    // The function is sent to the page as text and cannot see the test's variables, so the verse
    // goes in as an argument.
    await page.evaluate((row) => window.nurvela.databaseSvc.saveData('ayah', { ...row, bookmark: 1 }), {
      surah,
      ayah,
    });
  }
}

/** Loads the app anew at that address. */
async function reopen(page: Page, address: string): Promise<void> {
  // An address that differs only in its hash would keep the running app, with all that it has
  // loaded. Passing through a blank page forces a full load, which meets the routes and init
  // scripts added since.
  await page.goto('about:blank');
  await page.goto(address);
}

test.describe('before the translation arrives', () => {
  test('the bookmarks wait, then list the verse with its translation, and leave out a row of no verse', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // Surah 2 has 286 verses, so 2:999 names none. Both rows are stored, and just one may be
    // listed later.
    await withBookmarks(page, [
      [2, 999],
      [2, 255],
    ]);
    // Held only after the first load is done, so that the request awaited below is the one of the
    // reopened app.
    const translation = await holdTranslation(page);
    await reopen(page, './#/event/bookmark');
    await translation.requested;
    await expect(screen(page).locator('.title-bar-title')).toHaveText('Bookmark');
    // A count of zero would also be true of a screen that has not started. With the initialisation
    // over and the translation still held, the empty list shows that it waits for the translation.
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await expect(listRows(page)).toHaveCount(0);

    translation.release();
    await expect(listRows(page)).toHaveCount(1);
    await expect(listRows(page).locator('.row-header')).toHaveText('[2:255] Al-Baqarah');
    const urdu = await page.evaluate(() => window.nurvela.quranSvc.getTranslation({ surah: 2, ayah: 255 }));
    // Were the translation empty, the comparison with the row below would pass for a row that
    // shows none.
    expect(urdu).not.toBe('');
    await expect(listRows(page).locator('.verse-translation')).toHaveText(urdu);
    expect(errors).toEqual([]);
  });

  test('a search waits, then finds verses through the translation and highlights the match', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const translation = await holdTranslation(page);
    await page.goto('./#/event/search');
    await translation.requested;
    const field = screen(page).locator('ion-searchbar input');
    await field.fill('الف لام میم');
    await field.press('Enter');
    // Neither rows nor "Not Found" may show: a search run too early, over text without the
    // translation, could end with the message, because the words typed are found through the
    // translation.
    await expect(listRows(page)).toHaveCount(0);
    await expect(screen(page).getByText('Not Found')).toHaveCount(0);

    translation.release();
    // Several surahs open with these letters, among them 2, 3 and 29; in the order of the Quran
    // the first match is 2:1.
    await expect(listRows(page).first().locator('.row-header')).toHaveText('[2:1] Al-Baqarah');
    await expect(listRows(page).first().locator('.verse-translation .energized')).toHaveText('الف لام میم');
    expect(errors).toEqual([]);
  });

  test('a reader left before it arrives does not hand the player its verses afterwards', async ({ page }) => {
    const translation = await holdTranslation(page);
    await page.goto('./');
    await translation.requested;
    // `nth` counts from zero, so this opens the second surah of the list.
    await screen(page).locator('.surah-row').nth(1).click();
    await expect(screen(page).locator('ion-content.reader')).toBeAttached();
    await screen(page).locator('.title-bar-back').click();
    // Looked for in the whole page, not just on the visible screen: the reader has to be gone from
    // the DOM, not merely hidden, before the translation is let through.
    await expect(page.locator('ion-content.reader')).toHaveCount(0);

    translation.release();
    const player = await page.evaluate(async () => {
      const { quranSvc, initSvc, playerSvc } = window.nurvela;
      // all that the reader waited for is in; its entry would have run by the next frame
      await Promise.all([quranSvc.ready, initSvc.data.ready, document.fonts.ready]);
      await new Promise(requestAnimationFrame);
      // An unset verse becomes null, so that the comparison below can name it outright.
      return { verses: Object.keys(playerSvc.ayahs).length, ayah: playerSvc.ayah ?? null };
    });
    expect(player).toEqual({ verses: 0, ayah: null });
  });
});

test('without the translation the reader and the bookmarks show the Arabic with an empty translation', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await withBookmarks(page, [[2, 255]]);
  // Added after the bookmark is stored, so only the reopened app meets it. Unlike a held request
  // this one is answered, so the app learns that the file will not come and has to go on without
  // it.
  await page.route(TRANSLATION, (route) => route.fulfill({ status: 404 }));
  await reopen(page, './#/event/bookmark');
  await expect(listRows(page)).toHaveCount(1);
  await expect(listRows(page).locator('.verse-arabic')).not.toHaveText('');
  await expect(listRows(page).locator('.verse-translation')).toHaveText('');

  // Only the hash changes, so the reader is checked in the same run of the app whose translation
  // failed.
  await page.goto('./#/event/surah-detail/2');
  await expect(reader(page).locator('#ayah10 .verse-arabic')).not.toHaveText('');
  await expect(reader(page).locator('#ayah10 .verse-translation')).toHaveText('');
  expect(errors).toEqual([]);
});

test('when the worker that parses the text cannot start, the text is read on the page all the same', async ({
  page,
}) => {
  const errors = pageErrors(page);
  let reached!: () => void;
  // Settles when the worker's script is asked for. Without waiting for it, the test would also
  // pass if the app never tried to start the worker or its file had another name.
  const asked = new Promise<void>((resolve) => (reached = resolve));
  await page.route('**/assets/parse.worker-*.js', (route) => {
    reached();
    return route.fulfill({ status: 404 });
  });
  await page.goto('./#/event/surah-detail/2');
  await asked;
  await expect(reader(page).locator('#ayah10 .verse-arabic')).not.toHaveText('');
  await expect(reader(page).locator('#ayah10 .verse-translation')).not.toHaveText('');
  expect(errors).toEqual([]);
});

test('reopened at the mark 2:255 the reader opens there, drawn from the first at the stored font size', async ({
  page,
}) => {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  // The size differs from the 24 that a first start uses, so a first drawing at the default would
  // be caught below.
  await page.evaluate(() => window.nurvela.settingSvc.set({ mark_surah: 2, mark_ayah: 255, font_size: 26 }));
  // the font size of the first verse text that the reader draws, whatever is drawn after it
  await page.addInitScript(() => {
    // Runs in each document before its own scripts. The callback follows every batch of DOM
    // changes, notes the size when the first verse text exists and then disconnects, so a later
    // correction of the size cannot cover up a wrong first drawing.
    const seen = new MutationObserver(() => {
      const first = document.querySelector('ion-content.reader .verse-arabic');
      if (!first) return;
      (window as unknown as { firstDrawn: string }).firstDrawn = getComputedStyle(first).fontSize;
      seen.disconnect();
    });
    // The document itself is observed, since the elements below it may not exist yet when an init
    // script runs.
    seen.observe(document, { childList: true, subtree: true });
  });
  await reopen(page, './#/event/surah-detail/mark');

  await expect(screen(page).locator('.title-bar-title')).toHaveText('Al-Baqarah');
  await expect(reader(page).locator('#ayah255 .verse-number-cell')).toHaveClass(/marked/);
  expect(await page.evaluate(() => (window as unknown as { firstDrawn: string }).firstDrawn)).toBe('26px');
  // Polled because the scrolling may settle after the verse is in the DOM. The top of the verse
  // has to lie within one pixel of the top of the scrolling area: a target at 56.4 and a view at
  // 56 pass, a target at 58 does not.
  await expect
    .poll(() =>
      reader(page).evaluate(async (content: HTMLIonContentElement) => {
        const view = await content.getScrollElement();
        const target = content.querySelector('#ayah255')!;
        return Math.abs(target.getBoundingClientRect().top - view.getBoundingClientRect().top) < 1;
      }),
    )
    .toBe(true);
});

for (const file of ['catalog', 'quran-uthmani']) {
  test(`a ${file} that cannot be loaded shows a short message, and trying again starts the app`, async ({
    page,
  }) => {
    // Stays in force for each request of the file until it is removed, so a repeated request by
    // the app itself would fail as well.
    await page.route(`**/data/${file}.json`, (route) => route.fulfill({ status: 500 }));
    await page.goto('./');
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('The Quran text could not be loaded.');

    // Removed before the button is pressed; otherwise the new attempt would get the same 500. The
    // pattern has to equal the one given to `route`.
    await page.unroute(`**/data/${file}.json`);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(screen(page).locator('.surah-row').first()).toBeVisible();
    await expect(notice).toBeHidden();
  });
}

test('an address changed while the app starts is where it lands, not the address it started at', async ({
  page,
}) => {
  // the reader's code held back, so that the first navigation is still under way when the address changes
  let reached!: () => void;
  const requested = new Promise<void>((resolve) => (reached = resolve));
  let letGo!: () => void;
  const released = new Promise<void>((resolve) => (letGo = resolve));
  await page.route('**/assets/surah-detail-*.js', async (route: Route) => {
    reached();
    // The handler stays pending here, and with it the request for the reader's code, so the first
    // navigation cannot end before `letGo` is called.
    await released;
    await route.continue();
  });
  // `commit` returns as soon as the new document begins to load. Waiting for the load event, as
  // `goto` does by default, could leave too little of the start to act in.
  await page.goto('./#/event/surah-detail/1', { waitUntil: 'commit' });
  await requested;
  // The order matters: the hash changes while the code is still held, and only then is the first
  // navigation allowed to finish and to compete with it.
  await page.evaluate(() => (location.hash = '#/event/about'));
  letGo();
  await expect(screen(page).locator('.title-bar-title')).toHaveText('About');
  await expect(page).toHaveURL(/#\/event\/about$/);
});

// the list waits for no code of its own, so the first navigation there ends in the task right after the
// frame is mounted, ahead of the hashchange that a change made meanwhile brings
for (const start of ['./', './#', './#/event/surah-list'])
  test(`an address changed as the app's frame appears, on a start at "${start}", is where it lands`, async ({
    page,
  }) => {
    // Observer callbacks run as microtasks, so the hash is set right after the script that mounted
    // the frame, before the next task. The hashchange event itself arrives later, as a task of its
    // own.
    await page.addInitScript(() => {
      const mounted = new MutationObserver(() => {
        if (!document.querySelector('#app > ion-app')) return;
        // Disconnected first, so that later changes to the page do not set the hash again and undo
        // a navigation.
        mounted.disconnect();
        location.hash = '#/event/about';
      });
      mounted.observe(document, { childList: true, subtree: true });
    });
    await page.goto(start);
    await expect(screen(page).locator('.title-bar-title')).toHaveText('About');
    await expect(page).toHaveURL(/#\/event\/about$/);
  });

test.describe('before the database engine arrives', () => {
  test('the display options wait, then show the size the verses are drawn at, and Font ++ is kept', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const engine = await holdRequests(page, DATABASE_WORKER);
    await page.goto('./#/event/surah-detail/2');
    await engine.requested;
    // The stored settings cannot be read yet, so this is the default size, and the verses are
    // drawn without waiting for the database.
    await expect(reader(page).locator('#ayah1 .verse-arabic')).toHaveCSS('font-size', '24px');
    const options = screen(page).locator('.options-button');
    await options.click();
    // The click is taken but not yet answered: the button reports that it is busy, and no popover
    // opens with values that might still change.
    await expect(options).toHaveAttribute('aria-busy', 'true');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    engine.release();
    await expect(page.locator('ion-popover .popover-divider', { hasText: 'Font Size' })).toHaveText(
      /Font Size\s*24/,
    );
    await expect(options).toHaveAttribute('aria-busy', 'false');
    // One step adds 2, from 24 to 26; the verses and the stored row are both checked for it.
    await page.locator('ion-popover .popover-choice', { hasText: 'Font ++' }).click();
    await expect(reader(page).locator('#ayah1 .verse-arabic')).toHaveCSS('font-size', '26px');
    // Asked of the database, not of the settings service, whose value in memory would not show
    // that anything was stored.
    const stored = await page.evaluate(() => window.nurvela.databaseSvc.getData('setting', { id: 1 }));
    expect(stored?.font_size).toBe(26);
    expect(errors).toEqual([]);
  });

  test('a switch turned on the first visit is kept once the stored settings are in, and stored', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const engine = await holdRequests(page, DATABASE_WORKER);
    await page.goto('./#/event/search');
    await engine.requested;
    const ignoreMarks = screen(page).locator('ion-toggle.ignore-marks');
    await ignoreMarks.click();
    await expect(ignoreMarks).toHaveClass(/toggle-checked/);

    engine.release();
    await page.waitForFunction(() => window.nurvela.initSvc.data.isInited);
    // The same check as before the release, with another meaning: reading the stored settings must
    // not put the switch back to what it was before the click.
    await expect(ignoreMarks).toHaveClass(/toggle-checked/);
    // Polled, since the write may land after the initialisation is reported as done. The switch is
    // stored as the number 1, not as true.
    await expect
      .poll(async () =>
        page.evaluate(
          async () => (await window.nurvela.databaseSvc.getData('setting', { id: 1 }))?.search_ignore_marks,
        ),
      )
      .toBe(1);
    expect(errors).toEqual([]);
  });
});

test('Settings chosen before the database engine arrives shows the wait, then the screen with the stored values', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  // 28 is not the default, so the button's text at the end can only come from the stored row.
  await page.evaluate(() => window.nurvela.settingSvc.change({ font_size: 28 }));
  // Added between the two loads: the first needs the engine to store the size, the second is to be
  // kept waiting for it.
  const engine = await holdRequests(page, DATABASE_WORKER);
  await page.reload();
  await engine.requested;

  await screen(page).locator('.title-bar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .menu-entry', { hasText: 'Settings' }).click();
  await expect(page.locator('.app-overlay-wait')).toBeVisible();
  // The address must not change while the wait is shown; the navigation is completed only after
  // the engine has arrived.
  await expect(page).not.toHaveURL(/setting-list/);

  engine.release();
  await expect(screen(page).locator('.title-bar-title')).toHaveText('Settings');
  await expect(screen(page).locator('.font-button')).toHaveText('28');
  await expect(page.locator('.app-overlay')).toHaveCount(0);
  expect(errors).toEqual([]);
});
