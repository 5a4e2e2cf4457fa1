/*
 * Opens the app in a browser and follows its hash routes, from the surah list to the first verse
 * of surah 2.
 */
import { expect, test } from '@playwright/test';

test('the surah list names all 114 surahs and a surah shows Arabic over Urdu', async ({ page }) => {
  await page.goto('./');
  await expect(page).toHaveURL(/#\/event\/surah-list$/);
  await expect(page.locator('ion-item')).toHaveCount(114);
  // Only the hash changes here, so the page moves on without a reload.
  await page.goto('./#/event/probe/2');
  const arabic = page.locator('.probe-verse .arabic').first();
  await expect(arabic).toHaveText('الٓمٓ');
  await expect(page.locator('.probe-verse .urdu').first()).toHaveText('الف لام میم');
  await expect(page.locator('.probe-verse .urdu').first()).toHaveAttribute('dir', 'rtl');
});
