// The shown page and the reader on it, as the browser tests look at them.
import type { Page } from '@playwright/test';

/** the page on screen; a page still leaving stays in the DOM, hidden, before it */
export const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const reader = (page: Page) => screen(page).locator('ion-content.reader');

/** the reading mark as the settings row holds it */
export const storedMark = (page: Page) =>
  page.evaluate(async () => {
    const [row] = await window.nurvela.databaseSvc.getAllData('setting');
    return { surah: row.mark_surah, ayah: row.mark_ayah };
  });

/** whether the verse's top is at the top of the reader's view, to the pixel that scrolling rounds to */
export function atViewTop(page: Page, ayah: number): Promise<boolean> {
  return reader(page).evaluate(async (content: HTMLIonContentElement, ayah) => {
    const view = await content.getScrollElement();
    const target = content.querySelector(`#ayah${ayah}`);
    if (!target) return false;
    return Math.abs(target.getBoundingClientRect().top - view.getBoundingClientRect().top) < 1;
  }, ayah);
}
