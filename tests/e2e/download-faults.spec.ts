// Answers that look fine but are no whole recitation, transfers or streams that hardly move, and audio that
// cannot be decoded: each ends as a failure, and nothing of it is kept or counted as downloaded.
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRecitationServer, type Fault, type RecitationServer } from '../../scripts/recitation-server';
import type { TransferOptions } from '../../src/platform/files/transfer';
import type { RootServices } from '../../src/partials/useRoot';
import type { AppServices } from '../../src/startup';
import { launchOnDisk } from './support/onDisk';

/**
 * `watchedJob` is put on the window by these tests; the rest is read from the app's own global.
 */
type AppWindow = Window & {
  nurvela: AppServices & RootServices & { files: { options: TransferOptions } };
  watchedJob?: { success: number; failed: number };
};

/**
 * The job's key in the download queue is the surah number followed by the reciter:
 * `108ar.dunmorel`. The surah's ayahs 1 to 3 are the global verses 6205 to 6207, which name the
 * requests and the files below.
 */
const RECITER = 'ar.dunmorel';
const KAWTHAR = '108. Al-Kawthar';
const JOB = `108${RECITER}`;

let server: RecitationServer;
let profile: string;
let context: BrowserContext;

// Port 0 lets the system pick a free port; the pages learn the address from `server.audioUrl`.
test.beforeAll(async () => {
  // synthesised verses: real MP3 files
  server = await startRecitationServer({ port: 0 });
});
test.afterAll(() => server?.close());

test.beforeEach(async ({ baseURL }) => {
  profile = await mkdtemp(join(tmpdir(), 'nurvela-download-faults-'));
  context = await launchOnDisk(profile, baseURL);
});

// The browser is closed before its profile folder is deelted, since it still uses the files there.
// The server outlives the test, so its faults and its list of requests are emptied here.
test.afterEach(async () => {
  await context?.close();
  await rm(profile, { recursive: true, force: true });
  server.faults.clear();
  server.requests.splice(0);
});

/** Opens the app at the address against this test's server, with short limits for slow transfers. */
async function openApp(address: string): Promise<Page> {
  // A persistent context usually opens with a page of its own, which is used before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as AppWindow).nurvela?.initSvc.data.isInited);
  // These values live in the page's memory only. A later change of the hash keeps them; a full
  // reload would bring back the app's own.
  await page.evaluate((url) => {
    const { appConfig, files } = (window as unknown as AppWindow).nurvela;
    appConfig.audio_url = url;
    // long enough for a verse synthesised on a loaded machine, short enough to end a trickle soon
    files.options.slowWindowMs = 3000;
  }, server.audioUrl);
  return page;
}

const requested = () => server.requests.map((request) => request.verseNo);
/**
 * Screens left behind stay in the page, hidden, so the lookup is narrowed to the last one shown.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const row = (page: Page) =>
  screen(page)
    .locator('.download-row')
    .filter({ has: page.getByRole('heading', { name: KAWTHAR, exact: true }) });
const downloadButton = (row: Locator) =>
  row.getByRole('button', { name: `Download ${KAWTHAR}`, exact: true });
const stopButton = (row: Locator) => row.getByRole('button', { name: `Stop ${KAWTHAR}`, exact: true });

/**
 * A row is idle when Download is back and Stop is gone.
 */
async function expectIdle(row: Locator): Promise<void> {
  await expect(downloadButton(row)).toBeVisible({ timeout: 15_000 });
  await expect(stopButton(row)).toHaveCount(0);
}

/**
 * Reads the ayahs from the register table, not from the screen. `sort` without a comparer orders
 * as text, which is enough for the single digits 1 to 3.
 */
const registered = (page: Page) =>
  page.evaluate(
    async (recitor) =>
      (
        await (window as unknown as AppWindow).nurvela.databaseSvc.getAllData('quran', {
          recitor,
          surah: 108,
        })
      )
        .map((row) => Number(row.ayah))
        .sort(),
    RECITER,
  );

/** Every entry of the reciter's folder in the page's file store, temporary and swap files included. */
const folderEntries = (page: Page) =>
  page.evaluate(async (recitor) => {
    let folder: FileSystemDirectoryHandle | undefined = await navigator.storage.getDirectory();
    // A folder that does not exist yet turns into undefined, the remaining steps are skipped, and
    // the result is an empty list instead of an error.
    for (const name of ['Nurvela', 'quran', recitor])
      folder = await folder?.getDirectoryHandle(name).catch(() => undefined);
    const names: string[] = [];
    if (!folder) return names;
    for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
      names.push(handle.name);
    return names.sort();
  }, RECITER);

/**
 * Taps Download and keeps the job's record, which leaves the queue when the job is over: taken as the job is
 * queued, since a fast job may be over before the tap's click returns.
 */
async function download(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const app = window as unknown as AppWindow;
    const { downloadSvc } = app.nurvela;
    const queue = downloadSvc.downloadAll;
    delete app.watchedJob;
    downloadSvc.downloadAll = (...args) => {
      downloadSvc.downloadAll = queue;
      const start = queue.apply(downloadSvc, args);
      app.watchedJob = downloadSvc.queue[id];
      return start;
    };
  }, JOB);
  await downloadButton(row(page)).click();
  await page.waitForFunction(() => (window as unknown as AppWindow).watchedJob !== undefined);
}

/** The job of the tap has ended and left the queue. */
const jobOver = (page: Page) =>
  page.waitForFunction((id) => !(window as unknown as AppWindow).nurvela.downloadSvc.queue[id], JOB);

const watchedJob = (page: Page) =>
  page.evaluate(() => {
    const { success, failed } = (window as unknown as AppWindow).watchedJob!;
    return { success, failed };
  });

const faults: [string, Fault][] = [
  // cut at a frame's end, so that its frames parse to the end
  ['a 206 with the first half of the file', { kind: 'partial' }],
  ['a sign-in page', { kind: 'html' }],
  ['a sign-in page sent as audio/mpeg', { kind: 'html', contentType: 'audio/mpeg' }],
  ['an empty body', { kind: 'empty' }],
  // the frames of these verses are 208 or 209 bytes long, so the cut falls inside one
  ['a body without length cut off', { kind: 'unsized', bytes: 1000 }],
  ['a trickle of one byte a second', { kind: 'trickle' }],
];
for (const [what, fault] of faults)
  test(`${what} counts as failed and keeps nothing; the next tap fetches only that verse`, async () => {
    const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
    // The fault hits the middle verse, 6206, so the test also shows that the job goes on to 6207
    // after a failure. That gives two successes and one failure, with ayahs 1 and 3 registered.
    server.faults.replace([{ reciter: RECITER, verses: [6206], fault }]);
    await download(page);
    await jobOver(page);
    await expectIdle(row(page));
    expect(await watchedJob(page)).toEqual({ success: 2, failed: 1 });
    expect(await registered(page)).toEqual([1, 3]);
    expect(await folderEntries(page)).toEqual(['6205.mp3', '6207.mp3']);

    // With the request list emptied as well, the check below sees the second tap's requests only:
    // 6206, as the other two verses are already there.
    server.faults.clear();
    server.requests.splice(0);
    await download(page);
    await expect(row(page).locator('.download-action')).toHaveCount(0, { timeout: 15_000 });
    expect(requested()).toEqual([6206]);
    expect(await registered(page)).toEqual([1, 2, 3]);
    expect(await folderEntries(page)).toEqual(['6205.mp3', '6206.mp3', '6207.mp3']);
  });

test('after a stop on a stuck transfer the next tap fetches the verse anew instead of joining it', async () => {
  const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
  // held far past the test, so that only a transfer of its own can finish the second tap's job
  await page.evaluate(() => ((window as unknown as AppWindow).nurvela.files.options.slowWindowMs = 600_000));
  // `times: 1` spends the fault on the first request for 6205, so the second tap's request for the
  // same verse is answered in full.
  server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'trickle' }, times: 1 }]);
  await download(page);
  // Stop is tapped only once the request has reached the server, so that it meets a transfer under
  // way.
  await expect.poll(requested).toEqual([6205]);
  await stopButton(row(page)).click();
  await expectIdle(row(page));

  await download(page);
  await expect(row(page).locator('.download-action')).toHaveCount(0, { timeout: 15_000 });
  // 6205 appears twice: the stopped transfer and the new one. Had the second job joined the first,
  // it would appear once and the job would hang on the trickle.
  expect(requested()).toEqual([6205, 6205, 6206, 6207]);
  expect(await registered(page)).toEqual([1, 2, 3]);
  // the stalled transfer still writes its own temporary file (and the browser's swap file), beside the whole ones
  expect((await folderEntries(page)).filter((name) => !/\.part(\.crswap)?$/.test(name))).toEqual([
    '6205.mp3',
    '6206.mp3',
    '6207.mp3',
  ]);
});

test('a job removes the temporary and swap files that a killed browser left in its folder', async () => {
  const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
  const leftovers = [
    '6205.mp3.0b7e4c1e-3f0a-4d55-9d7e-1f2a3b4c5d6e.2c9a8b7d-6e5f-4a3b-9c1d-0e2f4a6b8c0d.part',
    '6205.mp3.0b7e4c1e-3f0a-4d55-9d7e-1f2a3b4c5d6e.2c9a8b7d-6e5f-4a3b-9c1d-0e2f4a6b8c0d.part.crswap',
    '6206.mp3.crswap',
  ];
  await page.evaluate(
    async ({ recitor, names }) => {
      // Nothing has been downloaded in this profile yet, so the folders are created here along the
      // path that `folderEntries` reads.
      let folder = await navigator.storage.getDirectory();
      for (const name of ['Nurvela', 'quran', recitor])
        folder = await folder.getDirectoryHandle(name, { create: true });
      for (const name of names) {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write('half a verse');
        await writable.close();
      }
    },
    { recitor: RECITER, names: leftovers },
  );
  // Proves that the leftovers are in place; otherwise the last check would pass without anything
  // having been removed. The copy keeps `sort` from reordering `leftovers` itself.
  expect(await folderEntries(page)).toEqual([...leftovers].sort());
  await download(page);
  await expect(row(page).locator('.download-action')).toHaveCount(0, { timeout: 15_000 });
  expect(await folderEntries(page)).toEqual(['6205.mp3', '6206.mp3', '6207.mp3']);
});

test('a stream that does not begin to sound ends playback, and the reader shows Play again', async () => {
  const page = await openApp('./');
  // Two seconds, well within the 15 allowed below for the button to return to Play.
  await page.evaluate(() => ((window as unknown as AppWindow).nurvela.playerSvc.startLimitMs = 2000));
  server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'trickle' } }]);
  await page.goto('./#/event/surah-detail/108');
  const play = screen(page).locator('.player-bar .play-cell');
  await play.click();
  // Loading has to be seen first: the button may still read Play just after the click, and the
  // next check would then pass before playback was even tried.
  await expect(play).toHaveAttribute('aria-label', 'Loading');
  await expect(play).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
  // The service is asked too, since the label alone would not show that playback has ended there.
  expect(await page.evaluate(() => (window as unknown as AppWindow).nurvela.playerSvc.isPlaying)).toBe(false);
});

test('a file whose register row cannot be written is not kept', async () => {
  const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
  // SQLite refuses every write from here on, as it does when the storage is full; reads still answer
  await page.evaluate(() =>
    (window as unknown as AppWindow).nurvela.databaseSvc.executeQuery('PRAGMA query_only = 1', []),
  );
  await download(page);
  await jobOver(page);
  expect(await watchedJob(page)).toEqual({ success: 0, failed: 3 });
  expect(requested()).toEqual([6205, 6206, 6207]);
  expect(await folderEntries(page)).toEqual([]);
});

const toast = (page: Page) => page.locator('.app-overlay');
const UNDECODABLE_TEXT = 'The recitation of this verse could not be played.';

test('a stream that cannot be decoded ends playback with a message, and the reader shows Play again', async () => {
  const page = await openApp('./');
  server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'undecodable' } }]);
  await page.goto('./#/event/surah-detail/108');
  const play = screen(page).locator('.player-bar .play-cell');
  await play.click();
  await expect(toast(page)).toHaveText(UNDECODABLE_TEXT);
  await expect(play).toHaveAttribute('aria-label', 'Play');
  expect(await page.evaluate(() => (window as unknown as AppWindow).nurvela.playerSvc.isPlaylist)).toBe(
    false,
  );
});

test('a downloaded file that cannot be decoded gives way to the stream, and the next tap fetches it again', async () => {
  const page = await openApp(`./#/event/murottal-surah/${RECITER}`);
  // whole by its frame headers, so the download keeps it; the server gives the verse whole after that
  server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'undecodable' }, times: 1 }]);
  await download(page);
  await expect(row(page).locator('.download-action')).toHaveCount(0, { timeout: 15_000 });
  expect(await registered(page)).toEqual([1, 2, 3]);

  server.requests.splice(0);
  await page.goto('./#/event/surah-detail/108');
  const play = screen(page).locator('.player-bar .play-cell');
  await play.click();
  // streamed, then the other two verses from their files, to the end of the surah
  await expect.poll(requested, { timeout: 15_000 }).toContain(6205);
  await page.waitForFunction(() => (window as unknown as AppWindow).nurvela.playerSvc.ayah?.ayah === 3);
  await expect(play).toHaveAttribute('aria-label', 'Play', { timeout: 15_000 });
  // the audio element may ask for the stream in more than one range
  expect(new Set(requested())).toEqual(new Set([6205]));
  expect(await registered(page)).toEqual([2, 3]);
  expect(await folderEntries(page)).toEqual(['6206.mp3', '6207.mp3']);

  server.requests.splice(0);
  await page.goto(`./#/event/murottal-surah/${RECITER}`);
  await download(page);
  await expect(row(page).locator('.download-action')).toHaveCount(0, { timeout: 15_000 });
  expect(requested()).toEqual([6205]);
  expect(await registered(page)).toEqual([1, 2, 3]);
});
