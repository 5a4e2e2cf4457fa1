import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppServices } from '../../src/startup';
import { schemaVersion } from '../../src/shared/migrations';
import { launchOnDisk } from './support/onDisk';

type AppWindow = Window & { nurvela: AppServices };

const KEPT_TEXT = 'Your stored data could not be read. A copy of it was kept and the app starts anew.';
const WAITING_TEXT = 'Waiting for the app to close in another tab…';
const FULL_TEXT = "Could not save: the phone's storage is full";
const NOT_KEPT_TEXT = 'Your stored data could not be opened: the settings will not be kept';

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const reader = (page: Page) => screen(page).locator('ion-content.reader');
const popoverChoice = (page: Page, text: string) =>
  page.locator('ion-popover .popover-choice').filter({ hasText: new RegExp(`^${text}$`) });

/** Every script error of the page that nothing handled, to be none at the end. */
function unhandled(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Takes the origin's storage quota down to what it uses now, as on a phone whose storage is full. */
async function fillQuota(page: Page, baseURL: string | undefined): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: usage });
}

let profile: string;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'nurvela-faults-'));
});

test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true, maxRetries: 5 });
});

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
}

/** Some stored data, so that the database spans several pages and the fresh start can be told from it. */
async function storeSomething(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { settingSvc, databaseSvc } = (window as AppWindow).nurvela;
    await settingSvc.set({ font_size: 28 });
    await databaseSvc.saveData('ayah', { ayah: 255, surah: 2, bookmark: 1 });
  });
}

type Damage = 'garbage' | 'cut' | 'page';

/**
 * Changes the stored database file the way a failing disk or an interrupted copy would, from a page of the
 * origin that does not run the app (the app's worker holds the file while it lives). Gives the damaged data.
 */
async function damageStoredFile(context: BrowserContext, damage: Damage): Promise<number[]> {
  const page = await context.newPage();
  await page.goto('./data/catalog.json');
  const bytes = await page.evaluate(async (damage) => {
    const HEADER = 4096;
    const PAGE = 4096;
    // the lock comes free when the last tab's database worker has ended and let go of its files
    return navigator.locks.request('Nurvela database', async () => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of opaque.values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const path = new TextDecoder().decode(new Uint8Array(await file.slice(0, 17).arrayBuffer()));
        if (path !== '/Nurvela.sqlite3\0') continue;
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        if (damage === 'garbage') {
          await writable.write({
            type: 'write',
            position: HEADER,
            data: new Uint8Array(2 * PAGE).fill(0x78),
          });
          await writable.truncate(HEADER + 2 * PAGE);
        } else if (damage === 'cut') await writable.truncate(HEADER + PAGE + 1000);
        else
          await writable.write({
            type: 'write',
            position: HEADER + PAGE,
            data: new Uint8Array(PAGE).fill(0xab),
          });
        await writable.close();
        const damaged = await (await (handle as FileSystemFileHandle).getFile()).slice(HEADER).arrayBuffer();
        return [...new Uint8Array(damaged)];
      }
      throw new Error('No stored database found');
    });
  }, damage);
  await page.close();
  return bytes;
}

/** The copies kept beside the database, by name, with their bytes. */
const keptCopies = (page: Page) =>
  page.evaluate(async () => {
    const copies: Record<string, number[]> = {};
    const root = await navigator.storage.getDirectory();
    for await (const handle of root.values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      copies[handle.name] = [...new Uint8Array(await file.arrayBuffer())];
    }
    return copies;
  });

/** What a fresh start shows: stored defaults, no bookmark, and storage that takes new data. */
async function expectFreshStart(page: Page): Promise<void> {
  const state = await page.evaluate(async () => {
    const { databaseSvc, settingSvc } = (window as AppWindow).nurvela;
    await databaseSvc.saveData('ayah', { ayah: 1, surah: 1, bookmark: 1 });
    return {
      status: databaseSvc.status,
      fontSize: settingSvc.font_size,
      bookmarks: await databaseSvc.getAllData('ayah'),
    };
  });
  expect(state).toEqual({ status: 'open', fontSize: 24, bookmarks: [{ ayah: 1, surah: 1, bookmark: 1 }] });
}

for (const damage of ['garbage', 'cut', 'page'] as const) {
  test(`a stored database that cannot be read (${damage}) is kept aside, and the app starts anew and says so`, async ({
    baseURL,
  }) => {
    const context = await launchOnDisk(profile, baseURL);
    const app = await context.newPage();
    await openApp(app);
    await storeSomething(app);
    await app.close();
    const damaged = await damageStoredFile(context, damage);

    const page = await context.newPage();
    await page.goto('./');
    await expect(page.locator('.app-overlay-text')).toHaveText(KEPT_TEXT);
    await page.waitForFunction(() => (window as AppWindow).nurvela.initSvc.data.isInited);
    await expectFreshStart(page);
    const copies = await keptCopies(page);
    // the journal, when there is one, is kept beside it under the same name
    const names = Object.keys(copies).filter((name) => !name.endsWith('-journal'));
    expect(names).toEqual([expect.stringMatching(/^Nurvela\.damaged-[-\dTZ]+\.sqlite3$/)]);
    expect(copies[names[0]]).toEqual(damaged);

    // said once: the next start opens the new database as it is, and keeps the one copy
    await page.reload();
    await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
    expect(await page.evaluate(() => (window as AppWindow).nurvela.databaseSvc.keptCopy)).toBe('');
    expect(Object.keys(await keptCopies(page)).sort()).toEqual(Object.keys(copies).sort());
    await context.close();
  });
}

test('a database of a later version of the app is kept untouched, and this one starts anew and says so', async ({
  baseURL,
}) => {
  const context = await launchOnDisk(profile, baseURL);
  const page = await context.newPage();
  await openApp(page);
  await storeSomething(page);
  const later = schemaVersion() + 1;
  await page.evaluate(
    (version) =>
      (window as AppWindow).nurvela.databaseSvc.executeQuery(`PRAGMA user_version = ${version}`, []),
    later,
  );
  await page.reload();
  await expect(page.locator('.app-overlay-text')).toHaveText(KEPT_TEXT);
  await page.waitForFunction(() => (window as AppWindow).nurvela.initSvc.data.isInited);
  await expectFreshStart(page);
  const copies = await keptCopies(page);
  const names = Object.keys(copies).filter((name) => !name.endsWith('-journal'));
  expect(names).toEqual([expect.stringMatching(/^Nurvela\.newer-[-\dTZ]+\.sqlite3$/)]);
  // the kept file is the later version's database as it was: its version, still holding the bookmark
  const kept = copies[names[0]];
  expect(new TextDecoder().decode(new Uint8Array(kept.slice(0, 15)))).toBe('SQLite format 3');
  expect(new DataView(new Uint8Array(kept).buffer).getUint32(60)).toBe(later);
  await context.close();
});

test('when the database worker dies, calls fail at once, and the next start opens the database again', async ({
  baseURL,
}) => {
  const context = await launchOnDisk(profile, baseURL);
  const page = await context.newPage();
  await openApp(page);
  await storeSomething(page);
  // the database's worker, not the one that parses the shipped text
  const worker = page.workers().find((one) => /\/assets\/worker-[^/]*\.js$/.test(one.url()));
  expect(worker).toBeDefined();
  await worker!.evaluate(() => self.close());

  await page.waitForFunction(() => (window as AppWindow).nurvela.databaseSvc.status === 'failed');
  const outcome = await page.evaluate(async () => {
    const { databaseSvc } = (window as AppWindow).nurvela;
    return databaseSvc.getAllData('ayah').then(
      () => 'answered',
      (error: Error) => error.message,
    );
  });
  expect(outcome).toBe('The database worker has stopped');

  await page.reload();
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
  const state = await page.evaluate(async () => {
    const { databaseSvc, settingSvc } = (window as AppWindow).nurvela;
    return {
      status: databaseSvc.status,
      fontSize: settingSvc.font_size,
      bookmarks: await databaseSvc.getAllData('ayah'),
    };
  });
  expect(state).toEqual({ status: 'open', fontSize: 28, bookmarks: [{ ayah: 255, surah: 2, bookmark: 1 }] });
  await context.close();
});

test('a second tab says that it waits, on the settings and bookmark screens too, until the first closes', async ({
  baseURL,
}) => {
  const context = await launchOnDisk(profile, baseURL);
  const first = await context.newPage();
  await openApp(first);
  await first.evaluate(() => (window as AppWindow).nurvela.settingSvc.set({ font_size: 26 }));

  const second = await context.newPage();
  await second.goto('./#/event/bookmark');
  await expect(second.locator('.database-waiting')).toHaveText(WAITING_TEXT);

  await second.goto('./#/event/setting-list');
  const settingsBar = second.locator('.title-bar', { hasText: 'Settings' });
  await expect(settingsBar.locator('.database-waiting')).toHaveText(WAITING_TEXT);
  await expect(second.locator('.font-button')).toHaveClass(/button-disabled/);

  await first.close();
  await expect(second.locator('.font-button')).toHaveText('26');
  await expect(second.locator('.font-button')).not.toHaveClass(/button-disabled/);
  await expect(second.locator('.database-waiting')).toHaveCount(0);
  // the start values shown while it waited were not written over the stored ones
  const row = await second.evaluate(() =>
    (window as AppWindow).nurvela.databaseSvc.getData('setting', { id: 1 }),
  );
  expect(row).toMatchObject({ font_size: 26, id_recitor: 'ar.dunmorel' });
  await context.close();
});

test('asks the browser at start-up to keep the stored data', async ({ baseURL }) => {
  const context = await launchOnDisk(profile, baseURL);
  // the browser's own answer, passed through, with a note of each request
  await context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const answers: boolean[] = [];
    (window as unknown as { persistAnswers: boolean[] }).persistAnswers = answers;
    storage.persist = async () => {
      const answer = await persist();
      answers.push(answer);
      return answer;
    };
  });
  const page = await context.newPage();
  await page.goto('./');
  await page.waitForFunction(
    () => (window as unknown as { persistAnswers: boolean[] }).persistAnswers.length > 0,
  );
  const answers = await page.evaluate(
    () => (window as unknown as { persistAnswers: boolean[] }).persistAnswers,
  );
  console.log(`The browser answered navigator.storage.persist() with ${answers[0]}`);
  expect(answers).toHaveLength(1);
  await context.close();
});

test.describe('with the storage full', () => {
  test.afterEach(async ({ page, baseURL }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin });
  });

  test('a bookmark from the verse menu that cannot be stored goes, and the toast says why', async ({
    page,
    baseURL,
  }) => {
    const errors = unhandled(page);
    await openApp(page);
    await page.goto('./#/event/surah-detail/1');
    const number = reader(page).locator('#ayah3 .verse-number-cell');
    await expect(number).toBeVisible();
    await fillQuota(page, baseURL);

    await number.click();
    await popoverChoice(page, 'Bookmark').click();
    await expect(page.locator('.app-overlay-text')).toHaveText(FULL_TEXT);
    await expect(reader(page).locator('#ayah3 .verse-sign.bookmark')).toHaveCount(0);
    expect(await page.evaluate(() => (window as AppWindow).nurvela.databaseSvc.getAllData('ayah'))).toEqual(
      [],
    );
    await number.click();
    await expect(popoverChoice(page, 'Bookmark')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('from the start, the settings work in memory for the run, and the toast says they will not be kept', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await fillQuota(page, baseURL);
    await page.reload();
    await page.waitForFunction(() => (window as AppWindow).nurvela?.databaseSvc.status === 'failed');
    const errors = unhandled(page);

    await page.goto('./#/event/setting-list');
    await screen(page).locator('.font-button').click();
    await popoverChoice(page, '28').click();
    await expect(page.locator('.app-overlay-text')).toHaveText(NOT_KEPT_TEXT);
    await expect(screen(page).locator('.font-button')).toHaveText('28');

    await page.goto('./#/event/surah-detail/1');
    await expect(reader(page).locator('#ayah1 .verse-arabic')).toHaveCSS('font-size', '28px');
    expect(errors).toEqual([]);
  });
});
