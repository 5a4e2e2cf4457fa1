// Every control that a finger taps gives it at least 44 × 44 px, on every screen: measured by hit-testing,
// from the control's centre outwards, what a tap there would reach. A control whose centre a neighbour's
// tap area covers counts as too small as well: a tap area may reach over its neighbours' drawing, never
// over their tap areas.
import { expect, test, type Page } from '@playwright/test';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';
import { screen } from './support/reader-view';

/**
 * Types only, so that callbacks passed to page.evaluate can name window.nurvela; it creates
 * nothing at run time.
 */
declare global {
  interface Window {
    nurvela: AppServices & RootServices;
  }
}

/**
 * In CSS pixels. It goes into the page as an argument, because a function run by page.evaluate
 * cannot see this module's constants.
 */
const MIN = 44;

/** In the page: each tappable control within the view under `scope` whose tap area is less than `min`. */
function smallTapAreas({ scope, min }: { scope: string; min: number }): string[] {
  // Joined into one selector list, so an element that matches several entries still comes back
  // once.
  const TAPPABLE = [
    'button',
    'a[href]',
    '[role="button"]',
    '[tappable]',
    'ion-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-menu-button',
    'ion-back-button',
    'ion-segment-button',
    'ion-toggle',
    '.searchbar-clear-button',
    '.ion-activatable',
  ].join(', ');
  // The last match in document order is measured. With no match at all the next line throws, so a
  // wrong scope fails the test instead of passing with nothing measured.
  const root = [...document.querySelectorAll(scope)].at(-1)!;
  const tappable = [...root.querySelectorAll<HTMLElement>(TAPPABLE)];
  // Label for the failure message, such as button.a.b "Menu": tag, first two classes, then the
  // aria-label or else the text, cut to 30 characters. An SVG element's className is an object,
  // hence the string check.
  const name = (element: Element) =>
    `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}` +
    ` "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}"`;
  // a tap reaches the element when the hit lands on it, in it, or in a shadow tree inside it
  const reaches = (element: Element, x: number, y: number): boolean => {
    // Takes viewport coordinates and gives null outside the viewport, so a reach ends at the edge
    // of the view.
    let hit: Node | null = document.elementFromPoint(x, y);
    // contains() does not cross a shadow boundary, so the climb goes on from the host until the
    // element is met or the document is the root.
    while (hit) {
      if (element === hit || element.contains(hit)) return true;
      const host: Node = hit.getRootNode();
      hit = host instanceof ShadowRoot ? host.host : null;
    }
    return false;
  };
  const small: string[] = [];
  const measured = new Set<HTMLElement>();
  for (const element of tappable) {
    const place = element.getBoundingClientRect();
    // drawn and wholly in the view (a row cut by the view's edge is measured once scrolled to)
    if (place.width === 0 || place.height === 0 || !element.checkVisibility({ visibilityProperty: true }))
      continue;
    if (place.left < 0 || place.top < 0 || place.right > innerWidth || place.bottom > innerHeight) continue;
    // Hit-testing passes through such an element, so it would otherwise be reported as having its
    // centre taken.
    if (getComputedStyle(element).pointerEvents === 'none') continue;
    const control = element;
    if (measured.has(control)) continue;
    measured.add(control);
    const box = control.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Without its centre there is nothing to measure outwards from, so the control is reported
    // with the name of whatever lies there instead.
    if (!reaches(control, x, y)) {
      small.push(`${name(control)}: its centre is taken by ${name(document.elementFromPoint(x, y)!)}`);
      continue;
    }
    // Counts whole pixels from the centre in one direction up to the first miss, so an area beyond
    // a gap does not count. The cap of 400 bounds the walk and is far above the minimum.
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 400 && reaches(control, x + dx * (step + 1), y + dy * (step + 1))) step++;
      return step;
    };
    // The 1 is the centre itself. A control 44 px wide from left 0 has its centre at 22: 22 steps
    // left to 0, 21 right to 43, plus 1 makes 44.
    const width = reach(-1, 0) + reach(1, 0) + 1;
    const height = reach(0, -1) + reach(0, 1) + 1;
    if (width < min || height < min) small.push(`${name(control)}: ${width} × ${height}`);
  }
  return small;
}

/**
 * Gives the controls that are too small, an empty list being a pass. The default scope passes over
 * pages that Ionic keeps in the document but hides.
 */
async function measure(page: Page, scope = '.ion-page:not(.ion-page-hidden)'): Promise<string[]> {
  // Must come first: the boxes and hits are read in a single pass without retry, so a layout still
  // moving would be measured halfway.
  await atRest(page);
  return page.evaluate(smallTapAreas, { scope, min: MIN });
}

/**
 * The load event can come before start-up has finished, so this polls until the services exist and
 * report themselves initialised. The tests call those services straight afterwards.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
}

/**
 * Each row gives the address after #/event/, a selector that must be visible before measuring, and
 * optionally a step that prepares settings or data before the screen opens.
 */
const screens: { name: string; address: string; ready: string; before?: (page: Page) => Promise<unknown> }[] =
  [
    { name: 'the surah list', address: 'surah-list', ready: '.surah-row' },
    { name: 'the Juz Amma list', address: 'juzamma-list', ready: '.surah-row' },
    { name: 'the juz list', address: 'juz-list', ready: '.juz-row' },
    { name: 'the reader', address: 'surah-detail/2', ready: '#ayah1' },
    ...[20, 30].map((font_size) => ({
      name: `the reader without translation at font ${font_size}`,
      address: 'surah-detail/2',
      ready: '#ayah1',
      // The size is handed over as an argument because the inner callback runs in the page and
      // cannot close over font_size.
      before: (page: Page) =>
        page.evaluate(
          (font) => window.nurvela.settingSvc.set({ show_translation: false, font_size: font }),
          font_size,
        ),
    })),
    {
      name: 'the reader at font 20',
      address: 'surah-detail/2',
      ready: '#ayah1',
      before: (page: Page) => page.evaluate(() => window.nurvela.settingSvc.set({ font_size: 20 })),
    },
    {
      name: 'bookmarks',
      address: 'bookmark',
      ready: '.verse-list-row',
      // The ready selector waits for a row, so three verses of surah 2 are stored as bookmarks
      // first.
      before: (page: Page) =>
        page.evaluate(async () => {
          for (const ayah of [1, 2, 255])
            await window.nurvela.databaseSvc.saveData('ayah', { ayah, surah: 2, bookmark: 1 });
        }),
    },
    { name: 'the reciters', address: 'murottal', ready: '.download-row' },
    { name: 'the surahs of a reciter', address: 'murottal-surah/ar.dunmorel', ready: '.download-row' },
    { name: 'settings', address: 'setting-list', ready: 'ion-toggle' },
    { name: 'about', address: 'about', ready: '.about' },
  ];

for (const { name, address, ready, before } of screens) {
  test(`every control on ${name} has a tap area of at least 44 × 44`, async ({ page }) => {
    await openApp(page);
    await before?.(page);
    // Only the hash changes, which does not reload the document, so the app that the preparing
    // step worked on keeps running.
    await page.goto(`./#/event/${address}`);
    await expect(screen(page).locator(ready).first()).toBeVisible();
    expect(await measure(page)).toEqual([]);
  });
}

test('every control on search, with results, has a tap area of at least 44 × 44', async ({ page }) => {
  await openApp(page);
  await page.goto('./#/event/search');
  const field = screen(page).locator('ion-searchbar.search-field input');
  await field.fill('اللہ');
  await field.press('Enter');
  // Measuring waits for the first result, otherwise the rows would be missing from the count.
  await expect(screen(page).locator('.verse-list-row').first()).toBeVisible();
  expect(await measure(page)).toEqual([]);
});

test('every entry of the open side menu has a tap area of at least 44 × 44', async ({ page }) => {
  await openApp(page);
  await screen(page).locator('.title-bar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  // The menu is measured as its own scope, since the default one takes in a page only.
  expect(await measure(page, 'ion-menu')).toEqual([]);
});
