/*
 * Runs the app in a browser and checks what surrounds the reading text: menu, addresses, surah
 * lists, toast, popovers, the wait for start-up, the about screen and the interface language. The
 * shared locators start from the screen on top, because screens below it stay in the page. The
 * MENU table supplies the expected entries, one generated test per entry and the English layout,
 * so a change to it reaches several tests. Where a tap cannot set up the case, a test calls the
 * app's services through the window global, which exists once the app has started.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';

/**
 * TypeScript merges this with other declarations of Window in the same program and demands the
 * same type for a property declared twice, so the two spec files have to agree on it.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/**
 * The order counts, since the menu is compared with it as a list. Tests also find an entry by its
 * text as a substring, so no text here may occur within another entry, or the tap would match two.
 * The title is that of the screen opened and can differ from the entry's text.
 */
const MENU = [
  { text: "Al-Qur'an", address: '#/event/surah-list', title: 'Surah List' },
  { text: 'Juz Amma', address: '#/event/juzamma-list', title: 'Juz Amma' },
  { text: 'Juz List', address: '#/event/juz-list', title: 'Juz List' },
  // with the place that it opens, under its text
  {
    text: 'Continue Reading',
    place: 'Al-Fatihah 1:1',
    address: '#/event/surah-detail/mark',
    title: 'Al-Fatihah',
  },
  { text: 'Bookmark', address: '#/event/bookmark', title: 'Bookmark' },
  { text: 'Search Ayah', address: '#/event/search', title: 'Search Ayah' },
  { text: 'Murottal', address: '#/event/murottal', title: 'Murottal List' },
  { text: 'Settings', address: '#/event/setting-list', title: 'Settings' },
  { text: 'About', address: '#/event/about', title: 'About' },
];

/** The screen on top: Ionic keeps the screens below it in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * These locators are looked up anew at each use, so after a move they refer to the screen that is
 * on top by then.
 */
const title = (page: Page) => screen(page).locator('.title-bar-title');
const menuButton = (page: Page) => screen(page).locator('.title-bar-menu');
const backButton = (page: Page) => screen(page).locator('.title-bar-back');
const rows = (page: Page) => screen(page).locator('.surah-row');

/**
 * Works from a screen that shows the menu button, not from a stacked one. It waits for the class
 * that marks the menu as shown, so that the caller's next tap meets an open menu.
 */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function expectMenuScreen(page: Page): Promise<void> {
  await expect(menuButton(page)).toBeVisible();
  await expect(backButton(page)).toBeHidden();
  // Asking for "not true" instead of false also accepts a menu whose property was never set.
  await expect(page.locator('ion-menu')).not.toHaveJSProperty('disabled', true);
}

/**
 * The counterpart of expectMenuScreen: the back button takes the menu button's place, and the menu
 * itself is disabled, so it cannot be swiped open either.
 */
async function expectStackedScreen(page: Page): Promise<void> {
  await expect(backButton(page)).toBeVisible();
  await expect(menuButton(page)).toBeHidden();
  await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
}

test.describe('the side menu', () => {
  // the menu is built while the page is idle, and at once when it opens before that
  for (const busy of [false, true]) {
    const where = busy ? ', opened on a page never idle' : '';
    test(`is headed by the app's name and lists its nine entries in order${where}`, async ({ page }) => {
      // An init script runs before the page's own scripts. This replacement accepts the idle
      // callback and never calls it, so only the opening can cause the menu to be built.
      if (busy) await page.addInitScript(() => (window.requestIdleCallback = () => 0));
      await page.goto('./');
      await openMenu(page);
      await expect(page.locator('ion-menu ion-title')).toHaveText('Nurvela اردو');
      // An array checks number and order as well as text. The entry with a place is compared as
      // one line, "Continue Reading Al-Fatihah 1:1".
      await expect(page.locator('ion-menu .menu-entry')).toHaveText(
        MENU.map((entry) => (entry.place ? `${entry.text} ${entry.place}` : entry.text)),
      );
      const quranPicture = page.locator('ion-menu .menu-entry').first().locator('img');
      await expect(quranPicture).toHaveAttribute('src', 'img/quran.png');
      // The width property of a picture is its drawn width, so this checks the layout and not the
      // size of the image file.
      await expect(quranPicture).toHaveJSProperty('width', 32);
      await expect(quranPicture).toHaveJSProperty('height', 32);
      // built by the tap, its entries work as those built while idle: the last one, made last
      await page.locator('ion-menu .menu-entry', { hasText: 'About' }).click();
      await expect(page).toHaveURL(/#\/event\/about$/);
      await expect(title(page)).toHaveText('About');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    });
  }

  for (const entry of MENU) {
    test(`${entry.text} opens ${entry.address} as the start of a new history`, async ({ page }) => {
      await page.goto('./#/event/juzamma-list');
      // Goes into a surah and back first, so that there is a history for the menu entry to
      // replace. The menu button at the end shows that nothing is left to go back to.
      await rows(page).first().click();
      await expectStackedScreen(page);
      await backButton(page).click();
      await openMenu(page);
      await page.locator('ion-menu .menu-entry', { hasText: entry.text }).click();
      // Slashes and the hash are escaped for the pattern, and the end is anchored: without the
      // anchor, #/event/murottal would also accept an address that goes on, such as
      // #/event/murottal-surah.
      await expect(page).toHaveURL(new RegExp(`${entry.address.replace(/[/#]/g, '\\$&')}$`));
      await expect(title(page)).toHaveText(entry.title);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expectMenuScreen(page);
    });
  }
});

test.describe('addresses', () => {
  // From no route at all to a known beginning with an unknown screen. The address itself must
  // change to that of the list, not just the screen shown.
  for (const address of ['./', './#/', './#/nowhere/at/all', './#/event', './#/event/no-such-screen']) {
    test(`${address} opens the surah list`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL(/#\/event\/surah-list$/);
      await expect(title(page)).toHaveText('Surah List');
    });
  }

  // read as Number reads them, these would open surahs 100 and 16
  for (const surah of ['1e2', '0x10']) {
    test(`a reader at ${surah} is an unknown address, and opens the surah list`, async ({ page }) => {
      await page.goto(`./#/event/surah-detail/${surah}`);
      await expect(page).toHaveURL(/#\/event\/surah-list$/);
      await expect(title(page)).toHaveText('Surah List');
    });
  }

  test('an unknown reader address typed over an open reader opens the surah list', async ({ page }) => {
    await page.goto('./#/event/surah-detail/2');
    await expect(title(page)).toHaveText('Al-Baqarah');
    // Setting the hash moves within the running app, without a page load, so the router has to
    // turn the address down while a reader is already on screen.
    await page.evaluate(() => (window.location.hash = '#/event/surah-detail/1e2'));
    await expect(page).toHaveURL(/#\/event\/surah-list$/);
    await expect(title(page)).toHaveText('Surah List');
  });

  // Digits of the Arabic script are read as numbers: the first is an Arabic-Indic 2, the second an
  // extended Arabic-Indic 18, the form used in Urdu.
  for (const [surah, name] of [
    ['٢', 'Al-Baqarah'],
    ['۱۸', 'Al-Kahf'],
  ]) {
    test(`a reader at ${surah} opens ${name}`, async ({ page }) => {
      await page.goto(`./#/event/surah-detail/${surah}`);
      await expect(title(page)).toHaveText(name);
      // The title could be right with no text under it, so the first verse must be in the page
      // too.
      await expect(screen(page).locator('#ayah1')).toBeAttached();
    });
  }

  test('the surahs of a reciter the list does not have open the reciter list', async ({ page }) => {
    // The last part of the address is no reciter's key, and the route gives way to the reciter
    // list.
    await page.goto('./#/event/murottal-surah/<img src=x onerror="document.title=1">');
    await expect(page).toHaveURL(/#\/event\/murottal$/);
    await expect(title(page)).toHaveText('Murottal List');
    // The expected number comes from the app's own list, so adding a reciter needs no change here.
    const reciters = await page.evaluate(() => Object.keys(window.nurvela.quranSvc.getRecitorList()).length);
    await expect(screen(page).locator('.download-row')).toHaveCount(reciters);
  });

  test('a reader address opened directly shows the menu button', async ({ page }) => {
    await page.goto('./#/event/surah-detail/2');
    await expect(title(page)).toHaveText('Al-Baqarah');
    // The same kind of address shows the back button when it is reached by a tap on a list. Opened
    // directly there is no screen below it, so it counts as a start.
    await expectMenuScreen(page);
  });
});

test.describe('the surah lists', () => {
  test('a tapped surah opens the reader stacked on the list, and back returns to the list', async ({
    page,
  }) => {
    await page.goto('./');
    await rows(page).filter({ hasText: 'Al-Baqarah' }).click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2$/);
    await expect(title(page)).toHaveText('Al-Baqarah');
    await expectStackedScreen(page);
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/event\/surah-list$/);
    await expectMenuScreen(page);
  });

  test('a surah tapped once the list has come in and the menu is built opens over the list, which is hidden', async ({
    page,
  }) => {
    // Takes the outlet's pages whether hidden or not, unlike screen(), because this test has to
    // watch the list while the reader covers it. The two pages are told apart by their content.
    const pages = page.locator('#event-content > ion-router-outlet > .ion-page');
    const listPage = pages.filter({ has: page.locator('.surah-rows') });
    const readerPage = pages.filter({ has: page.locator('ion-content.reader') });
    await page.goto('./');
    await expect(rows(page).nth(1)).toBeVisible();
    // the start is over: every row in view is in, and the menu's last entry, built last, is there
    await expect(listPage).not.toHaveAttribute('data-filling');
    await expect(page.locator('ion-menu .menu-entry', { hasText: 'About' })).toBeAttached();
    // Waits for initialisation to finish, then puts the reading mark inside the surah that is
    // tapped next.
    await page.evaluate(async () => {
      await window.nurvela.initSvc.data.ready;
      await window.nurvela.settingSvc.set({ mark_surah: 2, mark_ayah: 255, show_translation: true });
    });
    await rows(page).filter({ hasText: 'Al-Baqarah' }).click();
    await expect(title(page)).toHaveText('Al-Baqarah');
    await expect(readerPage).toHaveClass(/\bcan-go-back\b/);
    await expect(listPage).toHaveClass(/\bion-page-hidden\b/);
    await expect(listPage).toBeHidden();
    await expectStackedScreen(page);
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/event\/surah-list$/);
    // Going back removes the reader from the page, while the list was only hidden and is shown
    // again.
    await expect(readerPage).toHaveCount(0);
    await expect(listPage).not.toHaveClass(/\bion-page-hidden\b/);
    await expect(rows(page).filter({ hasText: 'Al-Baqarah' })).toBeVisible();
    await expectMenuScreen(page);
  });

  test('Juz Amma lists the 37 surahs from 78 to 114, and back from a surah returns to it', async ({
    page,
  }) => {
    await page.goto('./#/event/juzamma-list');
    // The position comes from the whole list and not from the rows drawn, so it still names the
    // right row after scrolling. Surahs 78 to 114 make 114 - 78 + 1 = 37.
    const first = screen(page).locator('.surah-row[aria-posinset="1"]');
    await expect(first).toHaveAttribute('aria-setsize', '37');
    await expect(first).toContainText('An-Naba');
    await expect(first.locator('img')).toHaveAttribute('src', 'img/surah/078.png');
    // The last row is not drawn until the list is scrolled to it.
    await screen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom());
    const last = screen(page).locator('.surah-row[aria-posinset="37"]');
    await expect(last).toHaveText('An-Nas');
    await expect(last.locator('img')).toHaveAttribute('src', 'img/surah/114.png');

    // Back to the top, because the first row has to be drawn again before it can be tapped.
    await screen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop());
    await first.click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/78$/);
    await backButton(page).click();
    await expect(page).toHaveURL(/#\/event\/juzamma-list$/);
    await expect(title(page)).toHaveText('Juz Amma');
  });

  test('draws only the rows in view, and the rows of where it is scrolled to', async ({ page }) => {
    await page.goto('./');
    await expect(rows(page).first()).toContainText('Al-Fatihah');
    // count() reads once and does not wait, so the check of the first row before it is what
    // ensures that the list has been drawn. Of 114 surahs, between 11 and 29 may be in the page.
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(30);
    // Scrolls to 56 * 56 = 3136 px. Al-Hadid is surah 57 with 56 rows above it, so rows 56 px high
    // bring it to the top, and Al-Fatihah must then be gone from the page.
    await screen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 56 * 56));
    await expect(rows(page).filter({ hasText: 'Al-Hadid' })).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Al-Fatihah' })).toHaveCount(0);
    expect(await rows(page).count()).toBeLessThan(30);
  });

  test('a title picture that cannot be loaded shows the app icon in a double grey frame', async ({
    page,
  }) => {
    // Has to be in place before the app loads, or the picture could arrive before the route is
    // there to refuse it.
    await page.route('**/img/surah/009.png', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    const missing = rows(page).filter({ hasText: 'At-Tawbah' }).locator('img');
    await expect(missing).toHaveAttribute('src', 'img/icon.png');
    await expect(missing).toHaveCSS('border-style', 'double');
    await expect(missing).toHaveCSS('border-width', '3px');
    await expect(missing).toHaveCSS('border-color', 'rgb(204, 204, 204)');
    expect((await missing.boundingBox())?.height).toBe(30);

    // A row of the same list whose picture does load, to show that the frame belongs to the
    // failure and not to the pictures in general.
    const loaded = rows(page).filter({ hasText: 'Al-Fatihah' }).locator('img');
    await expect(loaded).toHaveAttribute('src', 'img/surah/001.png');
    await expect(loaded).toHaveCSS('border-style', 'none');
    // The address alone would look right on a broken picture too; a natural width above 0 means
    // that it was really decoded.
    expect(await loaded.evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe('the toast', () => {
  test("a second toast 500 ms after the first goes when the first one's time is up", async ({ page }) => {
    // The clock is installed before the page loads, so that the app's timers are made on it. After
    // pauseAt, time moves only through runFor.
    await page.clock.install({ time: new Date('2025-03-01T08:00:00') });
    await page.goto('./');
    await expect(title(page)).toHaveText('Surah List');
    await page.clock.pauseAt(new Date('2025-03-01T08:01:00'));
    const toast = page.locator('.app-overlay');
    await page.evaluate(() => window.nurvela.rootCtrl.toggle('ADD_BOOKMARK'));
    await expect(toast).toHaveText('Add To Bookmark');
    // Traced from the first toast: the second comes at 500 ms, is still there at 500 + 499 = 999
    // ms, and goes at 1000 ms. Its own time would have lasted until 1500 ms, so it does not extend
    // the first one's.
    await page.clock.runFor(500);
    await page.evaluate(() => window.nurvela.rootCtrl.toggle('Reached Maximal Value'));
    await expect(toast).toHaveText('Reached Maximal Value');
    await page.clock.runFor(499);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1);
    await expect(toast).toBeHidden();
  });

  test('lets taps through to the screen below', async ({ page }) => {
    await page.goto('./');
    await expect(title(page)).toHaveText('Surah List');
    // Asks for a longer stay than the usual second, so that the toast is still up when the row is
    // tapped.
    await page.evaluate(() => window.nurvela.rootCtrl.toggle('ADD_BOOKMARK', 5000));
    await rows(page).filter({ hasText: 'Al-Baqarah' }).click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/2$/);
  });
});

test.describe('popovers', () => {
  async function openMenuOfRows(page: Page, position: string | false): Promise<void> {
    await expect(rows(page).nth(4)).toBeVisible();
    await page.evaluate((position) => {
      const tapped = document.querySelectorAll('.surah-row')[4];
      // An event made by hand has no target until it is dispatched, and the property is read-only.
      // Defining it on the object itself hands the fifth row to the popover service as the control
      // that was tapped.
      const tap = new MouseEvent('click');
      Object.defineProperty(tap, 'target', { value: tapped });
      // The callback collects the chosen values on the window, where chosen() reads them later.
      // The array is made by the first choice, so its absence means that nothing was chosen.
      window.nurvela.popoverSvc.open(
        (row) => ((window as unknown as { chosen: unknown[] }).chosen ??= []).push(row.value),
        {
          data: [
            { text: 'TRANSLATION', type: 'divider', note: 0 },
            { text: 'SHOW_TRANSLATION', value: 'translation', icon_right: 'checkmark' },
            { text: 'Font Size', type: 'divider', note: 24 },
            { text: 'FONT++', value: 'font++' },
          ],
          option: { position },
        },
        tap,
      );
    }, position);
    // Two of the four rows are choices and two are dividers. Two menus drawn at once would give
    // four, so this also waits for a replaced menu to go.
    await expect(page.locator('ion-popover .popover-choice')).toHaveCount(2);
  }

  /** Ionic ignores a tap beside a popover until it has finished coming in; a discarded one may finish too. */
  const presented = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // The listener stays on when the event comes from a popover that is already hidden, and
          // resolves on the first one that is displayed. It has to be set before the popover
          // opens, or the event may have passed.
          const shown = (event: Event) => {
            if ((event.target as HTMLElement).style.display === 'none') return;
            document.removeEventListener('ionPopoverDidPresent', shown);
            resolve();
          };
          document.addEventListener('ionPopoverDidPresent', shown);
        }),
    );

  const chosen = (page: Page) =>
    page.evaluate(() => (window as unknown as { chosen?: unknown[] }).chosen ?? []);
  // The panel lies in the shadow root, so its top is measured there and not on the popover
  // element.
  const popoverTop = async (page: Page) =>
    await page
      .locator('ion-popover')
      .evaluate(
        (popover) => popover.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().top,
      );

  test('opens at the reference point 140 px down whatever was tapped, and hands back the chosen row', async ({
    page,
  }) => {
    await page.goto('./');
    await openMenuOfRows(page, '.pop-reference');
    await expect.poll(async () => Math.round(await popoverTop(page))).toBe(140);
    // The first divider's note is 0 and is not drawn, while the note 24 follows its text directly.
    // Hence "Translation" alone and "Font Size24".
    await expect(page.locator('ion-popover .popover-divider')).toHaveText(['Translation', 'Font Size24']);
    await expect(page.locator('ion-popover .popover-note')).toHaveText(['24']);

    // A tap on a divider neither calls back nor closes the menu, which the next tap still needs.
    await page.locator('ion-popover .popover-divider').first().click();
    expect(await chosen(page)).toEqual([]);
    await page.locator('ion-popover .popover-choice', { hasText: 'Font ++' }).click();
    // The values are read once, without retrying, so the menu's closing is waited for first.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await chosen(page)).toEqual(['font++']);
  });

  test('opens beside the tapped control when no position is given', async ({ page }) => {
    await page.goto('./');
    await openMenuOfRows(page, false);
    // The expected top is the lower edge of the tapped row. Both sides are rounded, since boxes
    // can lie on fractions of a pixel.
    const tapped = await rows(page).nth(4).boundingBox();
    await expect
      .poll(async () => Math.round(await popoverTop(page)))
      .toBe(Math.round(tapped!.y + tapped!.height));
  });

  test('a second menu replaces the first, and a menu closed without a choice calls nothing', async ({
    page,
  }) => {
    await page.goto('./');
    await openMenuOfRows(page, '.pop-reference');
    // Kept as a promise and awaited further down: listening has to begin before the second menu
    // opens.
    const second = presented(page);
    await openMenuOfRows(page, false);
    await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(1);
    await second;
    // a tap beside the popover closes it
    await page.mouse.click(370, 820);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    expect(await chosen(page)).toEqual([]);
  });
});

test.describe('the settings route', () => {
  test('waits until start-up initialisation is done, then enters', async ({ page }) => {
    // The promise's executor runs at once, so the function is assigned before it is used, though
    // the compiler cannot see that; hence the exclamation mark.
    let releaseDatabase!: () => void;
    const databaseHeld = new Promise<void>((resolve) => (releaseDatabase = resolve));
    // Holds back the WebAssembly requests, without which initialisation cannot finish. It is
    // registered before the page loads, so that none of them slips through.
    await page.route('**/*.wasm', async (route) => {
      await databaseHeld;
      await route.continue();
    });
    await page.goto('./');
    await expect(title(page)).toHaveText('Surah List');
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'Settings' }).click();
    // the tap has been handled once the menu has closed; the move waits on
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/#\/event\/surah-list$/);
    // The address would also be unchanged just before a move, so this confirms that initialisation
    // really is still pending.
    expect(await page.evaluate(() => window.nurvela.initSvc.data.isInited)).toBe(false);

    releaseDatabase();
    // Nothing is tapped again: the move asked for earlier goes through by itself once the files
    // have arrived.
    await expect(page).toHaveURL(/#\/event\/setting-list$/);
    await expect(title(page)).toHaveText('Settings');
    expect(await page.evaluate(() => window.nurvela.initSvc.data.isInited)).toBe(true);
  });
});

test.describe('the about screen', () => {
  test('thanks the provider in bold, names the translation and where each text comes from, and shares the store link', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from the page further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('./#/event/about');
    const about = screen(page);
    await expect(about.locator('.about-name')).toHaveText('Nurvela اردو');
    await expect(about.locator('.about-thanks b')).toHaveCount(1);
    await expect(about.locator('.about-thanks')).toContainText(
      'Quran Translation Reference: سید ابوالاعلیٰ مودودی',
    );
    await expect(about.locator('.about-credit')).toHaveCount(4);
    await expect(about.locator('.about-credit').first()).toContainText(
      'The Urdu translation comes from Tanzil.net (ur.maududi)',
    );
    await expect(about.locator('.about-credit').nth(1)).toContainText('quran-json');
    await expect(about.locator('.about-credit').nth(2)).toContainText('sherifshabans/mushaf-text');
    await expect(about.locator('.about-credit').nth(3)).toContainText('SIL Open Font License 1.1');
    await about.locator('.about-share-text').click();
    // The link is taken from the app's configuration instead of being repeated here. The shared
    // text is the name, a line break and the link.
    const storeUrl = await page.evaluate(() => window.nurvela.appConfig.store_url);
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`Nurvela اردو\n${storeUrl}`);
  });
});

test.describe('the interface language', () => {
  // The two badges look alike but are different characters: verse 10 is in extended Arabic-Indic
  // digits for Urdu and in Arabic-Indic ones for English. A first matrix value of -1 means that
  // the arrow is mirrored; no transform or the identity means that it is not. Both menus have ten
  // entries here, because "Last read" joins the nine once a reader has been left.
  const LAYOUTS = {
    ur: {
      dir: 'rtl',
      title: 'سورتوں کی فہرست',
      facts: '۲، ۲۸۶ آیات، مدنی',
      menu: [
        'قرآن مجید',
        'پارہ عم',
        'پاروں کی فہرست',
        'پڑھنا جاری رکھیں',
        // the reader was open at 2:1 and left, away from the mark
        'آخری بار پڑھا',
        'بک مارک',
        'آیت تلاش کریں',
        'تلاوت',
        'ترتیبات',
        'ایپ کے بارے میں',
      ],
      badge: '۱۰',
      markPlace: 'الفاتحة ۱:۱',
      backArrow: /^matrix\(-1, 0, 0, 1,/,
    },
    en: {
      dir: 'ltr',
      title: 'Surah List',
      facts: '2 · 286 Ayah · Medinan',
      menu: MENU.flatMap((entry) => (entry.place ? [entry.text, 'Last read'] : [entry.text])),
      badge: '١٠',
      markPlace: 'Al-Fatihah 1:1',
      backArrow: /^(none|matrix\(1, 0, 0, 1,)/,
    },
  } as const;

  const storedLanguage = (page: Page) =>
    page.evaluate(async () => (await window.nurvela.databaseSvc.getData('setting', { id: 1 }))?.language);
  // A language is listed under its own name in both layouts, so the same text finds it whichever
  // language is on.
  const choose = (page: Page, name: string) => screen(page).locator('ion-radio', { hasText: name }).click();

  /** The document, the surah list, the side menu and the reader, as they stand in that language. */
  async function expectLaidOutIn(page: Page, language: keyof typeof LAYOUTS): Promise<void> {
    const want = LAYOUTS[language];
    // Checked before leaving the current screen, so the choice must have reached the document by
    // then. The keys of LAYOUTS double as the expected lang values.
    await expect(page.locator('html')).toHaveAttribute('dir', want.dir);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await page.goto('./#/event/surah-list');
    await expect(title(page)).toHaveText(want.title);
    await expect(rows(page).nth(1).locator('.surah-facts')).toHaveText(want.facts);
    // a tap while the settings screen is still leaving would go nowhere
    await atRest(page);
    await rows(page).nth(1).click();
    await expect(screen(page).locator('#ayah10 .verse-badge')).toHaveText(want.badge);
    await expect(backButton(page)).toBeVisible();
    // The style is read once, so the button has to be visible before this.
    const arrow = await backButton(page)
      .locator('.plain-icon')
      .evaluate((icon) => getComputedStyle(icon).transform);
    expect(arrow).toMatch(want.backArrow);
    await backButton(page).click();

    await openMenu(page);
    // each entry's own text, and under Continue Reading the place it goes to
    const entryTexts = () =>
      page.locator('ion-menu .menu-entry ion-label').evaluateAll((labels) =>
        labels.map((label) =>
          [...label.childNodes]
            .filter((node) => !(node instanceof Element && node.classList.contains('menu-place')))
            .map((node) => node.textContent)
            .join('')
            .trim(),
        ),
      );
    await expect.poll(entryTexts).toEqual([...want.menu]);
    // The first place is the one under Continue Reading; "Last read" comes after it in the menu
    // and may have one of its own.
    await expect(page.locator('ion-menu .menu-place').first()).toHaveText(want.markPlace);
    // the menu slides in from the side where the lines begin
    const width = page.viewportSize()!.width;
    // Measures the gap between the menu and its own edge, and polls until the slide has ended. In
    // a viewport 400 px wide, a menu of 300 px at x = 100 leaves 400 - 100 - 300 = 0 on the right.
    await expect
      .poll(async () => {
        const box = (await page.locator('ion-menu .menu-inner').boundingBox())!;
        return Math.round(want.dir === 'rtl' ? width - box.x - box.width : box.x);
      })
      .toBe(0);
  }

  test('chosen as Urdu on the settings screen lays the app out right to left at once, and after a reload', async ({
    page,
  }) => {
    await page.goto('./#/event/setting-list');
    await expect(title(page)).toHaveText('Settings');
    await choose(page, 'اردو');
    await expect(title(page)).toHaveText('ترتیبات');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(screen(page).locator('ion-item-divider')).toHaveText(['قرآن مجید', 'تلاوت', 'زبان']);
    await expect(screen(page).locator('ion-toggle')).toHaveText([
      'ترجمہ دکھائیں',
      'خودکار اسکرول تلاوت',
      'سامنے کی آیت سے تلاوت',
    ]);
    // The start that follows depends on the stored choice, so the write has to be over before the
    // reload.
    await expect.poll(() => storedLanguage(page)).toBe('ur');

    // the first text that the next start draws is Urdu already, not English turning into Urdu: on the
    // surah list, which does not wait for the settings
    await page.goto('./#/event/surah-list');
    // The script takes effect from the next page load. The goto above changes just the hash and
    // loads nothing, so the reload is what runs it, ahead of the app's own scripts.
    await page.addInitScript(() => {
      // Records the first text that is not empty and then stops watching, so a later change of
      // language could not overwrite it.
      const seen = new MutationObserver(() => {
        const entry = document.querySelector('ion-menu .menu-entry ion-label');
        if (!entry?.textContent) return;
        (window as unknown as { firstEntry: string }).firstEntry = entry.textContent;
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstEntry?: string }).firstEntry))
      .toBe('قرآن مجید');
    await expectLaidOutIn(page, 'ur');
  });

  test('back in English restores the layout, the texts and the digits', async ({ page }) => {
    await page.goto('./#/event/setting-list');
    // Goes to Urdu first, so that choosing English is a real change and has a layout to undo.
    await choose(page, 'اردو');
    await expect(title(page)).toHaveText('ترتیبات');
    await choose(page, 'English');
    await expect(title(page)).toHaveText('Settings');
    await expect.poll(() => storedLanguage(page)).toBe('en');
    await expectLaidOutIn(page, 'en');
  });
});
