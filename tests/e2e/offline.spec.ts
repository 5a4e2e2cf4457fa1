import { expect, test } from '@playwright/test';

test('after one visit the app opens and reads, searches and lists bookmarks with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('.surah-row').first()).toBeVisible();
  // the service worker has taken over once every file of the app is in its cache
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.surah-row').first()).toBeVisible();

  await page.goto('./#/event/surah-detail/2');
  await expect(page.locator('#ayah1 .verse-arabic')).toHaveText('الٓمٓ');
  await expect(page.locator('#ayah1 .verse-translation')).toHaveText('الف لام میم');
  await expect(page.locator('.surah-title img').first()).toHaveJSProperty('complete', true);

  await page.goto('./#/event/search');
  // the surah list, kept under the search screen, has a filter field of its own
  const field = page.getByPlaceholder('Search', { exact: true });
  await field.fill('الف لام میم');
  await field.press('Enter');
  await expect(page.locator('.verse-list-row').first()).toContainText('[2:1]');

  await page.goto('./#/event/bookmark');
  await expect(page.getByText('Tap at ayah number to bookmark')).toBeVisible();
});
