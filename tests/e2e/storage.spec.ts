import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppServices } from '../../src/startup';
import { findChromium } from './support/chromium';

type AppWindow = Window & { nurvela: AppServices };

let profile: string;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'nurvela-storage-'));
});

test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

/** A browser with a profile on disk: the origin's private files are real files there. */
function launch(baseURL: string | undefined): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
}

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
};

test('settings, bookmarks and the download register survive a reload and a new browser', async ({
  baseURL,
}) => {
  let context = await launch(baseURL);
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
  context = await launch(baseURL);
  page = await context.newPage();
  await openApp(page);
  expect(await page.evaluate(() => (window as AppWindow).nurvela.settingSvc.font_size)).toBe(28);
  expect(await storedRows(page)).toEqual(afterReload);
  await context.close();
});

test('a second tab waits for the first, then takes the database over with nothing lost', async ({
  baseURL,
}) => {
  const context = await launch(baseURL);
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
