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

test('after one visit in which no page was shown, the printed pages draw with the network cut', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await expect(page.locator('.surah-row').first()).toBeVisible();
  await workerInControl(page);
  await page.waitForFunction(() => window.nurvela?.initSvc.data.isInited);
  await page.evaluate(() => window.nurvela.settingSvc.set({ reader_view: 'pages' }));

  await context.setOffline(true);
  await page.goto('./#/event/surah-detail/2/255');
  const shown = page.locator('.mushaf-page[data-page="42"]');
  await expect(shown.locator('.page-foot')).toHaveText('42');
  const verse = await page.evaluate(() => window.nurvela.quranSvc.getAyahList(2, 255).quran[262].verse);
  const words = await shown.locator('.verse-piece[data-ayah="255"]').first().textContent();
  expect(verse.startsWith(words!.trim())).toBe(true);
});

const digest = (content: string | Buffer) => createHash('sha256').update(content).digest('hex');
const builtFile = (path: string) => readFileSync(join(dist, path), 'utf8');

const built: () => Version = () => ({ page: builtFile('index.html'), worker: builtFile('sw.js') });

/**
 * A next version of the built one, with `page` and `files` in place of the built ones: its worker lists them
 * under their own digests, and names its cache anew when a data file or a picture changed, as a build does.
 */
/** Opens the app as the server first serves it, and waits until its worker holds it. */
async function openFirstVersion(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('.surah-row').first()).toBeVisible();
  await workerInControl(page);
}

function nextVersion({ page, files = {} }: { page?: string; files?: Record<string, string> }): Version {
  const old = built();
  expect(old.worker.includes(digest(old.page)), 'the worker lists the page under its digest').toBe(true);
  let worker = old.worker.replace(digest(old.page), digest(page ?? old.page));
  for (const [path, content] of Object.entries(files))
    worker = worker.replace(digest(readFileSync(join(dist, path))), digest(content));
  if (Object.keys(files).length > 0) {
    const name = /\bnurvela-[0-9a-f]{12}\b/;
    expect(name.test(worker), 'the worker names its cache after the data').toBe(true);
    worker = worker.replace(name, `nurvela-${digest(worker).slice(0, 12)}`);
  }
  return { page: page ?? old.page, worker, files };
}

/**
 * Has the deployed worker fetched and installed, and if it installs, lets it take over as it would once every
 * window of the app was closed. Returns its last state: "activated", or "redundant" when its install failed.
 */
async function update(page: Page): Promise<ServiceWorkerState> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const found = new Promise<ServiceWorker>((resolve) =>
      registration.addEventListener('updatefound', () => resolve(registration.installing!), { once: true }),
    );
    await registration.update();
    const worker = await found;
    const reached = (...states: ServiceWorkerState[]) =>
      new Promise<ServiceWorkerState>((resolve) => {
        const check = () => states.includes(worker.state) && resolve(worker.state);
        worker.addEventListener('statechange', check);
        check();
      });
    if ((await reached('installed', 'redundant')) === 'redundant') return 'redundant';
    worker.postMessage({ type: 'SKIP_WAITING' });
    // the old version's copies are gone once it is activated
    return reached('activated');
  });
}

/** The text of every copy of `path` in the caches. */
function cachedCopies(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const copies = await Promise.all(
      (await caches.keys()).map(async (name) =>
        (await caches.open(name)).match(path, { ignoreSearch: true }),
      ),
    );
    return Promise.all(copies.filter((copy) => copy !== undefined).map((copy) => copy.text()));
  }, path);
}

for (const { validator, sameValidator, asked } of [
  { validator: 'a validator of its own', sameValidator: false, asked: 1 },
  // the revalidation then answers "not modified", and the browser's copy is the old page
  { validator: 'the same validator as the old one', sameValidator: true, asked: 2 },
])
  test(`an update puts the new version's page into the cache, served with ${validator}`, async ({ page }) => {
    const next = nextVersion({ page: `${built().page}<!-- the next version -->\n` });
    const server = await serveVersions(dist, built(), { sameValidator });
    try {
      await openFirstVersion(page, server.url);

      server.deploy(next);
      expect(await update(page)).toBe('activated');
      expect(await cachedCopies(page, './')).toEqual([next.page]);
      // one revalidation when it brings the new page, and a fetch anew after one that kept the old
      expect(server.requests('/')).toBe(asked);
    } finally {
      await server.close();
    }
  });

const TEXT = 'data/quran-uthmani.json';
/** the next version's Quran text: one verse corrected */
function correctedText(): string {
  const text = builtFile(TEXT);
  const corrected = text.replace('"ayah":4,"verse":"مَٰلِكِ', '"ayah":4,"verse":"مَـٰلِكِ');
  expect(corrected).not.toBe(text);
  return corrected;
}

// The browser keeps the text it read for an hour, so a request gets the old copy back without asking the
// server; only the check of its content sends for the new one, whatever the server's validators.
for (const { validator, sameValidator, asked } of [
  { validator: 'a validator of its own', sameValidator: false, asked: 1 },
  { validator: 'the same validator as the old one', sameValidator: true, asked: 1 },
])
  test(`an update puts the new version's text into the cache, the browser keeping the old, served with ${validator}`, async ({
    page,
  }) => {
    const next = nextVersion({ files: { [TEXT]: correctedText() } });
    const server = await serveVersions(dist, built(), { sameValidator, maxAge: 3600 });
    try {
      await openFirstVersion(page, server.url);

      server.deploy(next);
      expect(await update(page)).toBe('activated');
      expect(await cachedCopies(page, TEXT)).toEqual([next.files![TEXT]]);
      expect(server.requests(`/${TEXT}`)).toBe(asked);
    } finally {
      await server.close();
    }
  });

test('a new version whose text the server does not hold does not install, and the old one stays', async ({
  page,
}) => {
  const server = await serveVersions(dist, built(), { sameValidator: false, maxAge: 3600 });
  try {
    await openFirstVersion(page, server.url);

    // the next version's worker is up before its text is: the old text comes from the browser, then anew
    server.deploy({ ...nextVersion({ files: { [TEXT]: correctedText() } }), files: {} });
    expect(await update(page)).toBe('redundant');
    expect(server.requests(`/${TEXT}`)).toBe(1);
    expect(await cachedCopies(page, TEXT)).toEqual([builtFile(TEXT)]);
  } finally {
    await server.close();
  }
});
