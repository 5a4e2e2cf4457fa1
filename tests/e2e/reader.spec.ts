// The surah reader in the built app, with its recitation from the local recitation server.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startRecitationServer, type RecitationServer } from '../../scripts/recitation-server';
import type { RootServices } from '../../src/partials/useRoot';
import type { Settings } from '../../src/shared/SettingSvc';
import type { AppServices } from '../../src/startup';
import { notePausePositions, untilPlayedOut } from './support/played-out';

/**
 * Typing only: the callbacks given to page.evaluate are compiled here but run in the browser,
 * where the app puts this object on the window. It is absent until the app has started, which is
 * why the first waits read it with `?.`.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/**
 * Spelled the way a browser reports a computed colour, spaces included, since toHaveCSS and the
 * direct comparisons below match the string exactly.
 */
const HIGHLIGHT = 'rgb(255, 251, 134)';
/** the fonts' own line spacing in em, below which lines are never set */
const ARABIC_SPACING = 2.04;
/**
 * Applied to the translation's own size, which is 10 px under the Arabic one. At font size 30 it
 * is 20 px, so its lines are 2.5 * 20 = 50 px apart.
 */
const URDU_SPACING = 2.5;
/**
 * Rounds to two decimals and drops trailing zeros, as computed styles are written: 2.04 * 30 gives
 * "61.2px", not "61.20px" or a long floating-point tail.
 */
const px = (value: number) => `${Number(value.toFixed(2))}px`;

/**
 * Ionic leaves a covered page in the DOM and marks it hidden, so a plain selector could find the
 * list behind the reader. The last page not hidden is the one in front. Locators are looked up
 * anew at each use, so those built on this one follow a change of page.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const reader = (page: Page) => screen(page).locator('ion-content.reader');
const verse = (page: Page, ayah: number) => reader(page).locator(`#ayah${ayah}`);
/**
 * Matches by id prefix, so it counts the verses drawn so far, not the verses the surah has.
 */
const verses = (page: Page) => reader(page).locator('[id^="ayah"]');
const numberCell = (page: Page, ayah: number) => verse(page, ayah).locator('.verse-number-cell');
const title = (page: Page) => screen(page).locator('.title-bar-title');
/**
 * The number the player is at, not the verse in view. It is shown in Arabic-Indic digits, so tests
 * compare it with '١', '٢' and so on.
 */
const currentVerse = (page: Page) => screen(page).locator('.current-verse');
/**
 * Finds a control by its present label. The play control's label changes with its state, so
 * playCell below goes by class instead.
 */
const cell = (page: Page, name: string) => screen(page).locator(`.player-bar button[aria-label="${name}"]`);
const playCell = (page: Page) => screen(page).locator('.player-bar .play-cell');
/**
 * The pattern is anchored at both ends because 'Mark' as a plain text filter would also find
 * 'Bookmark', and 'Bookmark' would find 'Remove From Bookmark'. Plus signs are escaped for 'Font
 * ++'; another label with special pattern characters would need its own escaping.
 */
const choice = (page: Page, text: string) =>
  page
    .locator('ion-popover .popover-choice')
    .filter({ hasText: new RegExp(`^${text.replace(/[+]/g, '\\+')}$`) });
const OPTIONS = '.options-button';
const RECITERS = '.reciter-button';
const toast = (page: Page) => page.locator('.app-overlay');

// a server of this worker's own, so that the request log holds only this test's requests
let server: RecitationServer;
// The port is left open with 0 and the address is read back from server.audioUrl, so workers
// running side by side do not compete for a fixed one.
test.beforeAll(async () => {
  server = await startRecitationServer({ port: 0 });
});
// The server is undefined if its start failed; `?.` keeps that failure from being followed by a
// second one here.
test.afterAll(() => server?.close());

/** Starts the app with these settings stored, then opens the reader at that address. */
async function openReader(page: Page, idSurah: string | number, settings: Partial<Settings> = {}) {
  // An address without a fragment loads the document anew, so a second call within one test starts
  // the app afresh, though with the same stored data.
  await page.goto('./');
  // Settings may be written only after the start-up has finished, or the stored values read during
  // it could replace them.
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  if (Object.keys(settings).length > 0)
    await page.evaluate((values) => window.nurvela.settingSvc.set(values), settings);
  // This value lives in the page's memory, so it has to be set after the load. The move to the
  // reader further down changes only the fragment, which keeps the document and this address
  // alive.
  await page.evaluate((url) => (window.nurvela.appConfig.audio_url = url), server.audioUrl);
  // Empties the log in place, so audioRequests, which reads the same array, starts from nothing
  // for the reader about to open.
  server.requests.splice(0);
  await page.goto(`./#/event/surah-detail/${idSurah}`);
  // Attached, not visible: when the reader opens at a later verse, verse 1 is in the document but
  // scrolled out of view.
  await expect(verse(page, 1)).toBeAttached();
}

/** whether the verse's top is at the top of the reader's view, to the pixel that scrolling rounds to */
function atViewTop(page: Page, ayah: number): Promise<boolean> {
  // The callback runs in the browser and cannot see the test's variables, so the verse number is
  // handed over as an argument.
  return reader(page).evaluate(async (content: HTMLIonContentElement, ayah) => {
    // ion-content does not scroll itself; its scrolling element sits in the shadow root and is
    // obtained through this asynchronous method. Both rectangles are measured from the window, so
    // their difference is the verse's distance from the view's top.
    const view = await content.getScrollElement();
    const target = content.querySelector(`#ayah${ayah}`)!;
    return Math.abs(target.getBoundingClientRect().top - view.getBoundingClientRect().top) < 1;
  }, ayah);
}

/** Records, frame by frame, each verse that comes to rest at the top of the reader's view. */
function watchTopVerse(page: Page): Promise<void> {
  // Needs a reader already in the document, so it is called after openReader. The frame loop runs
  // on until the document goes, and a test reads what it gathered through topVerses.
  return reader(page).evaluate(async (content: HTMLIonContentElement) => {
    const view = await content.getScrollElement();
    // The same array is held by the loop and by the window; the loop only appends to it, so a
    // later read from the test sees the verses in the order they came to rest.
    const seen: number[] = ((window as unknown as { topVerses: number[] }).topVerses = []);
    // The verse found at the top in the previous frame. With 5, 5, 6, 7, 7 in successive frames, 5
    // and 7 are recorded and 6 is not, since it was there for a single frame.
    let before: number | undefined;
    const frame = () => {
      const top = view.getBoundingClientRect().top;
      const atTop = [...content.querySelectorAll('[id^="ayah"]')].find(
        (verse) => Math.abs(verse.getBoundingClientRect().top - top) < 1,
      );
      // Cuts "ayah" off the id, so "ayah12" gives 12. With no verse at the top this is undefined,
      // and the next frame then starts a new count.
      const ayah = atTop && Number(atTop.id.slice(4));
      // at rest: there in two frames running, not passed on the way
      if (ayah && ayah === before && seen.at(-1) !== ayah) seen.push(ayah);
      // Set after the comparison, or each verse would match itself in the first frame it is seen.
      before = ayah;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
const topVerses = (page: Page) =>
  page.evaluate(() => (window as unknown as { topVerses: number[] }).topVerses);

/**
 * Zero means the very top, with the title and the formula picture above verse 1 in view.
 */
const scrollTop = (page: Page) =>
  reader(page).evaluate(
    async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
  );

/** the first drawn verse whose top is in the reader's view, and how far below the view's top it stands */
function firstInView(page: Page): Promise<{ ayah: number; offset: number }> {
  // A verse that began above the view is passed over even when most of it still shows; the next
  // one is returned with a positive offset. Tests use the pair to tell whether a change of layout
  // moved the text.
  return reader(page).evaluate(async (content: HTMLIonContentElement) => {
    const view = (await content.getScrollElement()).getBoundingClientRect();
    // The one pixel of tolerance lets a verse resting at the top count although rounding left it
    // at, say, -0.4. Without it the following verse would be reported.
    const first = [...content.querySelectorAll('[id^="ayah"]')].find(
      (verse) => verse.getBoundingClientRect().top > view.top - 1,
    )!;
    return { ayah: Number(first.id.slice(4)), offset: first.getBoundingClientRect().top - view.top };
  });
}

/**
 * The last argument is the duration: 0 jumps without an animation, so a measurement taken next
 * does not catch the view halfway.
 */
const scrollTo = (page: Page, top: number) =>
  reader(page).evaluate((content: HTMLIonContentElement, top) => content.scrollToPoint(0, top, 0), top);

/** the settings row as it is stored */
const storedSettings = (page: Page) =>
  page.evaluate(() => window.nurvela.databaseSvc.getData('setting', { id: 1 }));

/**
 * The text is looked for in the entry's label, and as a part of it, whatever else the entry holds.
 * What stands beside the label is checked by the tests through toContainText.
 */
const menuEntry = (page: Page, text: string) =>
  page.locator('ion-menu .menu-entry').filter({ has: page.locator('ion-label', { hasText: text }) });

/**
 * Works from a page that has the menu button in its title bar, not from a reader that shows the
 * back button.
 */
async function openMenu(page: Page): Promise<void> {
  await screen(page).locator('.title-bar-menu').click();
  // Ionic sets this class when the menu opens; waiting for it keeps a test from reading entries of
  // a menu that is still closed.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/**
 * `opener` is a selector within the current page, `row` the full label of the choice. It returns
 * once the popover has left the DOM, so calls can follow one another without finding rows of two
 * popovers.
 */
async function tapOption(page: Page, opener: string, row: string): Promise<void> {
  await screen(page).locator(opener).click();
  await choice(page, row).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Takes a locator for the number because the caller decides which element to tap, and otherwise
 * waits in the same way as tapOption.
 */
async function verseMenu(page: Page, number: Locator, row: string): Promise<void> {
  await number.click();
  await choice(page, row).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** reciter and global verse number of every audio request the server answered, streamed or downloaded */
const audioRequests = () => server.requests.map((r) => `${r.reciter} ${r.verseNo}`);

/** the source the player last handed to the audio element; it stays after the end */
const lastSource = (page: Page) => page.evaluate(() => window.nurvela.audioSvc.url);

/** the recitation address of the verse the player is at */
const currentAddress = (page: Page) =>
  page.evaluate(() => {
    // Built from the verse and reciter the player holds at the moment of the call, so take it
    // before either can change. It needs a current verse: without one there is no address to ask
    // for.
    const { downloadSvc, playerSvc } = window.nurvela;
    return downloadSvc.getUrl(playerSvc.ayah!, playerSvc.recitor)!;
  });

test.describe('reading', () => {
  // Checks both ends of the paging: a first part well short of 286 verses on opening, then the
  // rest through the scroll trigger.
  test('surah 2 shows its title, the formula picture, and pages to its last verse', async ({ page }) => {
    await openReader(page, 2);
    await expect(title(page)).toHaveText('Al-Baqarah');
    await expect(reader(page).locator('.title-picture')).toHaveAttribute('src', 'img/surah/002.png');
    await expect(reader(page).locator('.formula')).toBeVisible();
    const first = await verses(page).count();
    expect(first).toBeGreaterThanOrEqual(10);
    expect(first).toBeLessThan(286);
    // drawn until the content reaches 600 px below the view
    const below = await reader(page).evaluate(async (content: HTMLIonContentElement) => {
      const view = await content.getScrollElement();
      // At the top of the content this is what lies below the view: 1400 px of content in a 700 px
      // view leave 700.
      return view.scrollHeight - view.clientHeight;
    });
    expect(below).toBeGreaterThanOrEqual(600);

    // One jump to the bottom brings in only some of the verses, so the block is repeated. Each
    // attempt scrolls down again and gives the trigger half a second to disappear; it goes when no
    // verses are left to draw.
    await expect(async () => {
      await reader(page).evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(reader(page).locator('ion-infinite-scroll')).toHaveCount(0, { timeout: 500 });
    }).toPass({ timeout: 30_000 });
    // Comparing the whole list of ids, in document order, also catches a verse drawn twice, left
    // out or put in the wrong place, which a count of 286 could miss.
    expect(await verses(page).evaluateAll((all) => all.map((element) => element.id))).toEqual(
      Array.from({ length: 286 }, (_, i) => `ayah${i + 1}`),
    );
  });

  for (const [surah, name] of [
    [1, 'Al-Fatihah'],
    [9, 'At-Tawbah'],
  ] as const) {
    test(`surah ${surah} has no formula picture`, async ({ page }) => {
      await openReader(page, surah);
      await expect(title(page)).toHaveText(name);
      // The title picture is awaited first, so that the zero count on the next line speaks of a
      // reader already drawn and not of an empty one.
      await expect(reader(page).locator('.title-picture')).toBeVisible();
      await expect(reader(page).locator('.formula')).toHaveCount(0);
    });
  }

  // opened at its top, the reader's first frame shows a full screen of rows from verse 1, and nothing far below
  // it; the rest of its first page and the pages past it follow
  for (const { surah, font_size, urdu_size } of [
    { surah: 2, font_size: 20, urdu_size: -1 },
    { surah: 2, font_size: 30, urdu_size: 1 },
    // short verses: the first page leaves room in the view for the next one
    { surah: 26, font_size: 24, urdu_size: 0 },
  ]) {
    test(`surah ${surah} at ${font_size} px (Urdu ${urdu_size}) fills the view in the first frame that shows it`, async ({
      page,
    }) => {
      // The steps of openReader are repeated here without its last ones, because the frame watcher
      // has to be running before the reader's address is opened.
      await page.goto('./');
      await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
      await page.evaluate((values) => window.nurvela.settingSvc.set(values), { font_size, urdu_size });
      // the first frame that shows verse 1, as the reader's view holds it then
      const first = page.evaluate(
        () =>
          new Promise<{ drawn: string[]; gap: number; below: number }>((resolve) => {
            // Looks again at each frame until verse 1 is really shown, then resolves with the
            // measurements of that same frame. Polling from the test process would come some
            // frames too late.
            const frame = () => {
              const content = [...document.querySelectorAll('ion-content.reader')].at(-1);
              // Reaches into the shadow root directly because getScrollElement is asynchronous,
              // and the answer must belong to the current frame.
              const view = content?.shadowRoot?.querySelector('.inner-scroll')?.getBoundingClientRect();
              const drawn = [...(content?.querySelectorAll('[id^="ayah"]') ?? [])];
              // checkVisibility with opacityProperty also rejects a page held at opacity 0, so a
              // verse that is drawn but still concealed does not end the wait. A view without
              // height has not been laid out yet.
              const shown = drawn[0]?.checkVisibility({ opacityProperty: true }) && view && view.height > 0;
              if (!shown) return void requestAnimationFrame(frame);
              resolve({
                drawn: drawn.map((verse) => verse.id),
                gap: view.bottom - drawn.at(-1)!.getBoundingClientRect().bottom,
                // rows wholly below the view
                below: drawn.filter((verse) => verse.getBoundingClientRect().top >= view.bottom).length,
              });
            };
            requestAnimationFrame(frame);
          }),
      );
      // A change of fragment only, so the document and the promise waiting in it survive. That
      // promise was deliberately not awaited before this step, since it cannot resolve until the
      // reader opens.
      await page.goto(`./#/event/surah-detail/${surah}`);
      const { drawn, gap, below } = await first;
      expect(drawn).toEqual(Array.from({ length: drawn.length }, (_, i) => `ayah${i + 1}`));
      // Zero or less means the last drawn verse reaches the bottom edge: a view ending at 800 px
      // and a verse ending at 860 give -60. A positive gap is empty space the reader would see.
      expect(gap, `${drawn.length} verses drawn`).toBeLessThanOrEqual(0);
      // the title's height and a row to spare for an estimate that comes out short, no more
      expect(below, `${drawn.length} verses drawn`).toBeLessThanOrEqual(3);
      // Whatever the first frame held, the first ten verses must be there soon afterwards; index 9
      // is the tenth.
      await expect(verses(page).nth(9)).toHaveId('ayah10');
      // and the pages past it follow, until the content reaches 600 px below the view
      await expect
        .poll(() =>
          reader(page).evaluate(async (content: HTMLIonContentElement) => {
            const view = await content.getScrollElement();
            return view.scrollHeight - view.clientHeight;
          }),
        )
        .toBeGreaterThanOrEqual(600);
    });
  }

  // Seven verses are fewer than the ten of a first page, so nothing is left for the trigger to
  // bring in.
  test('surah 1 is drawn whole at once and its trigger removed', async ({ page }) => {
    await openReader(page, 1);
    await expect(verses(page)).toHaveCount(7);
    await expect(reader(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('opened at the mark 2:255: 260 verses, scrolled to it, highlighted, the player at verse 1', async ({
    page,
  }) => {
    // The address 'mark' names no verse; the reader takes surah and verse from the stored
    // settings, so these have to be written before it opens.
    await openReader(page, 'mark', { mark_surah: 2, mark_ayah: 255 });
    await expect(title(page)).toHaveText('Al-Baqarah');
    // Drawn a little past the mark, not to the end of the surah at 286. Verse 255 needs content
    // below it, or it could not be scrolled up to the view's top.
    await expect(verses(page)).toHaveCount(260);
    await expect.poll(() => atViewTop(page, 255)).toBe(true);
    await expect(numberCell(page, 255)).toHaveCSS('background-color', HIGHLIGHT);
    await expect(reader(page).locator('.verse-number-cell.marked')).toHaveCount(1);
    await expect(numberCell(page, 255).locator('.verse-badge')).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The view stands at 255 while the player is still at verse 1: opening at a mark does not move
    // the recitation.
    await expect(currentVerse(page)).toHaveText('١');

    // without the translation only the badge is highlighted, and the reader goes to the top
    await tapOption(page, OPTIONS, 'Show Translation');
    await expect(reader(page).locator('.verse-block')).toBeVisible();
    await expect(reader(page).locator('.verse-badge.marked')).toHaveCount(1);
    await expect(verse(page, 255).locator('.verse-badge')).toHaveCSS('background-color', HIGHLIGHT);
    await expect(verse(page, 255)).not.toHaveCSS('background-color', HIGHLIGHT);
    await expect.poll(() => scrollTop(page)).toBe(0);
  });

  test('opened at 2:255, the verse rests at the top; scrolling back to verse 1 moves what is in view by the scroll alone', async ({
    page,
  }) => {
    await openReader(page, 'mark', { mark_surah: 2, mark_ayah: 255, font_size: 24 });
    await watchTopVerse(page);
    // The list must be exactly [255]: had another verse come to rest after the watch began, it
    // would stay in the list and the poll could not succeed.
    await expect.poll(() => topVerses(page)).toEqual([255]);
    // the rows above it are laid out as they come near the view, each a little off its estimated height
    const steps = await reader(page).evaluate(async (content: HTMLIonContentElement) => {
      const view = await content.getScrollElement();
      // Lets the loop below wait for rendering inside the browser, with no round trip to the test
      // process between steps.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const jumps: string[] = [];
      let count = 0;
      while (view.scrollTop > 0) {
        const viewTop = view.getBoundingClientRect().top;
        // The topmost row still showing, even if only its last lines are. It serves as the fixed
        // point whose movement on the screen is measured.
        const shown = [...content.querySelectorAll<HTMLElement>('.verse-row')].find(
          (row) => row.getBoundingClientRect().bottom > viewTop + 1,
        )!;
        const before = shown.getBoundingClientRect().top;
        // The last step is only what remains. With 250 px left, asking for 600 would move the row
        // by 250 and be counted as a jump.
        const by = Math.min(600, view.scrollTop);
        view.scrollBy(0, -by);
        // Two frames, because a callback runs before its own frame is laid out and painted. By the
        // second, rows newly near the view have their real heights and the scroll position has
        // been adjusted for them.
        await frame();
        await frame();
        // Scrolling up by 600 should move the row down by 600. If rows above grew by 12 px without
        // compensation, it would be 612 and the step would be noted.
        const moved = shown.getBoundingClientRect().top - before;
        if (Math.abs(moved - by) > 1) jumps.push(`${shown.id} moved ${moved.toFixed(1)} for ${by}`);
        count++;
      }
      return { jumps, count };
    });
    expect(steps.jumps).toEqual([]);
    // Shows that the loop travelled a long way; an empty list of jumps after a handful of steps
    // would prove little.
    expect(steps.count).toBeGreaterThan(100);
    expect(await scrollTop(page)).toBe(0);
    await expect(verse(page, 1)).toBeInViewport();
  });

  test('a tap in the list shows the reader without a slide-in; back shows the list, and a second tap the reader again', async ({
    page,
  }) => {
    await page.goto('./#/event/surah-list');
    await expect(screen(page).locator('.surah-row').nth(1)).toBeVisible();
    // every frame from the tap until verse 1 shows: the reader's page moved or half seen
    await page.evaluate(() => {
      // Kept on the window because the loop starts in one evaluate call and its findings are read
      // in another, after the tap.
      const seen: string[] = ((window as unknown as { moves: string[] }).moves = []);
      const frame = () => {
        const reader = document.querySelector('ion-content.reader');
        const shown = reader?.querySelector('#ayah1')?.checkVisibility({ opacityProperty: true });
        for (const element of [reader?.closest('.ion-page'), reader])
          if (element) {
            // At rest the computed transform is 'none' and the opacity '1'. A slide-in or a fade
            // would show as anything else, on the page or on the reader itself.
            const { transform, opacity } = getComputedStyle(element);
            // hidden until it is shown is no slide
            if (transform !== 'none' || (opacity !== '1' && opacity !== '0'))
              seen.push(`${transform} ${opacity}`);
          }
        // The check comes after the styles are read, so the frame in which verse 1 first shows is
        // examined too, and then the loop ends.
        if (!shown) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await screen(page).locator('.surah-row').nth(1).click();
    await expect(verse(page, 1)).toBeVisible();
    // Verse 1 has been awaited, so the recording covers the frames from the tap until it was
    // shown.
    expect(await page.evaluate(() => (window as unknown as { moves: string[] }).moves)).toEqual([]);
    await expect(title(page)).toHaveText('Al-Baqarah');

    await screen(page).locator('.title-bar-back').click();
    await expect(page).toHaveURL(/#\/event\/surah-list$/);
    await expect(screen(page).locator('.surah-row').nth(2)).toBeVisible();
    // The reader left behind is removed, not just hidden, so the second tap has to build a new
    // one.
    await expect(page.locator('ion-content.reader')).toHaveCount(0);
    await screen(page).locator('.surah-row').nth(2).click();
    await expect(title(page)).toHaveText("Ali 'Imran");
    await expect(verse(page, 1)).toBeInViewport();
  });

  test('the rows rehearsed while the list is idle are never shown or read, carry no verse id and leave nothing behind', async ({
    page,
  }) => {
    type Rehearsed = {
      ids: string[];
      ariaHidden: string | null;
      inert: boolean;
      visibility: string;
      left: boolean;
    };
    // Rows drawn outside a screen, from the observer's records once the task that drew them has ended: by
    // then they are taken away, and their box with them. Watched from the document itself, which has no
    // element yet when this runs.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so rows drawn early in the app's start
      // are recorded as well.
      const seen: Rehearsed[] = ((window as unknown as { rehearsed: Rehearsed[] }).rehearsed = []);
      new MutationObserver((records) => {
        for (const { target: box, removedNodes } of records) {
          // The target of a removal record is the parent that lost the nodes, here the box around
          // the rehearsed rows. Boxes within a page belong to a screen and are skipped.
          if (!(box instanceof HTMLElement) || box.closest('.ion-page')) continue;
          // Looks inside the removed nodes, where the rows are; text nodes have nothing to search
          // and give an empty list.
          const rows = [...removedNodes].flatMap((node) =>
            node instanceof Element ? [...node.querySelectorAll('.verse-row')] : [],
          );
          if (rows.length === 0) continue;
          // The box's attributes can still be read after it has been taken out of the document.
          // `left` is true only if it is still connected, and `ids` keeps the rows that carry a
          // non-empty id.
          seen.push({
            ids: rows.map((row) => row.id).filter(Boolean),
            ariaHidden: box.getAttribute('aria-hidden'),
            inert: box.inert,
            visibility: box.style.visibility,
            left: box.isConnected,
          });
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const rehearsed = () => page.evaluate(() => (window as unknown as { rehearsed: Rehearsed[] }).rehearsed);
    await page.goto('./#/event/surah-list');
    await expect(screen(page).locator('.surah-row').nth(1)).toBeVisible();
    // Waits for at least two recorded boxes, so the loop that follows has something to check.
    await expect.poll(async () => (await rehearsed()).length).toBeGreaterThan(1);
    for (const box of await rehearsed())
      expect(box).toEqual({ ids: [], ariaHidden: 'true', inert: true, visibility: 'hidden', left: false });

    await screen(page).locator('.surah-row').nth(1).click();
    await expect(verse(page, 1)).toBeVisible();
    // A rehearsed row that kept its id would make this two, and a lookup by id could then find the
    // wrong verse.
    await expect(page.locator('#ayah1')).toHaveCount(1);
    await expect(page.locator('.verse-row:not(.ion-page .verse-row)')).toHaveCount(0);
  });

  test('MARK moves the highlight, and continue-reading opens the reader at that verse', async ({ page }) => {
    await openReader(page, 2);
    // The mark starts out at 1:1, so surah 2 opens without any highlight.
    await expect(reader(page).locator('.marked')).toHaveCount(0);
    await numberCell(page, 7).click();
    await expect(page.locator('ion-popover .popover-choice')).toHaveText([
      'Mark',
      'Bookmark',
      'Share',
      'Playing Audio',
    ]);
    // at the reference point, not beside the tapped number
    await expect
      .poll(() =>
        page
          .locator('ion-popover')
          .evaluate((p) =>
            Math.round(p.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().top),
          ),
      )
      .toBe(140);
    await choice(page, 'Mark').click();
    // the next menu opens once this one has gone, or its rows would stand beside the leaving one's
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(numberCell(page, 7)).toHaveCSS('background-color', HIGHLIGHT);
    // A second mark, to show that marking moves the highlight: verse 7 has to lose it when verse 3
    // gets it, which the count of one below confirms.
    await verseMenu(page, numberCell(page, 3), 'Mark');
    await expect(reader(page).locator('.marked')).toHaveCount(1);
    await expect(numberCell(page, 3)).toHaveClass(/marked/);

    await screen(page).locator('.title-bar-menu').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Continue Reading' }).click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/mark$/);
    // The address says only 'mark', so arriving at verse 3 shows that the newest mark was stored,
    // not the earlier one at 7.
    await expect.poll(() => atViewTop(page, 3)).toBe(true);
    await expect(numberCell(page, 3)).toHaveCSS('background-color', HIGHLIGHT);
  });

  test('BOOKMARK on a new verse says nothing, and then the menu offers its removal', async ({ page }) => {
    await openReader(page, 1);
    await verseMenu(page, numberCell(page, 3), 'Bookmark');
    await expect(toast(page)).toBeHidden();
    // The whole table is compared, so one tap must have left exactly one row and no others.
    expect(await page.evaluate(() => window.nurvela.databaseSvc.getAllData('ayah'))).toEqual([
      expect.objectContaining({ surah: 1, ayah: 3, bookmark: 1 }),
    ]);
    await verseMenu(page, numberCell(page, 3), 'Remove From Bookmark');
    await expect(toast(page)).toHaveText('Remove From Bookmark');
    await numberCell(page, 3).click();
    // The choice is matched by its full label, so finding 'Bookmark' means the entry has changed
    // back from 'Remove From Bookmark'.
    await expect(choice(page, 'Bookmark')).toHaveText('Bookmark');
  });
});

test.describe('the last read place', () => {
  test('scrolling and leaving keeps it apart from the mark; the side menu names both, and "Last read" opens there', async ({
    page,
  }) => {
    // The app is started without openReader because the first check needs a history in which no
    // reader has yet been left.
    await page.goto('./');
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    await page.evaluate(() => window.nurvela.settingSvc.set({ mark_surah: 2, mark_ayah: 255 }));
    await openMenu(page);
    // no reader left yet, no second entry
    await expect(menuEntry(page, 'Continue Reading')).toContainText('Al-Baqarah 2:255');
    await expect(menuEntry(page, 'Last read')).toHaveCount(0);
    await menuEntry(page, "Al-Qur'an").click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

    await screen(page).locator('.surah-row', { hasText: 'Al-Baqarah' }).click();
    await expect(verse(page, 1)).toBeAttached();
    await scrollTo(page, 4000);
    // Which verse stands at 4000 px depends on fonts and layout, so it is measured and the stored
    // place is compared with the measurement.
    const { ayah } = await firstInView(page);
    expect(ayah).toBeGreaterThan(1);
    await screen(page).locator('.title-bar-back').click();
    await expect(title(page)).toHaveText('Surah List');
    // Leaving the reader starts the write, which may end after the list is shown, hence the poll.
    // The mark is compared along with it, to show that saving one place leaves the other alone.
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({ last_read_surah: 2, last_read_ayah: ayah, mark_surah: 2, mark_ayah: 255 });

    await openMenu(page);
    await expect(menuEntry(page, 'Continue Reading')).toContainText('Al-Baqarah 2:255');
    await expect(menuEntry(page, 'Last read')).toContainText(`Al-Baqarah 2:${ayah}`);
    await menuEntry(page, 'Last read').click();
    await expect(page).toHaveURL(new RegExp(`#/event/surah-detail/2/${ayah}$`));
    await expect.poll(() => atViewTop(page, ayah)).toBe(true);
    // a new start of the history, and the mark as it was
    await expect(screen(page).locator('.title-bar-menu')).toBeVisible();
    // The last read verse gets no highlight of its own, and the marked verse 255 is not among the
    // rows drawn here.
    await expect(reader(page).locator('.marked')).toHaveCount(0);
    expect(await storedSettings(page)).toMatchObject({ mark_surah: 2, mark_ayah: 255 });
  });

  test('kept when the app goes to the background, and when the page goes away', async ({ page }) => {
    await openReader(page, 3);
    await scrollTo(page, 3000);
    const before = (await firstInView(page)).ayah;
    // this headless browser never hides a page of its own accord: the app is told as a phone tells it
    await page.evaluate(() => {
      // An own property on the document covers the built-in getter. It must be configurable, or
      // the delete further down would fail and the page would go on claiming to be hidden.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect
      .poll(() => storedSettings(page))
      .toMatchObject({ last_read_surah: 3, last_read_ayah: before, mark_surah: 1, mark_ayah: 1 });

    // Removes the covering property, so that the real state is reported again when the page truly
    // goes away.
    await page.evaluate(() => delete (document as { visibilityState?: unknown }).visibilityState);
    await scrollTo(page, 9000);
    const { ayah } = await firstInView(page);
    // The second place must differ from the first; otherwise the value saved earlier would pass
    // for the one saved on leaving.
    expect(ayah).toBeGreaterThan(before);
    // the page really goes: pagehide, then visibilitychange to hidden, and nothing after
    await page.goto('about:blank');
    await page.goto('./');
    await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
    // Read by a fresh load from the database, so the place must have been written before the old
    // document was gone.
    expect(await storedSettings(page)).toMatchObject({ last_read_surah: 3, last_read_ayah: ayah });
    await openMenu(page);
    await expect(menuEntry(page, 'Last read')).toContainText(`Ali 'Imran 3:${ayah}`);
  });
});

test.describe('display options', () => {
  /** the sizes of the row layout at font size f */
  async function expectRowSizes(page: Page, f: number): Promise<void> {
    // Verse 1 stands for all rows. The formula picture is measured too, so the surah must be one
    // that has it.
    const arabic = verse(page, 1).locator('.verse-arabic');
    await expect(arabic).toHaveCSS('font-size', `${f}px`);
    // The larger of the two counts. At 26 it is 53.04 against 46, at 20 it is 40.8 against 40:
    // from 20 to 30 the font's spacing decides.
    await expect(arabic).toHaveCSS('line-height', px(Math.max(f + 20, ARABIC_SPACING * f)));
    const translation = verse(page, 1).locator('.verse-translation');
    await expect(translation).toHaveCSS('font-size', `${f - 10}px`);
    // At font size 20 the translation is 10 px, and 2.5 * 10 = 25 beats the 20 px floor; at 26 it
    // is 40 against 26.
    await expect(translation).toHaveCSS('line-height', px(Math.max(f, URDU_SPACING * (f - 10))));
    await expect(reader(page).locator('.formula')).toHaveCSS('height', `${f + 15}px`);
    const badge = verse(page, 1).locator('.verse-badge');
    await expect(badge).toHaveCSS('width', `${f + 5}px`);
    await expect(badge).toHaveCSS('height', `${f + 5}px`);
    await expect(badge).toHaveCSS('font-size', `${f - 10}px`);
    await expect(badge).toHaveCSS('line-height', `${f + 5}px`);
  }

  test('the menu shows the settings; the font size goes up to 30 and down to 20, and no further', async ({
    page,
  }) => {
    await openReader(page, 114);
    await expect(reader(page).locator('.title-picture')).toHaveCSS('height', '30px');
    const corners = reader(page).locator('.corner');
    expect(
      await corners.evaluateAll((all) => all.map((corner) => corner.getBoundingClientRect().height)),
    ).toEqual([30, 30, 30, 30]);
    await screen(page).locator(OPTIONS).click();
    await expect(page.locator('ion-popover .popover-divider').first()).toHaveText('Reading view');
    await expect(page.locator('ion-popover .popover-divider').nth(1)).toHaveText('Translation');
    await expect(page.locator('ion-popover .popover-divider').nth(2)).toHaveText('Murottal');
    // The heading's text takes in the note with the current size, with no space between, so 'Font
    // Size' and 24 read as one.
    await expect(page.locator('ion-popover .popover-divider').nth(3)).toHaveText('Font Size24');
    await expect(page.locator('ion-popover .popover-note').first()).toHaveText('24');
    await expect(choice(page, 'Show Translation').locator('ion-icon')).toHaveAttribute('name', 'checkmark');
    await expect(choice(page, 'Auto Scroll').locator('ion-icon')).toHaveAttribute('name', 'checkmark');
    await choice(page, 'Font ++').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // One tap adds 2 to the starting 24. Two more reach 30, and the fourth, below, changes nothing
    // but shows the message.
    await expectRowSizes(page, 26);
    await tapOption(page, OPTIONS, 'Font ++');
    await tapOption(page, OPTIONS, 'Font ++');
    await expectRowSizes(page, 30);
    await tapOption(page, OPTIONS, 'Font ++');
    await expect(toast(page)).toHaveText('Reached Maximal Value');
    await expectRowSizes(page, 30);

    // Five steps of 2 lead from 30 to 20 exactly; the tap after the loop is the first one past the
    // limit.
    for (let i = 0; i < 5; i++) await tapOption(page, OPTIONS, 'Font --');
    await expectRowSizes(page, 20);
    await tapOption(page, OPTIONS, 'Font --');
    await expect(toast(page)).toHaveText('Reached Minimal Value');
    // Checks the setting as well as the drawing, since a value that had slipped to 18 might still
    // be drawn at 20.
    await expect.poll(() => page.evaluate(() => window.nurvela.settingSvc.font_size)).toBe(20);
    await expectRowSizes(page, 20);
  });

  test('translation off shows one right-to-left block at the top, and on again the rows', async ({
    page,
  }) => {
    await openReader(page, 2, { font_size: 30 });
    // Moved away from the top first, so that the return to 0 checked below is the effect of the
    // switch.
    await reader(page).evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 1500, 0));
    await tapOption(page, OPTIONS, 'Show Translation');
    const block = reader(page).locator('.verse-block');
    await expect(block).toHaveCSS('direction', 'rtl');
    await expect(block).toHaveCSS('text-align', 'justify');
    // 2.04 * 30 = 61.2 is more than 50, so the block is expected at 61.2 px.
    await expect(block).toHaveCSS('line-height', px(Math.max(50, ARABIC_SPACING * 30)));
    await expect(block).toHaveCSS('font-size', '30px');
    await expect(reader(page).locator('.verse-translation')).toHaveCount(0);
    const badge = verse(page, 2).locator('.verse-badge');
    // In the block the badge is 35 px wide and 40 high at this size, while the row layout makes it
    // 35 by 35.
    await expect(badge).toHaveCSS('width', '35px');
    await expect(badge).toHaveCSS('height', '40px');
    await expect.poll(() => scrollTop(page)).toBe(0);

    await tapOption(page, OPTIONS, 'Show Translation');
    await expect(reader(page).locator('.verse-row').first()).toBeVisible();
    await expect(block).toHaveCount(0);
    await screen(page).locator(OPTIONS).click();
    await expect(choice(page, 'Show Translation').locator('ion-icon')).toHaveAttribute('name', 'checkmark');
  });

  test('a new font size keeps the verse at the top of the view where it was', async ({ page }) => {
    // This form of the address names surah and verse directly and needs no stored mark.
    await openReader(page, '2/120');
    await expect.poll(() => atViewTop(page, 120)).toBe(true);
    const atTop = await firstInView(page);
    await tapOption(page, OPTIONS, 'Font ++');
    // Waiting for the new size, up from 24, makes sure the position is measured after the change
    // and not before it.
    await expect(verse(page, 120).locator('.verse-arabic')).toHaveCSS('font-size', '26px');
    const grown = await firstInView(page);
    expect(grown.ayah).toBe(120);
    // to the pixel that scrolling rounds to
    expect(Math.abs(grown.offset - atTop.offset)).toBeLessThanOrEqual(1);

    // part of the way into the verse above: the first verse in view stays that far down
    await scrollTo(page, (await scrollTop(page)) - 40);
    // With the view 40 px higher, verse 120 starts about 40 px down and the end of 119 shows above
    // it. That distance is what the next change of size must keep.
    const before = await firstInView(page);
    expect(before.ayah).toBe(120);
    await tapOption(page, OPTIONS, 'Font --');
    await expect(verse(page, 120).locator('.verse-arabic')).toHaveCSS('font-size', '24px');
    const after = await firstInView(page);
    expect(after.ayah).toBe(120);
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(1);
  });

  test('the reciter menu ticks the stored reciter and stores the one chosen', async ({ page }) => {
    await openReader(page, 1);
    await screen(page).locator(RECITERS).click();
    // One tick in the whole menu, so choosing a reciter cannot leave two of them selected.
    await expect(page.locator('ion-popover ion-icon[name="checkmark"]')).toHaveCount(1);
    await expect(choice(page, 'Mishary Rashid Alafasy').locator('ion-icon')).toHaveAttribute(
      'name',
      'checkmark',
    );
    await choice(page, 'Saad Al-Ghamdi').click();
    // The menu shows names while the setting holds an identifier, so this also checks that the
    // name leads to the right one.
    await expect.poll(() => page.evaluate(() => window.nurvela.settingSvc.id_recitor)).toBe('ar.ghamdi');
  });
});

/** the relative luminance of a computed colour `rgb(r, g, b)` */
function luminance(colour: string): number {
  // Takes the first three whole numbers, so an alpha value is ignored and channels with decimals
  // would be misread. A colour without digits has no match and throws.
  const [r, g, b] = colour
    .match(/\d+/g)!
    .slice(0, 3)
    .map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB curve, which is a straight line near black and a power above it, so that
      // the channels can be added as amounts of light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
  // The weights add up to 1: white gives 1 and black 0, with green counting most.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('at night', () => {
  test.use({ colorScheme: 'dark' });

  /** a dark strip with digits that read against it */
  async function expectDim(marked: Locator): Promise<void> {
    await expect(marked).toBeVisible();
    // In the row layout the marked element is the cell around the badge; in the block it is the
    // badge itself, which contains no other, so the element's own colour is used.
    const { background, ink } = await marked.evaluate((element) => ({
      background: getComputedStyle(element).backgroundColor,
      ink: getComputedStyle(element.querySelector('.verse-badge') ?? element).color,
    }));
    expect(background).not.toBe(HIGHLIGHT);
    expect(luminance(background)).toBeLessThan(0.08);
    // The contrast ratio of WCAG, where 4.5 is the minimum for normal text. White ink on a
    // luminance of 0.08 gives 1.05 / 0.13, about 8. With the ink on top of the fraction, digits
    // darker than the strip fail.
    expect((luminance(ink) + 0.05) / (luminance(background) + 0.05)).toBeGreaterThan(4.5);
  }

  test('the reading mark is dim, its digits still clear, in both layouts', async ({ page }) => {
    await openReader(page, 'mark', { mark_surah: 2, mark_ayah: 5 });
    await expectDim(numberCell(page, 5));
    await tapOption(page, OPTIONS, 'Show Translation');
    await expectDim(verse(page, 5).locator('.verse-badge'));
  });
});

test('the player bar names each control by the way it goes, spoken and as a tooltip', async ({ page }) => {
  await openReader(page, 2);
  const buttons = screen(page).locator('.player-bar button');
  // In document order, which is also the order on the screen: forward controls stand at the left,
  // as the Arabic text runs.
  const names = ['Next surah', 'Next verse', 'Play', 'Previous verse', 'Previous surah'];
  await expect(buttons).toHaveCount(5);
  for (const [index, name] of names.entries()) {
    await expect(buttons.nth(index)).toHaveAccessibleName(name);
    await expect(buttons.nth(index)).toHaveAttribute('title', name);
  }
  // the icons stay as they were, forward at the left
  const icons = buttons.locator('.plain-icon svg');
  await expect(icons).toHaveCount(5);
  const drawings = await icons.evaluateAll((all) => all.map((icon) => icon.innerHTML));
  // A set drops equal drawings, so five remain only if no two controls share an icon.
  expect(new Set(drawings).size).toBe(5);
});

test.describe('moving', () => {
  test('next surah at 114 and previous at 1 say so and keep the surah', async ({ page }) => {
    await openReader(page, 114);
    await cell(page, 'Next surah').click();
    await expect(toast(page)).toHaveText('No Next Surah');
    await expect(title(page)).toHaveText('An-Nas');
    await cell(page, 'Previous surah').click();
    await expect(title(page)).toHaveText('Al-Falaq');
    await expect(verses(page)).toHaveCount(5);
    // Stepping with the player bar changes the surah shown but not the address, which still names
    // the one that was opened.
    await expect(page).toHaveURL(/#\/event\/surah-detail\/114$/);

    // A fresh start rather than more steps back, as the lower limit is reached at surah 1.
    await openReader(page, 1);
    await cell(page, 'Previous surah').click();
    await expect(toast(page)).toHaveText('No Previous Surah');
    await expect(title(page)).toHaveText('Al-Fatihah');
  });

  test('next and previous verse move the number in the title bar, within the surah', async ({ page }) => {
    await openReader(page, 108);
    await expect(currentVerse(page)).toHaveText('١');
    await cell(page, 'Previous verse').click();
    await expect(currentVerse(page)).toHaveText('١');
    // One tap more than there are steps: surah 108 has three verses, so the number goes from 1 to
    // 3 and the third tap must leave it there.
    for (let i = 0; i < 3; i++) await cell(page, 'Next verse').click();
    await expect(currentVerse(page)).toHaveText('٣');
    // Unlike the surah controls, the verse controls stop at the end without a message.
    await expect(toast(page)).toBeHidden();
    await cell(page, 'Previous verse').click();
    await expect(currentVerse(page)).toHaveText('٢');
  });
});

test.describe('recitation', () => {
  test('Play recites from the current verse to the end of the surah, then shows Play again', async ({
    page,
  }) => {
    await openReader(page, 108);
    // Puts the player at verse 2, so that a recitation starting from verse 1 would show up in the
    // requests as 6205.
    await cell(page, 'Next verse').click();
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', /Loading|Pause/);
    await expect(currentVerse(page)).toHaveText('٣', { timeout: 15_000 });
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    const requested = audioRequests();
    // Compared as sets because one verse may be requested more than once. 6206 and 6207 are verses
    // 2 and 3 of this surah, counted through the whole Qur'an.
    expect(new Set(requested)).toEqual(new Set(['ar.dunmorel 6206', 'ar.dunmorel 6207']));
  });

  test('the reader scrolls to each verse as it is recited', async ({ page }) => {
    await openReader(page, 26);
    await watchTopVerse(page);
    await playCell(page).click();
    await expect(currentVerse(page)).toHaveText('٤', { timeout: 15_000 });
    // Verse 1 is missing from the list because it stands below the title at the top of the page
    // and needs no scrolling there.
    await expect.poll(() => topVerses(page)).toEqual([2, 3, 4]);
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
  });

  test('with auto-scroll off, the verses follow each other without scrolling', async ({ page }) => {
    await openReader(page, 26, { autoscroll_murottal: false });
    await watchTopVerse(page);
    await playCell(page).click();
    // by the start of verse 4 the reader would have scrolled to verses 2 and 3
    await expect(currentVerse(page)).toHaveText('٤', { timeout: 15_000 });
    // Checked at once, without polling: the scrolls to verses 2 and 3 would have happened before
    // verse 4 began.
    expect(await scrollTop(page)).toBe(0);
    expect(await topVerses(page)).toEqual([]);
    await playCell(page).click();
  });

  test('Pause ends the recitation: nothing more plays, and Play starts the same verse again', async ({
    page,
  }) => {
    // verse 1 of surah 60 is long, so it is still recited when the pause symbol comes up
    await notePausePositions(page);
    await openReader(page, 60);
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
    // Lets the interrupted verse's playing time pass. A player that had not really stopped would
    // by then have moved on to verse 2, which the next check would show.
    await untilPlayedOut(page, await currentAddress(page));
    await expect(currentVerse(page)).toHaveText('١');
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', /Loading|Pause/);
    await expect(currentVerse(page)).toHaveText('١');
    await playCell(page).click();
  });

  test('a reciter chosen during the recitation is used from the next Play', async ({ page }) => {
    await openReader(page, 108);
    await playCell(page).click();
    // The change must fall within a running recitation, so the test waits until the verse is
    // playing and not just loading.
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await tapOption(page, RECITERS, 'Saad Al-Ghamdi');
    await expect(currentVerse(page)).toHaveText('٣', { timeout: 15_000 });
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // Holds for the verses that followed the change too: the recitation keeps the reciter it was
    // started with.
    expect(audioRequests().every((request) => request.startsWith('ar.dunmorel '))).toBe(true);

    await playCell(page).click();
    // the label stays Play while the verse is looked up; the new source shows that the Play took effect
    await expect.poll(() => lastSource(page), { timeout: 15_000 }).toContain('/ar.ghamdi/');
    // The player stayed at verse 3 when the surah ended, so the new Play asks for 6207 and not for
    // verse 1.
    await expect.poll(audioRequests).toContain('ar.ghamdi 6207');
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
  });

  test('PLAY_AUDIO on a verse recites from that verse', async ({ page }) => {
    await openReader(page, 108);
    await verseMenu(page, numberCell(page, 3), 'Playing Audio');
    await expect(currentVerse(page)).toHaveText('٣');
    await expect.poll(() => lastSource(page), { timeout: 15_000 }).toMatch(/\/6207\.mp3$/);
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
    // Neither 6205 nor 6206 may appear: the recitation starts at the tapped verse and ends with
    // the surah.
    expect(new Set(audioRequests())).toEqual(new Set(['ar.dunmorel 6207']));
  });

  test('the verse being recited is highlighted, apart from the mark; the highlight follows it and goes on a stop', async ({
    page,
  }) => {
    // Verse 2 is marked and the recitation starts at verse 1, so the two highlights are first seen
    // apart and then on the same row.
    await openReader(page, 108, { mark_surah: 108, mark_ayah: 2 });
    const recited = reader(page).locator('.recited');
    await expect(recited).toHaveCount(0);
    await playCell(page).click();
    await expect.poll(audioRequests).toContain('ar.dunmorel 6205');
    await expect(recited).toHaveCount(1);
    await expect(verse(page, 1)).toHaveClass(/recited/);
    // Kept to compare with verse 2 later, so the test depends on no particular shade, only on one
    // that is neither the mark's colour nor transparent.
    const light = await verse(page, 1).evaluate((row) => getComputedStyle(row).backgroundColor);
    expect(light).not.toBe(HIGHLIGHT);
    expect(light).not.toBe('rgba(0, 0, 0, 0)');
    await expect(numberCell(page, 2)).toHaveCSS('background-color', HIGHLIGHT);

    await expect(currentVerse(page)).toHaveText('٢', { timeout: 15_000 });
    await expect(verse(page, 2)).toHaveClass(/recited/);
    await expect(recited).toHaveCount(1);
    // the marked verse recited: both show, the mark on its number, the recitation on the row
    await expect(numberCell(page, 2)).toHaveCSS('background-color', HIGHLIGHT);
    await expect(verse(page, 2)).toHaveCSS('background-color', light);

    // at night a dim shade on the dark page, not a bright strip, with the text still light on it
    await page.emulateMedia({ colorScheme: 'dark' });
    const night = await verse(page, 2).evaluate((row) => {
      // Keeps decimals, unlike the luminance function above, because the alpha value is needed
      // here.
      const parse = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
      // A computed colour in the form rgb() has no fourth number; it is opaque, hence the default
      // of 1.
      const [r, g, b, a = 1] = parse(getComputedStyle(row).backgroundColor);
      // the page's own colour, resolved as the browser paints it
      const probe = row.appendChild(document.createElement('span'));
      // Reading the custom property itself would return its text as written. Used as the colour of
      // an element in place, it comes back as plain numbers.
      probe.style.color = 'var(--ion-background-color, #fff)';
      const page = parse(getComputedStyle(probe).color);
      probe.remove();
      // Lays the translucent shade over the page's colour. A channel of 200 at alpha 0.2 over 10
      // gives 40 + 8 = 48.
      const shown = [r, g, b].map((c, i) => c * a + (page[i] ?? 0) * (1 - a));
      // Defined again inside the callback because code running in the browser cannot reach the
      // function of the test file.
      const luminance = (rgb: number[]) =>
        rgb
          .map((c) => c / 255)
          .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      const ink = parse(getComputedStyle(row.querySelector('.verse-arabic')!).color);
      return { shade: luminance(shown), ink: luminance(ink) };
    });
    expect(night.shade).toBeLessThan(0.05);
    // 7 is the stricter contrast level of WCAG, fitting for text that is read at length.
    expect((night.ink + 0.05) / (night.shade + 0.05)).toBeGreaterThan(7);

    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
    await expect(recited).toHaveCount(0);
  });

  test('Play from verse 1 with the view further down brings the verse recited into view', async ({
    page,
  }) => {
    await openReader(page, 26);
    // Verse 1 is now well above the view, so the reader has to scroll back up for the check below
    // to hold.
    await scrollTo(page, 3000);
    await playCell(page).click();
    await expect.poll(() => atViewTop(page, 1)).toBe(true);
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Play');
  });

  test('leaving the reader ends the recitation', async ({ page }) => {
    await notePausePositions(page);
    await page.goto('./');
    // Entered through the list, so that there is a page to go back to and the title bar has its
    // back button.
    await screen(page).locator('.surah-row', { hasText: 'An-Nisa' }).click();
    await expect(verse(page, 1)).toBeAttached();
    await playCell(page).click();
    await expect(playCell(page)).toHaveAttribute('aria-label', 'Pause', { timeout: 15_000 });
    await screen(page).locator('.title-bar-back').click();
    await expect(title(page)).toHaveText('Surah List');
    // Read from the player service, since the reader and its player bar are gone by the time this
    // is asked.
    const player = () =>
      page.evaluate(() => ({
        playing: window.nurvela.playerSvc.isPlaying,
        playlist: window.nurvela.playerSvc.isPlaylist,
        ayah: window.nurvela.playerSvc.ayah?.ayah,
      }));
    expect(await player()).toEqual({ playing: false, playlist: false, ayah: 1 });
    await untilPlayedOut(page, await currentAddress(page));
    // Asked again after the verse would have ended: had the recitation gone on unseen, the player
    // would be at verse 2 or still playing.
    expect(await player()).toEqual({ playing: false, playlist: false, ayah: 1 });
  });
});
