// The recitation screens on real runs: downloads into the browser's file store from a recitation server.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  startRecitationServer,
  type FaultRule,
  type RecitationServer,
} from '../../scripts/recitation-server';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { framedVerse } from '../../scripts/recitation/framedVerse';
import { launchOnDisk } from './support/onDisk';

type AppWindow = Window & { nurvela: AppServices & RootServices };

const RECITER = 'ar.dunmorel';
const RECITER_NAME = 'Mishary Rashid Alafasy';
/** the reciter's smallest media, the one the app fetches */
const MEDIA = 'mp3/64kbs';
const QURAN_VERSES = 6236;
const ALL_VERSES = Array.from({ length: QURAN_VERSES }, (_, index) => index + 1);
/** surah 108, Al-Kawthar: three verses, 6205 to 6207 */
const KAWTHAR = [6205, 6206, 6207];

/**
 * A small MP3 file per verse, each of its own length and content, so that the whole Quran runs quickly and
 * a file stored under the wrong name or cut short shows.
 */
function verseFile(verseNo: number): Buffer {
  return Buffer.from(framedVerse(RECITER, verseNo));
}

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let folder: string;
let server: RecitationServer;
let profile: string;
let context: BrowserContext;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'nurvela-verse-files-'));
  const media = join(folder, RECITER, ...MEDIA.split('/'));
  await mkdir(media, { recursive: true });
  for (const verseNo of ALL_VERSES) await writeFile(join(media, `${verseNo}.mp3`), verseFile(verseNo));
  server = await startRecitationServer({ port: 0, folder });
});

test.afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

test.beforeEach(async ({ baseURL }) => {
  // a profile on disk: the origin's private files are real files, as on a phone
  profile = await mkdtemp(join(tmpdir(), 'nurvela-downloads-'));
  context = await launchOnDisk(profile, baseURL);
});

test.afterEach(async () => {
  await context?.close();
  await rm(profile, { recursive: true, force: true });
  server.faults.clear();
  server.requests.splice(0);
});

/** Opens the app at the address, its downloads pointed at this test's recitation server. */
async function openApp(address: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(address);
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
  await page.evaluate((url) => ((window as AppWindow).nurvela.appConfig.audio_url = url), server.audioUrl);
  return page;
}

const fail = (rules: FaultRule[]) => server.faults.replace(rules);
const requested = () => server.requests.map((request) => request.verseNo);

/** The screen on top: Ionic keeps the screens below it in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const row = (page: Page, label: string) =>
  screen(page)
    .locator('.download-row')
    .filter({ has: page.getByRole('heading', { name: label, exact: true }) });
const downloadButton = (row: Locator, label: string) =>
  row.getByRole('button', { name: `Download ${label}`, exact: true });
const stopButton = (row: Locator, label: string) =>
  row.getByRole('button', { name: `Stop ${label}`, exact: true });
const progress = (row: Locator) => row.locator('.download-progress');

/** A row with neither button: every verse of it is registered. */
async function expectComplete(row: Locator, timeout?: number): Promise<void> {
  await expect(row).toBeVisible();
  await expect(row.locator('.download-action')).toHaveCount(0, { timeout });
  await expect(progress(row)).toHaveCount(0);
}

async function expectIdle(row: Locator, label: string): Promise<void> {
  await expect(downloadButton(row, label)).toBeVisible();
  await expect(stopButton(row, label)).toHaveCount(0);
  await expect(progress(row)).toHaveCount(0);
}

const jobsRunning = (page: Page) =>
  page.evaluate(() => Object.keys((window as AppWindow).nurvela.downloadSvc.queue).length);

const registerCount = (page: Page, surah?: number) =>
  page.evaluate(
    async ({ recitor, surah }) =>
      (
        await (window as AppWindow).nurvela.databaseSvc.getAllData(
          'quran',
          surah === undefined ? { recitor } : { recitor, surah },
        )
      ).length,
    { recitor: RECITER, surah },
  );

/** Every file under the app's folder of the reciter in the page's file store, with its size and digest. */
function storedFiles(page: Page): Promise<Record<string, { size: number; digest: string }>> {
  return page.evaluate(async (recitor) => {
    const files: Record<string, { size: number; digest: string }> = {};
    const hex = (buffer: ArrayBuffer) =>
      [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    let folder: FileSystemDirectoryHandle | undefined = await navigator.storage.getDirectory();
    for (const name of ['Nurvela', 'quran', recitor])
      folder = await folder?.getDirectoryHandle(name).catch(() => undefined);
    if (!folder) return files;
    const entries = (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      files[handle.name] = {
        size: bytes.byteLength,
        digest: hex(await crypto.subtle.digest('SHA-256', bytes)),
      };
    }
    return files;
  }, RECITER);
}

async function expectStored(page: Page, verseNos: number[]): Promise<void> {
  const files = await storedFiles(page);
  expect(Object.keys(files).sort()).toEqual(verseNos.map((verseNo) => `${verseNo}.mp3`).sort());
  const wrong = verseNos.filter((verseNo) => {
    const expected = verseFile(verseNo);
    const stored = files[`${verseNo}.mp3`];
    return stored.size !== expected.length || stored.digest !== digest(expected);
  });
  expect(wrong).toEqual([]);
}

test('a whole recitation downloads to its end with its progress shown, and stops and restarts', async () => {
  test.setTimeout(15 * 60_000);
  const page = await openApp('./#/event/murottal');
  const reciter = row(page, RECITER_NAME);
  await expectIdle(reciter, RECITER_NAME);

  const started = Date.now();
  await downloadButton(reciter, RECITER_NAME).click();
  // the tap stays on the button: the row would open the reciter's surahs
  await expect(page).toHaveURL(/#\/event\/murottal$/);
  await expect(stopButton(reciter, RECITER_NAME)).toBeVisible();
  await expect(downloadButton(reciter, RECITER_NAME)).toHaveCount(0);
  await expect(progress(reciter)).toHaveText(/^Downloading\.\. \[\d+ \/ 6236\]$/);
  await expect(progress(reciter)).toHaveText(/\[([3-9]\d\d|\d{4}) \/ 6236\]/, { timeout: 60_000 });

  await stopButton(reciter, RECITER_NAME).click();
  await expect(page).toHaveURL(/#\/event\/murottal$/);
  await expectIdle(reciter, RECITER_NAME);
  await expect.poll(() => jobsRunning(page)).toBe(0);
  const stoppedAt = await registerCount(page);
  expect(stoppedAt).toBeGreaterThanOrEqual(300);
  expect(stoppedAt).toBeLessThan(QURAN_VERSES);
  expect(requested()).toHaveLength(stoppedAt);

  // the restart counts the registered verses without fetching them again
  await downloadButton(reciter, RECITER_NAME).click();
  await expect(progress(reciter)).toHaveText(/^Downloading\.\. \[\d+ \/ 6236\]$/);
  await expectComplete(reciter, 12 * 60_000);
  const seconds = (Date.now() - started) / 1000;
  test.info().annotations.push({ type: 'whole recitation', description: `${seconds.toFixed(0)} s` });
  console.log(`whole recitation of ${QURAN_VERSES} verses downloaded in ${seconds.toFixed(1)} s`);

  expect(await registerCount(page)).toBe(QURAN_VERSES);
  expect(requested()).toHaveLength(QURAN_VERSES);
  expect(new Set(requested()).size).toBe(QURAN_VERSES);
  await expectStored(page, ALL_VERSES);

  // complete on a new visit too
  await page.reload();
  await page.waitForFunction(() => (window as AppWindow).nurvela?.initSvc.data.isInited);
  await expectComplete(row(page, RECITER_NAME));
});

test.describe('the surahs of a reciter', () => {
  const FATIHA = '1. Al-Fatihah';
  const KAWTHAR_LABEL = '108. Al-Kawthar';

  test('a partly downloaded surah fetches only the verses still missing', async () => {
    let page = await openApp('./#/event/surah-list');
    await page.evaluate(async (recitor) => {
      const { downloadSvc } = (window as AppWindow).nurvela;
      for (const ayah of [2, 5]) {
        const item = downloadSvc.makeItem({ surah: 1, ayah, verse: '' }, recitor)!;
        await downloadSvc.download(item.url, item.targetPath, item.ayah, recitor);
      }
    }, RECITER);
    server.requests.splice(0);

    page = await openApp(`./#/event/murottal-surah/${RECITER}`);
    const fatiha = row(page, FATIHA);
    await expectIdle(fatiha, FATIHA);
    await downloadButton(fatiha, FATIHA).click();
    await expect(page).toHaveURL(new RegExp(`#/event/murottal-surah/${RECITER}$`));
    await expectComplete(fatiha);
    expect(requested()).toEqual([1, 3, 4, 6, 7]);
    expect(await registerCount(page, 1)).toBe(7);
    await expectStored(page, [1, 2, 3, 4, 5, 6, 7]);
  });

  test('after a job the server partly failed the download button returns, and a new tap fetches only what is missing', async () => {
    const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
    const kawthar = row(page, KAWTHAR_LABEL);
    // the first verse is held long enough to read the progress on a loaded machine, the second is refused,
    // the third is cut off halfway
    fail([
      { reciter: RECITER, verses: [6205], fault: { kind: 'delay', ms: 3000 } },
      { reciter: RECITER, verses: [6206], fault: { kind: 'status', status: 503 } },
      { reciter: RECITER, verses: [6207], fault: { kind: 'truncate' } },
    ]);
    await downloadButton(kawthar, KAWTHAR_LABEL).click();
    await expect(stopButton(kawthar, KAWTHAR_LABEL)).toBeVisible();
    await expect(progress(kawthar)).toHaveText('Downloading.. [0 / 3]');
    await expectIdle(kawthar, KAWTHAR_LABEL);
    expect(await jobsRunning(page)).toBe(0);
    expect(await registerCount(page, 108)).toBe(1);
    await expectStored(page, [6205]);

    server.faults.clear();
    server.requests.splice(0);
    await downloadButton(kawthar, KAWTHAR_LABEL).click();
    await expectComplete(kawthar);
    expect(requested()).toEqual([6206, 6207]);
    expect(await registerCount(page, 108)).toBe(3);
    await expectStored(page, KAWTHAR);
  });

  const ways = [
    {
      // the surahs' screen is dropped and built anew
      way: 'back to the reciters',
      async leaveAndReturn(page: Page) {
        await screen(page).locator('.title-bar-back').click();
        await expect(page).toHaveURL(/#\/event\/murottal$/);
        await row(page, RECITER_NAME).click();
      },
    },
    {
      // the screen framework keeps the surahs' screen below the reader and shows it again
      way: 'on to the reader',
      async leaveAndReturn(page: Page) {
        await row(page, FATIHA).click();
        await expect(page).toHaveURL(/#\/event\/surah-detail\/1$/);
        await screen(page).locator('.title-bar-back').click();
      },
    },
  ];
  for (const { way, leaveAndReturn } of ways)
    test(`coming back from a visit ${way} during a job shows its progress; its end does not read the count again`, async () => {
      const page = await openApp('./#/event/murottal');
      await row(page, RECITER_NAME).click();
      await expect(page).toHaveURL(new RegExp(`#/event/murottal-surah/${RECITER}$`));
      fail([{ reciter: RECITER, fault: { kind: 'delay', ms: 1000 } }]);
      await downloadButton(row(page, KAWTHAR_LABEL), KAWTHAR_LABEL).click();
      await expect(progress(row(page, KAWTHAR_LABEL))).toHaveText('Downloading.. [0 / 3]');

      await leaveAndReturn(page);
      await expect(page).toHaveURL(new RegExp(`#/event/murottal-surah/${RECITER}$`));
      const kawthar = row(page, KAWTHAR_LABEL);
      await expect(stopButton(kawthar, KAWTHAR_LABEL)).toBeVisible();
      await expect(progress(kawthar)).toHaveText(/^Downloading\.\. \[[0-2] \/ 3\]$/);

      await expect.poll(() => jobsRunning(page), { timeout: 10_000 }).toBe(0);
      expect(await registerCount(page, 108)).toBe(3);
      // the count of this visit was read before the job ended
      await expectIdle(kawthar, KAWTHAR_LABEL);
      expect(requested()).toEqual(KAWTHAR);

      await screen(page).locator('.title-bar-back').click();
      await row(page, RECITER_NAME).click();
      await expectComplete(row(page, KAWTHAR_LABEL));
    });

  test('a tap on a surah opens the reader on it, recited from then on by this reciter', async () => {
    const page = await openApp('./#/event/murottal-surah/ar.ghamdi');
    await row(page, '36. Ya-Sin').click();
    await expect(page).toHaveURL(/#\/event\/surah-detail\/36$/);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { databaseSvc, settingSvc } = (window as AppWindow).nurvela;
          return [settingSvc.id_recitor, (await databaseSvc.getData('setting', { id: 1 }))?.id_recitor];
        }),
      )
      .toEqual(['ar.ghamdi', 'ar.ghamdi']);
  });
});
