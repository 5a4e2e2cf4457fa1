// At night (the dark colour scheme) the bars above the page are dim, and every text on them and on the
// recitation screens still reads against its background.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { AppServices } from '../../src/startup';
import { atRest } from './support/at-rest';

type AppWindow = Window & { nurvela: AppServices };

/** The WCAG relative luminance of a computed CSS colour such as "rgb(28, 38, 51)". */
function luminance(color: string): number {
  // Takes the numbers out of the colour and keeps red, green and blue. A fourth number, the alpha,
  // is dropped, so the result holds for opaque colours.
  const channels = color
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number);
  // Each channel goes from 0-255 to 0-1 and is then made linear before weighting. For rgb(0, 84,
  // 233) this gives about 0, 0.089 and 0.815, and a luminance of about 0.12.
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorted brightest first, so the order of the arguments does not matter. The ratio runs from 1
  // for equal colours to 21 for black on white; white on a luminance of 0.12 gives about 6.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

/** The background a bar is painted with and the colour of its text. */
async function colours(bar: Locator, text: Locator): Promise<{ background: string; ink: string }> {
  // Reads the colour set on this very element, not one showing through from behind, so the locator
  // must point at the element that paints the bar.
  const background = await bar.evaluate((element) => getComputedStyle(element).backgroundColor);
  const ink = await text.evaluate((element) => getComputedStyle(element).color);
  return { background, ink };
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const titleBar = async (page: Page) =>
  colours(shown(page).locator('.title-bar-row'), shown(page).locator('.title-bar-title'));
/** the menu header's background is drawn inside the toolbar's shadow root */
const menuHeader = (page: Page) =>
  colours(
    page.locator('.event-menu ion-toolbar .toolbar-background'),
    page.locator('.event-menu .menu-title'),
  );

/**
 * Waits for the menu to be marked open before calling atRest, so that the colours are not read
 * from a menu that has yet to appear.
 */
async function openMenu(page: Page): Promise<void> {
  await shown(page).locator('.title-bar-menu').click();
  await expect(page.locator('.event-menu .menu-title')).toBeVisible();
  await expect(page.locator('.event-menu')).toHaveClass(/show-menu/);
  await atRest(page);
}

/**
 * The order counts: the accessibility tests below pick the second and third entries by position.
 */
const screens = [
  ['the surah list', './#/event/surah-list'],
  ['the reciters', './#/event/murottal'],
  ['the surahs of a reciter', './#/event/murottal-surah/ar.dunmorel'],
  ['the reader', './#/event/surah-detail/2'],
] as const;

test.describe('at night', () => {
  // Holds for this group only; the daytime test stands outside it and sets its own scheme.
  test.use({ colorScheme: 'dark' });

  for (const [name, address] of screens)
    test(`the title bar of ${name} is dim and its title reads at 4.5:1 or more`, async ({ page }) => {
      await page.goto(address);
      await expect(shown(page).locator('.title-bar-title')).not.toBeEmpty();
      const { background, ink } = await titleBar(page);
      // no brighter than a dark grey: the blue of the day is more than five times as bright
      expect(luminance(background)).toBeLessThan(0.05);
      expect(contrast(background, ink)).toBeGreaterThanOrEqual(4.5);
    });

  test("the side menu's header is dim and its name reads at 4.5:1 or more", async ({ page }) => {
    await page.goto('./#/event/surah-list');
    await openMenu(page);
    const { background, ink } = await menuHeader(page);
    // The day's blue, with a luminance of about 0.12, would fail this limit.
    expect(luminance(background)).toBeLessThan(0.05);
    expect(contrast(background, ink)).toBeGreaterThanOrEqual(4.5);
  });

  // Positions 1 and 2 are the reciters and the surahs of one reciter, the screens that show
  // downloads.
  for (const [name, address] of screens.slice(1, 3))
    test(`${name} with downloads shown have no serious or critical accessibility violation`, async ({
      page,
    }) => {
      await page.goto('./');
      await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
      // The download has to finish before the screen is opened, so that there is something stored
      // to show.
      await page.evaluate(async () => {
        const { downloadSvc } = (window as AppWindow).nurvela;
        await downloadSvc.downloadAll('surah', { idSurah: 108, idRecitor: 'ar.dunmorel' }).done;
      });
      await page.goto(address);
      // Without these two waits the scan could run on a page that shows no downloads yet and miss
      // the parts it is meant to cover.
      await expect(shown(page).locator('.download-share').first()).toBeVisible();
      await expect(shown(page).locator('.storage-line')).toBeVisible();
      await atRest(page);
      const results = await new AxeBuilder({ page }).analyze();
      const serious = results.violations.filter(
        (violation) => violation.impact === 'serious' || violation.impact === 'critical',
      );
      // Compares the rule ids, so a failure names the rules that were broken.
      expect(serious.map((violation) => violation.id)).toEqual([]);
    });
});

test('by day the bars keep the blue of the app, with light text that reads at 4.5:1 or more', async ({
  page,
}) => {
  // Set before the page loads, so the bars are painted in the light scheme from the start.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('./#/event/surah-list');
  await expect(shown(page).locator('.title-bar-title')).not.toBeEmpty();
  const bar = await titleBar(page);
  expect(bar.background).toBe('rgb(0, 84, 233)');
  expect(contrast(bar.background, bar.ink)).toBeGreaterThanOrEqual(4.5);
  await openMenu(page);
  const header = await menuHeader(page);
  expect(header.background).toBe('rgb(0, 84, 233)');
  expect(contrast(header.background, header.ink)).toBeGreaterThanOrEqual(4.5);
});
