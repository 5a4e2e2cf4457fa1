// The downloads on the device as the recitation screens show them: what of each reciter and surah is there
// and its size, the storage the browser reports, a download that would not fit, and the removal of files,
// also when the browser is killed halfway through it.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRecitationServer, type RecitationServer } from '../../scripts/recitation-server';
import type { FileDownloader } from '../../src/platform/files/FileDownloader';
import type { StorageEstimator } from '../../src/platform/storageUse';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { launchKillable } from './support/killable';
import { launchOnDisk } from './support/onDisk';

type AppWindow = Window & {
  nurvela: AppServices & RootServices & { files: FileDownloader; storage: { estimate: StorageEstimator } };
  removalReached?: (path: string) => Promise<void>;
};

const RECITER = 'ar.dunmorel';
const RECITER_NAME = 'Mishary Rashid Alafasy';
const SURAHS = `./#/event/murottal-surah/${RECITER}`;
const RECITERS = './#/event/murottal';
const KAWTHAR = '108. Al-Kawthar';
/** the verse numbers of the files of surahs 108 and 112 */
const KAWTHAR_FILES = ['6205.mp3', '6206.mp3', '6207.mp3'];
const IKHLAS_FILES = ['6222.mp3', '6223.mp3', '6224.mp3', '6225.mp3'];

let server: RecitationServer;
let profile: string;
let context: BrowserContext | undefined;

test.beforeAll(async () => {
  server = await startRecitationServer({ port: 0 });
});
test.afterAll(() => server?.close());

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'nurvela-download-management-'));
});

test.afterEach(async () => {
  await context?.close();
  context = undefined;
  await rm(profile, { recursive: true, force: true, maxRetries: 5 });
  server.faults.clear();
  server.requests.splice(0);
});

/** The app at the address, its downloads pointed at this test's server. */
async function openApp(on: BrowserContext, address: string, baseURL?: string): Promise<Page> {
  const page = on.pages()[0] ?? (await on.newPage());
  await page.goto(baseURL ? new URL(address, baseURL).href : address);
  await page.waitForFunction(() => (window as unknown as AppWindow).nurvela?.initSvc.data.isInited);
  await page.evaluate(
    (url) => ((window as unknown as AppWindow).nurvela.appConfig.audio_url = url),
    server.audioUrl,
  );
  return page;
}

/** A browser on the profile whose service worker fills no cache meanwhile, so that the storage it uses stays put. */
async function openOnDisk(address: string, baseURL: string | undefined): Promise<Page> {
  context = await launchOnDisk(profile, baseURL, { serviceWorkers: 'block' });
  return openApp(context, address);
}

/** Downloads the surahs as their jobs do. */
const downloadSurahs = (page: Page, surahs: number[]) =>
  page.evaluate(
    async ({ recitor, surahs }) => {
      const { downloadSvc } = (window as unknown as AppWindow).nurvela;
      for (const idSurah of surahs)
        await downloadSvc.downloadAll('surah', { idSurah, idRecitor: recitor }).done;
    },
    { recitor: RECITER, surahs },
  );

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const row = (page: Page, label: string) =>
  screen(page)
    .locator('.download-row')
    .filter({ has: page.getByRole('heading', { name: label, exact: true }) });
const share = (page: Page, label: string) => row(page, label).locator('.download-share');
const deleteButton = (page: Page, label: string) =>
  row(page, label).getByRole('button', { name: `Delete ${label}`, exact: true });
const downloadButton = (page: Page, label: string) =>
  row(page, label).getByRole('button', { name: `Download ${label}`, exact: true });
const dialog = (page: Page) => page.locator('ion-alert');
const toast = (page: Page) => page.locator('.app-overlay');

/** The names and sizes of the files in the reciter's folder of the page's file store. */
const storedFiles = (page: Page) =>
  page.evaluate(async (recitor) => {
    let folder: FileSystemDirectoryHandle | undefined = await navigator.storage.getDirectory();
    for (const name of ['Nurvela', 'quran', recitor])
      folder = await folder?.getDirectoryHandle(name).catch(() => undefined);
    const files: Record<string, number> = {};
    if (!folder) return files;
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      if (handle.kind === 'file')
        files[handle.name] = (await (handle as FileSystemFileHandle).getFile()).size;
    return files;
  }, RECITER);

/** The register's rows, each by its file's name, and those whose file is not in the store. */
async function rowsAndFiles(page: Page): Promise<{ rows: string[]; withoutFile: string[] }> {
  const paths = await page.evaluate(async () =>
    (await (window as unknown as AppWindow).nurvela.databaseSvc.getAllData('quran')).map((row) =>
      String(row.download_path),
    ),
  );
  const files = await storedFiles(page);
  const names = paths.map((path) => path.split('/').pop()!).sort();
  return { rows: names, withoutFile: names.filter((name) => !(name in files)) };
}

/** A size as the English interface writes it, from bytes. */
const kilobytes = (bytes: number) => `${Math.round(bytes / 1000)} KB`;
const sum = (files: Record<string, number>, names: string[]) =>
  names.reduce((total, name) => total + files[name], 0);

test('both recitation screens mark what is downloaded with its size, and show the storage in use', async ({
  baseURL,
}) => {
  let page = await openOnDisk('./', baseURL);
  await downloadSurahs(page, [108, 112]);
  await page.evaluate(async (recitor) => {
    const { downloadSvc } = (window as unknown as AppWindow).nurvela;
    const item = downloadSvc.makeItem({ surah: 1, ayah: 2, verse: '' }, recitor)!;
    await downloadSvc.download(item.url, item.targetPath, item.ayah, recitor);
  }, RECITER);
  const files = await storedFiles(page);
  const all = Object.keys(files);

  page = await openApp(context!, RECITERS);
  await expect(share(page, RECITER_NAME)).toHaveText(
    `Al-Fatihah–Al-Ikhlas, 8 verses, ${kilobytes(sum(files, all))}`,
  );
  await expect(share(page, 'Saad Al-Ghamdi')).toHaveCount(0);
  await expect(screen(page).locator('.storage-line')).toHaveText(
    /^The app stores [\d.]+ [KMG]B; the browser allows [\d.]+ [KMG]B more$/,
  );

  await row(page, RECITER_NAME).click();
  await expect(share(page, KAWTHAR)).toHaveText(`Downloaded, ${kilobytes(sum(files, KAWTHAR_FILES))}`);
  await expect(share(page, '1. Al-Fatihah')).toHaveText(`1 of 7 verses, ${kilobytes(files['2.mp3'])}`);
  await expect(share(page, '2. Al-Baqarah')).toHaveCount(0);
  await expect(screen(page).locator('.storage-line')).toBeVisible();

  // in Urdu, in its digits and words, the surah by its Arabic name with its number set apart
  await page.evaluate(() => (window as unknown as AppWindow).nurvela.settingSvc.change({ language: 'ur' }));
  await expect(share(page, '\u2068۱\u2069. الفاتحة')).toHaveText(/^۷ میں سے ۱ آیات، [۰-۹]+ کے بی$/);
  await expect(screen(page).locator('.storage-line')).toHaveText(
    /^ایپ نے [۰-۹٫]+ (کے|ایم|جی) بی محفوظ کیا ہے؛/,
  );
});

test('a removal asks first: Cancel keeps all, Delete takes the rows and the files of the surah or the reciter', async ({
  baseURL,
}) => {
  // opened at the reciters, so that it is their screen that the way back shows again, built anew
  const page = await openOnDisk(RECITERS, baseURL);
  await downloadSurahs(page, [108, 112]);
  const files = await storedFiles(page);
  await row(page, RECITER_NAME).click();

  await deleteButton(page, KAWTHAR).click();
  await expect(dialog(page).locator('.alert-title')).toHaveText(
    `Delete the downloaded verses of Al-Kawthar (${RECITER_NAME})?`,
  );
  await expect(dialog(page).locator('.alert-sub-title')).toHaveText(
    `Downloaded, ${kilobytes(sum(files, KAWTHAR_FILES))}`,
  );
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(Object.keys(await storedFiles(page)).sort()).toEqual([...KAWTHAR_FILES, ...IKHLAS_FILES]);
  await expect(share(page, KAWTHAR)).toHaveText(/^Downloaded, /);

  await deleteButton(page, KAWTHAR).click();
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(downloadButton(page, KAWTHAR)).toBeVisible();
  await expect(share(page, KAWTHAR)).toHaveCount(0);
  await expect(deleteButton(page, KAWTHAR)).toHaveCount(0);
  expect(await rowsAndFiles(page)).toEqual({ rows: IKHLAS_FILES, withoutFile: [] });
  expect(Object.keys(await storedFiles(page)).sort()).toEqual(IKHLAS_FILES);

  await screen(page).locator('.title-bar-back').click();
  await expect(share(page, RECITER_NAME)).toHaveText(/^Al-Ikhlas, 4 verses, /);
  await deleteButton(page, RECITER_NAME).click();
  await expect(dialog(page).locator('.alert-title')).toHaveText(
    `Delete the downloaded verses of ${RECITER_NAME}?`,
  );
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(share(page, RECITER_NAME)).toHaveCount(0);
  await expect(deleteButton(page, RECITER_NAME)).toHaveCount(0);
  expect(await rowsAndFiles(page)).toEqual({ rows: [], withoutFile: [] });
  expect(await storedFiles(page)).toEqual({});
});

test('a removal of a surah that the whole recitation is fetching stops that download and leaves no row without its file', async ({
  baseURL,
}) => {
  const page = await openOnDisk('./', baseURL);
  await downloadSurahs(page, [1]);
  // the whole recitation goes on slowly, into Al-Baqarah, while the removal comes
  server.faults.replace([{ reciter: RECITER, fault: { kind: 'delay', ms: 200 } }]);
  await page.goto(RECITERS);
  await downloadButton(page, RECITER_NAME).click();
  await expect
    .poll(() =>
      page.evaluate(
        (recitor) =>
          (window as unknown as AppWindow).nurvela.databaseSvc.countData('quran', { recitor, surah: 2 }),
        RECITER,
      ),
    )
    .toBeGreaterThan(0);

  await row(page, RECITER_NAME).click();
  await deleteButton(page, '2. Al-Baqarah').click();
  await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(share(page, '2. Al-Baqarah')).toHaveCount(0);
  await page.waitForFunction(
    () => Object.keys((window as unknown as AppWindow).nurvela.downloadSvc.queue).length === 0,
  );
  const { rows, withoutFile } = await rowsAndFiles(page);
  expect(withoutFile).toEqual([]);
  // Al-Fatihah stays whole, nothing of Al-Baqarah is left
  expect(rows).toEqual(['1.mp3', '2.mp3', '3.mp3', '4.mp3', '5.mp3', '6.mp3', '7.mp3']);
  expect(Object.keys(await storedFiles(page)).sort()).toEqual(rows);
  await screen(page).locator('.title-bar-back').click();
  await expect(downloadButton(page, RECITER_NAME)).toBeVisible();
});

test('a download that would not fit says so before it starts and fetches nothing; one that fits runs', async ({
  baseURL,
}) => {
  const page = await openOnDisk('./', baseURL);
  // the browser allows a megabyte more than the origin takes now: it refuses writes beyond that, and its
  // estimate says so (Chromium's estimate does not follow its override, so the app's handle is made to)
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  const quota = usage! + 1_000_000;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: quota });
  await page.evaluate((quota) => {
    (window as unknown as AppWindow).nurvela.storage.estimate = async () => {
      const { usage } = await navigator.storage.estimate();
      return { usage: usage!, quota };
    };
  }, quota);
  await page.goto(SURAHS);
  await expect(screen(page).locator('.storage-line')).toHaveText(/allows (1\.0 MB|9\d\d KB) more$/);

  // 286 verses at 64 kbit/s of 12 s each, with no file of the reciter stored yet
  await downloadButton(page, '2. Al-Baqarah').click();
  await expect(toast(page)).toHaveText(
    /^Not enough space: this download needs about 27 MB, and (1\.0 MB|9\d\d KB) is left$/,
  );
  await expect(downloadButton(page, '2. Al-Baqarah')).toBeVisible();
  expect(server.requests).toEqual([]);

  await downloadButton(page, KAWTHAR).click();
  await expect(share(page, KAWTHAR)).toHaveText(/^Downloaded, /);
  expect(Object.keys(await storedFiles(page)).sort()).toEqual(KAWTHAR_FILES);
});

const kills = [
  { what: 'a surah', scope: KAWTHAR, address: SURAHS, step: 'remove' as const },
  { what: 'a reciter', scope: RECITER_NAME, address: RECITERS, step: 'removeFolder' as const },
];
for (const { what, scope, address, step } of kills)
  test(`a browser killed while the files of ${what} are removed leaves no row without its file`, async ({
    baseURL,
  }) => {
    const killable = await launchKillable(profile);
    try {
      const page = await openApp(killable.context, './', baseURL);
      await downloadSurahs(page, [108, 112]);
      await page.goto(new URL(address, baseURL).href);
      let reached!: () => void;
      const removing = new Promise<void>((resolve) => (reached = resolve));
      // the page stops just after the first removal of a file or folder, until the browser is gone
      await page.exposeBinding('removalReached', () => {
        reached();
        return new Promise<void>(() => {});
      });
      await page.evaluate((step) => {
        const { files } = (window as unknown as AppWindow).nurvela;
        const real = files[step].bind(files);
        files[step] = async (path: string) => {
          await real(path);
          await (window as unknown as AppWindow).removalReached!(path);
        };
      }, step);
      await deleteButton(page, scope).click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await removing;
    } finally {
      await killable.kill();
    }

    context = await launchOnDisk(profile, baseURL);
    const page = await openApp(context, SURAHS);
    const { rows, withoutFile } = await rowsAndFiles(page);
    expect(withoutFile).toEqual([]);
    expect(rows).toEqual(step === 'remove' ? IKHLAS_FILES : []);
    // the screen shows what the register holds, and a new download brings the surah back whole
    await expect(share(page, KAWTHAR)).toHaveCount(0);
    await downloadButton(page, KAWTHAR).click();
    await expect(share(page, KAWTHAR)).toHaveText(/^Downloaded, /);
    expect((await rowsAndFiles(page)).withoutFile).toEqual([]);
  });
