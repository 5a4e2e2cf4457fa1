// Downloads into the browser's file store and playback on its audio element, against a recitation server.
import { expect, test, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { DEFAULT_AUDIO_URL } from '../../src/config';
import {
  startRecitationServer,
  type FaultRule,
  type RecitationServer,
} from '../../scripts/recitation-server';
import { notePausePositions, untilPlayedOut } from './support/played-out';

const RECITER = 'ar.dunmorel';
/** surah 108, Al-Kawthar: three verses, 6205 to 6207 */
const KAWTHAR = [6205, 6206, 6207];
/**
 * This file sits two folders below the project root, so two steps up from its own directory give
 * the folder that Vite serves and whose vite.config.ts it reads.
 */
const root = join(import.meta.dirname, '..', '..');

/**
 * The three values below are set once in beforeAll and shared by the tests that follow, so
 * whatever a test changes on the server has to be undone in afterEach.
 */
let vite: ViteDevServer;
let server: RecitationServer;
let probeUrl: string;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run cannot clash with another server. The
  // address actually obtained is read back from server.audioUrl.
  server = await startRecitationServer({ port: 0 });
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: join(tmpdir(), 'nurvela-probe-vite'),
    logLevel: 'warn',
    // no reload of the probe in the middle of a test when a source file changes
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { entries: ['tests/e2e/probe/index.html'] },
  });
  await vite.listen();
  // Vite fills resolvedUrls once it is listening, so this must come after listen(). The local
  // address already ends in a slash, which is why the path is appended without one.
  probeUrl = `${vite.resolvedUrls!.local[0]}tests/e2e/probe/index.html`;
});

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either variable was set. Teardown then
  // passes quietly and the first error stays the one reported.
  await vite?.close();
  await server?.close();
});

test.afterEach(() => {
  server.faults.clear();
  // splice(0) empties the log in place and keeps the same array object, so a reference held
  // elsewhere sees the cleared log too.
  server.requests.splice(0);
});

/**
 * Both settings travel in the query string. The audio address contains colons and slashes and is
 * encoded to stay one value. Waiting for the text "ready" comes before any use of window.probe,
 * which the tests call straight after this returns.
 */
async function openProbe(page: Page, idleMs = 30_000): Promise<void> {
  await page.goto(`${probeUrl}?audio=${encodeURIComponent(server.audioUrl)}&idle=${idleMs}`);
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 30_000 });
}

const fail = (rules: FaultRule[]) => server.faults.replace(rules);
/**
 * Fetches a verse from Node, outside the page, as the reference for stored bytes. The result is a
 * plain number array, like those from storedFiles, so toEqual compares byte by byte. It asks the
 * same server as the page does, so checks on the request log belong before it, and rules with a
 * limited number of uses after it.
 */
const served = async (verseNo: number) => [
  ...new Uint8Array(
    await (await fetch(`${server.audioUrl}${RECITER}/mp3/64kbs/${verseNo}.mp3`)).arrayBuffer(),
  ),
];

/** Every file of the app's folder in the page's file store, with its bytes. */
function storedFiles(page: Page): Promise<Record<string, number[]>> {
  // The callback runs in the browser and sees nothing of this module, so the walk is defined
  // inside it and the bytes go back as plain arrays.
  return page.evaluate(async () => {
    const files: Record<string, number[]> = {};
    async function walk(folder: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        // Names grow from the app folder downwards, such as /Nurvela/quran/ar.dunmorel/6205.mp3.
        // That is the form path() builds and the register keeps in download_path, so the three can
        // be compared directly.
        const name = `${path}/${handle.name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, name);
        else
          files[name] = [
            ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
          ];
      }
    }
    const top = await navigator.storage.getDirectory();
    // Without the create option a missing folder rejects. The catch turns that into undefined, and
    // the result is then {}, which the tests for failed downloads expect.
    const app = await top.getDirectoryHandle('Nurvela').catch(() => undefined);
    if (app) await walk(app, '/Nurvela');
    return files;
  });
}

function registerRows(page: Page, surah: number): Promise<{ ayah: number; download_path: string }[]> {
  return page.evaluate(
    async ({ surah, recitor }) =>
      (await window.probe.databaseSvc.getAllData('quran', { surah, recitor })) as never,
    { surah, recitor: RECITER },
  );
}

function downloadSurah(page: Page, surah: number) {
  return page.evaluate(
    async ({ surah, recitor }) => {
      const { downloadSvc } = window.probe;
      const { idDownload, done } = downloadSvc.downloadAll('surah', { idSurah: surah, idRecitor: recitor });
      // The record is taken before done is awaited, because a job can have left the queue by the
      // time it ends, as the stop test checks with inQueue. The counts are then read from the held
      // object.
      const job = downloadSvc.queue[idDownload];
      await done;
      return { success: job.success, failed: job.failed, length: job.length };
    },
    { surah, recitor: RECITER },
  );
}

const path = (verseNo: number) => `/Nurvela/quran/${RECITER}/${verseNo}.mp3`;

test('the default recitation address is served beside the app', async () => {
  // the test build points the app at the port that the browser tests were given
  const response = await fetch(
    `${process.env.VITE_AUDIO_URL ?? DEFAULT_AUDIO_URL}${RECITER}/mp3/64kbs/1.mp3`,
  );
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('audio/mpeg');
});

test.describe('downloads into the file store', () => {
  test('a surah job stores and registers every verse whole, and a second run fetches nothing', async ({
    page,
  }) => {
    await openProbe(page);
    expect(await page.evaluate(() => window.probe.files.canDownload())).toBe(true);
    expect(await downloadSurah(page, 108)).toEqual({ success: 3, failed: 0, length: 3 });
    const rows = await registerRows(page, 108);
    // Both lists are compared in sorted order, so the order in which verses finish does not
    // matter. Sorting as text is enough here since the numbers have equally many digits.
    expect(rows.map((row) => row.download_path).sort()).toEqual(KAWTHAR.map(path));
    const files = await storedFiles(page);
    expect(Object.keys(files).sort()).toEqual(KAWTHAR.map(path));
    for (const verseNo of KAWTHAR) expect(files[path(verseNo)]).toEqual(await served(verseNo));

    // The reference fetches just above went to the same server, so the log is emptied before the
    // second run is judged by it.
    server.requests.splice(0);
    // Verses that are already stored still count as successes: the result is 3 of 3 again although
    // nothing is requested.
    expect(await downloadSurah(page, 108)).toEqual({ success: 3, failed: 0, length: 3 });
    expect(server.requests).toEqual([]);
  });

  test('verses that fail, stall or arrive cut short are counted and leave neither file nor row', async ({
    page,
  }) => {
    await openProbe(page, 500);
    // Each verse meets a different failure: 6205 is answered with status 500, 6206 ends early and
    // 6207 hangs. The idle value of 500 given to openProbe replaces the usual 30 000 for the sake
    // of the hanging one.
    fail([
      { verses: [6205], fault: { kind: 'status', status: 500 } },
      { verses: [6206], fault: { kind: 'truncate' } },
      { verses: [6207], fault: { kind: 'stall' } },
    ]);
    expect(await downloadSurah(page, 108)).toEqual({ success: 0, failed: 3, length: 3 });
    expect(await registerRows(page, 108)).toEqual([]);
    // An empty result rules out leftover temporary files as well as finished ones, since
    // storedFiles lists whatever lies in the folder.
    expect(await storedFiles(page)).toEqual({});
  });

  test('a stop mid-job lets the file in flight arrive, starts no more, and registers only whole files', async ({
    page,
  }) => {
    await openProbe(page);
    fail([{ verses: [1], fault: { kind: 'delay', ms: 1000 } }]);
    await page.evaluate(() => {
      const { downloadSvc } = window.probe;
      const job = downloadSvc.downloadAll('surah', { idSurah: 1, idRecitor: 'ar.dunmorel' });
      // The job is parked on window because variables of one evaluate call are gone in the next.
      // The callback returns nothing, so the test goes on while the download is still running.
      (window as unknown as { job: typeof job }).job = job;
    });
    // stopped while verse 1 is held up at the server, looked for often enough not to miss that second
    await expect.poll(() => server.requests.length, { intervals: [5] }).toBeGreaterThan(0);
    const result = await page.evaluate(async () => {
      const { downloadSvc } = window.probe;
      const { idDownload, done } = (window as unknown as { job: ReturnType<typeof downloadSvc.downloadAll> })
        .job;
      const job = downloadSvc.queue[idDownload];
      downloadSvc.stopQueue(idDownload);
      // This snapshot is taken right after the stop, with no await between, so it shows the
      // immediate effect: the waiting verses are dropped while verse 1 is still on its way. The
      // counts returned below are read after done.
      const stopped = { downloading: job.downloading, left: job.data.length };
      await done;
      return { stopped, success: job.success, failed: job.failed, inQueue: idDownload in downloadSvc.queue };
    });
    expect(result).toEqual({
      stopped: { downloading: false, left: 0 },
      success: 1,
      failed: 0,
      inQueue: false,
    });
    // Surah 1 has seven verses, so a log of just [1] proves that the stop kept the other six from
    // being requested.
    expect(server.requests.map((request) => request.verseNo)).toEqual([1]);
    expect(Object.keys(await storedFiles(page))).toEqual([path(1)]);
  });

  test('two transfers to one path at once leave one whole file', async ({ page }) => {
    await openProbe(page);
    // Read before the faults are set, as this request would otherwise use up the single truncate
    // rule meant for the first transfer.
    const whole = await served(2);
    // the first transfer is cut off late, after the second one has already put its whole file in place
    fail([
      { verses: [2], fault: { kind: 'truncate', ms: 300 }, times: 1 },
      { verses: [2], fault: { kind: 'delay', ms: 50 }, times: 1 },
    ]);
    const outcomes = await page.evaluate(
      async ({ url, target }) => {
        const { files } = window.probe;
        // allSettled keeps the order of the calls, not of their endings. The second transfer
        // finishes after about 50 ms and the first breaks at about 300 ms, yet the outcomes read
        // rejected, then fulfilled.
        const results = await Promise.allSettled([files.download(url, target), files.download(url, target)]);
        return results.map((result) => result.status);
      },
      { url: `${server.audioUrl}${RECITER}/mp3/64kbs/2.mp3`, target: path(2) },
    );
    expect(outcomes).toEqual(['rejected', 'fulfilled']);
    // One exact entry shows two things: the late failure did not remove or overwrite the good
    // file, and no temporary file stayed behind.
    expect(await storedFiles(page)).toEqual({ [path(2)]: whole });
  });

  test('the same verse in two jobs at once ends as one file and one register row', async ({ page }) => {
    await openProbe(page);
    // The rule names no verses, so it is not tied to one of them. The delay keeps the surah job
    // busy while the player asks for the same files.
    fail([{ fault: { kind: 'delay', ms: 50 } }]);
    const counts = await page.evaluate(async () => {
      const { downloadSvc, playerSvc, quranSvc } = window.probe;
      playerSvc.ayahs = quranSvc.getAyahList(108).quran;
      const surahJob = downloadSvc.downloadAll('surah', { idSurah: 108, idRecitor: 'ar.dunmorel' });
      const record = downloadSvc.queue[surahJob.idDownload];
      // Counted before buffer() is called, so the value 1 confirms that the surah job was already
      // queued when the second one began.
      const ahead = Object.keys(downloadSvc.queue).length;
      await Promise.all([surahJob.done, playerSvc.buffer(playerSvc.getFirstAyah()!, 'ar.dunmorel', 3)]);
      return { success: record.success, failed: record.failed, jobsBefore: ahead };
    });
    expect(counts).toEqual({ success: 3, failed: 0, jobsBefore: 1 });
    expect((await registerRows(page, 108)).length).toBe(3);
    // Three requests for two overlapping jobs mean that each verse was fetched once and shared.
    // This is checked before served() adds requests of its own.
    expect(server.requests.map((request) => request.verseNo).sort()).toEqual(KAWTHAR);
    const files = await storedFiles(page);
    expect(Object.keys(files).sort()).toEqual(KAWTHAR.map(path));
    for (const verseNo of KAWTHAR) expect(files[path(verseNo)]).toEqual(await served(verseNo));
  });

  test('a full store fails the verse and leaves no partial file', async ({ page }) => {
    await openProbe(page);
    // Quota overrides go through the Chrome DevTools Protocol, so this test needs a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(probeUrl).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The limit is set 2000 bytes above what the origin already uses, so the page itself keeps
    // working and the verse file runs out of room while being written.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 2000 });
    const outcome = await page.evaluate(
      async ({ url, target }) =>
        window.probe.files.download(url, target).then(
          () => 'stored',
          (error: Error) => error.name,
        ),
      { url: `${server.audioUrl}${RECITER}/mp3/64kbs/289.mp3`, target: path(289) },
    );
    expect(outcome).toBe('QuotaExceededError');
    expect(await storedFiles(page)).toEqual({});
    // Sending the command without quotaSize lifts the override again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });

  test('a page closed mid-download leaves no register row without its whole file', async ({ context }) => {
    // The page is made from the context by hand so that it can be closed and followed by a second
    // one. Pages of one context share storage for an origin, so the second sees what the first
    // left.
    const page = await context.newPage();
    await openProbe(page);
    // verse 4 starts arriving and then hangs, so the page closes in the middle of writing it
    fail([{ verses: [4], fault: { kind: 'stall' } }]);
    await page.evaluate(() => {
      window.probe.downloadSvc.downloadAll('surah', { idSurah: 1, idRecitor: 'ar.dunmorel' });
    });
    await expect.poll(() => server.requests.some((request) => request.verseNo === 4)).toBe(true);
    // the verses before it registered, and its own transfer begun on a temporary file
    await expect.poll(async () => (await registerRows(page, 1)).length).toBe(3);
    // The temporary name is the final one plus a middle part and .part, as in 4.mp3.x.part.
    // Waiting until it exists makes sure the page is closed during the write and not before it.
    await expect
      .poll(async () => Object.keys(await storedFiles(page)).some((name) => /\/4\.mp3\..+\.part$/.test(name)))
      .toBe(true);
    await page.close();

    const again = await context.newPage();
    await openProbe(again);
    const rows = await registerRows(again, 1);
    expect(rows.map((row) => row.ayah).sort()).toEqual([1, 2, 3]);
    const files = await storedFiles(again);
    // In surah 1 the verse number within the surah equals the overall number, so row.ayah can be
    // handed to served() as it is.
    for (const row of rows) expect(files[row.download_path]).toEqual(await served(row.ayah));
    expect(files[path(4)]).toBeUndefined();

    // a new run fetches the rest, and the unfinished transfer's temporary file goes
    server.faults.clear();
    // The count of 7 includes the three verses kept from the first page. The exact file list below
    // then shows that the .part file is gone.
    expect(await downloadSurah(again, 1)).toEqual({ success: 7, failed: 0, length: 7 });
    expect(Object.keys(await storedFiles(again)).sort()).toEqual([1, 2, 3, 4, 5, 6, 7].map(path));
  });
});

test.describe('playback', () => {
  test('verses play to their end one after another, with scrolling, then the player stops', async ({
    page,
  }) => {
    await openProbe(page);
    await page.evaluate(() => {
      const { playerSvc, quranSvc } = window.probe;
      const verses = quranSvc.getAyahList(108).quran;
      playerSvc.ayahs = verses;
      playerSvc.play(null, 'ar.dunmorel', true);
    });
    // Reaching verse 3 is awaited first, because isPlaying is also false before playback starts
    // and the next wait could otherwise pass too early.
    await expect
      .poll(() => page.evaluate(() => window.probe.playerSvc.ayah?.ayah), { timeout: 15_000 })
      .toBe(3);
    await expect
      .poll(() => page.evaluate(() => window.probe.playerSvc.isPlaying), { timeout: 15_000 })
      .toBe(false);
    const state = await page.evaluate(() => {
      const { sources, scrolls, audioSvc } = window.probe;
      return {
        sources: sources.map((source) => source.split('/').pop()),
        scrolls,
        loaded: audioSvc.my_media !== null,
      };
    });
    expect(state.sources.slice(0, 1)).toEqual(['6205.mp3']);
    expect(state.sources.length).toBe(3);
    // The first verse causes no scroll; the two entries come from moving on to verses 2 and 3.
    expect(state.scrolls).toEqual(['ayah2', 'ayah3']);
    expect(state.loaded).toBe(false);
  });

  test('a stop ends everything: no later verse, no report', async ({ page }) => {
    await notePausePositions(page);
    await openProbe(page);
    await page.evaluate(async () => {
      const { playerSvc, quranSvc } = window.probe;
      playerSvc.ayahs = quranSvc.getAyahList(2).quran;
      // 2:282, the longest verse, rings for three seconds
      playerSvc.play(playerSvc.ayahs[quranSvc.getVerseNo({ surah: 2, ayah: 282 })], 'ar.dunmorel', true);
      // a position above 0 has been reported: the verse is sounding
      while (!playerSvc.isPlaying || playerSvc.showLoader)
        await new Promise((resume) => setTimeout(resume, 20));
      playerSvc.stop();
    });
    // Surah 1 has 7 verses, so 2:282 is number 7 + 282 = 289 in the overall count that file names
    // use.
    await untilPlayedOut(page, `${server.audioUrl}${RECITER}/mp3/64kbs/289.mp3`);
    const state = await page.evaluate(() => ({
      ayah: window.probe.playerSvc.ayah?.ayah,
      isPlaying: window.probe.playerSvc.isPlaying,
      sources: window.probe.sources.length,
      loaded: window.probe.audioSvc.my_media !== null,
    }));
    // The verse stays at 282 and one source was ever loaded, so the stop did not lead on to verse
    // 283.
    expect(state).toEqual({ ayah: 282, isPlaying: false, sources: 1, loaded: false });
  });

  test('a registered verse plays from its file in the store, without the server', async ({ page }) => {
    await openProbe(page);
    await downloadSurah(page, 108);
    // Clears the requests of the download, so that whatever appears in the log afterwards comes
    // from playback.
    server.requests.splice(0);
    await page.evaluate(() => {
      const { playerSvc, quranSvc } = window.probe;
      playerSvc.ayahs = quranSvc.getAyahList(108).quran;
      playerSvc.play(null, 'ar.dunmorel', true);
    });
    // Playback has to be seen running before its end is awaited, since isPlaying is false at the
    // start as well.
    await expect
      .poll(() => page.evaluate(() => window.probe.playerSvc.isPlaying), { timeout: 15_000 })
      .toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.probe.playerSvc.isPlaying), { timeout: 15_000 })
      .toBe(false);
    // Whole paths are compared here, not just file names, because the folder part is what tells a
    // stored file from a server address.
    expect(await page.evaluate(() => window.probe.sources)).toEqual(KAWTHAR.map(path));
    expect(server.requests).toEqual([]);
  });

  test('a verse the server cannot give ends playback without a message', async ({ page }) => {
    await openProbe(page);
    fail([{ verses: [6205], fault: { kind: 'status', status: 404 } }]);
    await page.evaluate(() => {
      const { playerSvc, quranSvc } = window.probe;
      playerSvc.ayahs = quranSvc.getAyahList(108).quran;
      playerSvc.play(null, 'ar.dunmorel', true);
    });
    await expect
      .poll(() => page.evaluate(() => window.probe.playerSvc.isPlaylist), { timeout: 15_000 })
      .toBe(false);
    const state = await page.evaluate(() => ({
      isPlaying: window.probe.playerSvc.isPlaying,
      showLoader: window.probe.playerSvc.showLoader,
      sources: window.probe.sources.length,
    }));
    // A single source means that playback ended at 6205 and did not skip ahead, although no fault
    // was set for 6206 and 6207.
    expect(state).toEqual({ isPlaying: false, showLoader: false, sources: 1 });
  });
});
