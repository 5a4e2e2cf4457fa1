import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { serveVersions, type Version } from './support/versioned-server';

const dist = process.env.E2E_DIST ?? 'dist';

/** Waits until a service worker controls the page, its cache filled. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

test('after one visit the app opens and reads, searches and lists bookmarks with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('.surah-row').first()).toBeVisible();
  // the service worker has taken over once every file of the app is in its cache
  await workerInControl(page);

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

/** The built version, and a next one: its page with a line more, listed by its worker under its own digest. */
function versions(): { built: Version; next: Version } {
  const built = {
    page: readFileSync(join(dist, 'index.html'), 'utf8'),
    worker: readFileSync(join(dist, 'sw.js'), 'utf8'),
  };
  const digest = (text: string) => createHash('sha256').update(text).digest('hex');
  const page = `${built.page}<!-- the next version -->\n`;
  expect(built.worker).toContain(digest(built.page));
  return { built, next: { page, worker: built.worker.replace(digest(built.page), digest(page)) } };
}

for (const { validator, sameValidator, asked } of [
  { validator: 'a validator of its own', sameValidator: false, asked: 1 },
  // the revalidation then answers "not modified", and the browser's copy is the old page
  { validator: 'the same validator as the old one', sameValidator: true, asked: 2 },
])
  test(`an update puts the new version's page into the cache, served with ${validator}`, async ({ page }) => {
    const { built, next } = versions();
    const server = await serveVersions(dist, built, { sameValidator });
    try {
      await page.goto(server.url);
      await expect(page.locator('.surah-row').first()).toBeVisible();
      await workerInControl(page);

      server.deploy(next);
      // the new worker installs, and takes over as it would once every window of the app was closed
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting!;
        const reached = (state: ServiceWorkerState) =>
          new Promise<void>((resolve) => {
            const check = () => worker.state === state && resolve();
            worker.addEventListener('statechange', check);
            check();
          });
        await reached('installed');
        worker.postMessage({ type: 'SKIP_WAITING' });
        // the old version's copies are gone once it is activated
        await reached('activated');
      });
      const kept = await page.evaluate(async () =>
        (await caches.match('./', { ignoreSearch: true }))?.text(),
      );
      expect(kept).toBe(next.page);
      // one revalidation when it brings the new page, and a fetch anew after one that kept the old
      expect(server.pageRequests()).toBe(asked);
    } finally {
      await server.close();
    }
  });
