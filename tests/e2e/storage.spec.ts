import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppServices } from '../../src/startup';
import { schemaVersion } from '../../src/shared/migrations';
import { EARLIER_SCHEMAS, READER_ROWS } from '../support/earlierSchemas';
import { launchOnDisk } from './support/onDisk';

type AppWindow = Window & { nurvela: AppServices };

let profile: string;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'nurvela-storage-'));
});

test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

async function openApp(page: Page): Promise<void> {
  await page.goto('./');
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
}

const storedRows = (page: Page) =>
  page.evaluate(async () => {
    const { databaseSvc } = (window as AppWindow).nurvela;
    return {
      setting: await databaseSvc.getAllData('setting'),
      ayah: await databaseSvc.getAllData('ayah'),
      quran: await databaseSvc.getAllData('quran'),
    };
  });

const DOWNLOAD = {
  ayah: 1,
  surah: 1,
  recitor: 'ar.dunmorel',
  download_path: '/Nurvela/quran/ar.dunmorel/001001.mp3',
  size: 6123,
};

test('settings, bookmarks and the download register survive a reload and a new browser', async ({
  baseURL,
}) => {
  let context = await launchOnDisk(profile, baseURL);
  let page = await context.newPage();
  await openApp(page);
  expect(await page.evaluate(() => (window as AppWindow).nurvela.databaseSvc.status)).toBe('open');
  await page.evaluate(async (download) => {
    const { settingSvc, databaseSvc } = (window as AppWindow).nurvela;
    await settingSvc.set({ font_size: 28 });
    await databaseSvc.saveData('ayah', { ayah: 255, surah: 2, bookmark: 1 });
    await databaseSvc.saveData('quran', download);
  }, DOWNLOAD);

  await page.reload();
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
  expect(await page.evaluate(() => (window as AppWindow).nurvela.settingSvc.font_size)).toBe(28);
  const afterReload = await storedRows(page);
  expect(afterReload.setting).toHaveLength(1);
  expect(afterReload.ayah).toEqual([{ ayah: 255, surah: 2, bookmark: 1 }]);
  expect(afterReload.quran).toEqual([DOWNLOAD]);

  await context.close();
  context = await launchOnDisk(profile, baseURL);
  page = await context.newPage();
  await openApp(page);
  expect(await page.evaluate(() => (window as AppWindow).nurvela.settingSvc.font_size)).toBe(28);
  expect(await storedRows(page)).toEqual(afterReload);
  await context.close();
});

test('a second tab waits for the first, then takes the database over with nothing lost', async ({
  baseURL,
}) => {
  const context = await launchOnDisk(profile, baseURL);
  const first = await context.newPage();
  await openApp(first);
  await first.evaluate(() => (window as AppWindow).nurvela.settingSvc.set({ font_size: 26 }));

  const second = await context.newPage();
  await second.goto('./');
  await second.waitForFunction(() => (window as AppWindow).nurvela?.databaseSvc.status === 'waiting');
  // the second tab shows the surahs and reads the text with the start values; its bookmark waits
  await expect(second.locator('.surah-row').first()).toBeVisible();
  const verses = await second.evaluate(async () => {
    const { quranSvc } = (window as AppWindow).nurvela;
    await quranSvc.ready;
    const fatihah = quranSvc.getAyahList(1);
    return [Object.keys(fatihah.quran).length, Object.keys(fatihah.translation).length];
  });
  expect(verses).toEqual([7, 7]);
  expect(await second.evaluate(() => (window as AppWindow).nurvela.settingSvc.font_size)).toBe(14);
  const saved = second.evaluate(() =>
    (window as AppWindow).nurvela.databaseSvc.saveData('ayah', { ayah: 2, surah: 1, bookmark: 1 }),
  );
  expect(await first.evaluate(() => (window as AppWindow).nurvela.databaseSvc.status)).toBe('open');

  await first.close();
  await second.waitForFunction(() => (window as AppWindow).nurvela.initSvc.data.isInited);
  await saved;
  expect(await second.evaluate(() => (window as AppWindow).nurvela.databaseSvc.status)).toBe('open');
  expect(await second.evaluate(() => (window as AppWindow).nurvela.settingSvc.font_size)).toBe(26);
  const rows = await storedRows(second);
  expect(rows.setting).toHaveLength(1);
  expect(rows.ayah).toEqual([{ ayah: 2, surah: 1, bookmark: 1 }]);
  await context.close();
});

test('a stored database of the first schema is brought up to date at start, every row kept, nothing put aside', async ({
  baseURL,
}) => {
  const context = await launchOnDisk(profile, baseURL);
  const page = await context.newPage();
  await openApp(page);
  // the app's own file, its tables made again as the first release made them, with a reader's rows
  const first = EARLIER_SCHEMAS[0];
  await page.evaluate(
    async ({ statements, rows, version }) => {
      const { databaseSvc } = (window as AppWindow).nurvela;
      for (const table of ['quran', 'ayah', 'setting'])
        await databaseSvc.executeQuery(`DROP TABLE "${table}"`, []);
      for (const statement of statements) await databaseSvc.executeQuery(statement, []);
      const insert = (table: string, row: Record<string, string | number>) =>
        databaseSvc.executeQuery(
          `INSERT INTO "${table}" (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row).map(() => '?')})`,
          Object.values(row),
        );
      await insert('setting', rows.setting);
      for (const row of rows.ayah) await insert('ayah', row);
      for (const row of rows.quran) await insert('quran', row);
      await databaseSvc.executeQuery(`PRAGMA user_version = ${version}`, []);
    },
    { statements: first.statements, rows: READER_ROWS, version: first.version },
  );
  await page.close();

  const later = await context.newPage();
  await openApp(later);
  const rows = await storedRows(later);
  expect(rows.ayah).toEqual(READER_ROWS.ayah);
  // sizes came in later: a file registered before has none until the recitation screens read it
  expect(rows.quran).toEqual(READER_ROWS.quran.map((row) => ({ ...row, size: null })));
  expect(rows.setting).toEqual([expect.objectContaining({ ...READER_ROWS.setting, language: 'en' })]);
  const { version, keptCopy } = await later.evaluate(async () => {
    const { databaseSvc } = (window as AppWindow).nurvela;
    const [row] = await databaseSvc.executeQuery('PRAGMA user_version', []);
    return { version: row.user_version, keptCopy: databaseSvc.keptCopy };
  });
  expect({ version, keptCopy }).toEqual({ version: schemaVersion(), keptCopy: '' });

  await later.goto('./#/event/bookmark');
  await expect(later.locator('.ion-page:not(.ion-page-hidden) .row-header')).toHaveText([
    '[2:255] Al-Baqarah',
    '[18:10] Al-Kahf',
  ]);
  await context.close();
});
