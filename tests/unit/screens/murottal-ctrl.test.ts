/*
 * Runs the reciter list and the surah list of one reciter against real downloads from a local
 * server into a temporary folder. A tap starts a job in `downloadSvc`, its files are registered in
 * the database, and the screen reads the register again when the job ends, which settles the count
 * and the button. The server and the Quran services are shared by all tests, while the database,
 * the folder and the services in `deps` are new for each. Spies and faults have to be in place
 * before the tap they concern, and `watchJobs` gives the promise to await before a count is
 * checked.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecitationServer, type RecitationServer } from '../../../scripts/recitation-server';
import { MurottalCtrl, QURAN_VERSES, type ReciterRow } from '../../../src/controllers/MurottalCtrl';
import { MurottalSurahCtrl, type ReciterSurahRow } from '../../../src/controllers/MurottalSurahCtrl';
import type { FileDownloader } from '../../../src/platform/files/FileDownloader';
import { createNodeFileDownloader, NodeFileStore } from '../../../src/platform/files/node';
import { DownloadSvc } from '../../../src/services/DownloadSvc';
import { RecitationRegisterSvc } from '../../../src/services/RecitationRegisterSvc';
import { RecitationStorageSvc } from '../../../src/services/RecitationStorageSvc';
import { TranslateSvc } from '../../../src/services/TranslateSvc';
import type { Translator } from '../../../src/services/Translator';
import { configureTexts } from '../../../src/startup';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices, type ScreenServices } from '../../support/screens';
import { folderEstimator } from '../../support/storageUse';

const RECITER = 'ar.dunmorel';
/** surah 108: three verses, global numbers 6205 to 6207 */
const KAWTHAR = 108;

let quran: QuranServices;
let server: RecitationServer;
beforeAll(async () => {
  quran = await createQuranServices();
  // Port 0 lets the system pick a free one, so the address is known only after the start and is
  // put into the config below.
  server = await startRecitationServer({ port: 0 });
  quran.appConfig.audio_url = server.audioUrl;
  quran.appConfig.quran_path = '/Nurvela/quran/';
});
afterAll(() => server.close());

let s: ScreenServices;
let root: string;
let downloadSvc: DownloadSvc;
let recitationRegisterSvc: RecitationRegisterSvc;
let estimate: ReturnType<typeof folderEstimator>;
let translator: Translator;
let deps: ScreenServices & {
  downloadSvc: DownloadSvc;
  recitationStorageSvc: RecitationStorageSvc;
  translator: Translator;
};

/**
 * Rebuilds the services that depend on the file store, and `deps` with them. Controllers and spies
 * made earlier keep the old instances, so a test that swaps the downloader must do it first.
 */
function useFiles(files: FileDownloader): void {
  recitationRegisterSvc = new RecitationRegisterSvc({ databaseSvc: s.databaseSvc });
  downloadSvc = new DownloadSvc({ ...quran, recitationRegisterSvc, files });
  const recitationStorageSvc = new RecitationStorageSvc({
    recitationRegisterSvc,
    downloadSvc,
    files,
    estimateStorage: estimate,
  });
  deps = { ...s, downloadSvc, recitationStorageSvc, translator };
}

beforeEach(async () => {
  s = await createScreenServices(quran);
  root = await mkdtemp(join(tmpdir(), 'nurvela-murottal-'));
  estimate = folderEstimator(root);
  translator = configureTexts(quran.appConfig, new TranslateSvc());
  // Comes last because `useFiles` reads `s`, `estimate` and `translator`, which are set just
  // above.
  useFiles(createNodeFileDownloader(new NodeFileStore(root), { slowWindowMs: 2000 }));
});
afterEach(async () => {
  // The server outlives the test, so its faults and its log of requests would otherwise leak into
  // the next one. `splice(0)` empties the log in place and keeps the same array.
  server.faults.clear();
  server.requests.splice(0);
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/**
 * An event that is not cancelable ignores `preventDefault()`, and the `defaultPrevented` checks
 * could then never be true.
 */
const tap = () => new Event('click', { cancelable: true });
/**
 * The keys are numbers in the whole Quran held as strings. Integer keys are listed in ascending
 * order, so the result can be compared directly with the order of requests.
 */
const verseNos = (surah: number) => Object.keys(quran.quranSvc.getAyahList(surah).quran).map(Number);
const requested = () => server.requests.map((request) => request.verseNo);
/**
 * Counts files at any depth and leaves out the folders, which the recursive listing returns as
 * well.
 */
const storedCount = async () =>
  (await readdir(root, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).length;

/** Register rows with their sizes but without files: the screens read rows only. */
async function register(recitor: string, surah?: number): Promise<void> {
  // Without a surah this is the whole Quran, which gives the complete reciter of 6236 rows.
  const verses = quran.quranSvc.getAyahList(surah).quran;
  const rows = Object.entries(verses).map(([verseNo, verse]) => ({
    ayah: verse.ayah,
    surah: verse.surah,
    recitor,
    download_path: `/Nurvela/quran/${recitor}/${verseNo}.mp3`,
    size: 1000,
  }));
  // Saved in batches of 100: 6236 rows take 63 calls, the last one with 36.
  for (let start = 0; start < rows.length; start += 100)
    await s.databaseSvc.saveRows('quran', rows.slice(start, start + 100));
}

/** Fetches single verses the way a job does, files included. */
async function fetchVerses(surah: number, ayahs: number[]): Promise<void> {
  // One verse at a time, so the files and their register rows are complete when this returns.
  for (const ayah of ayahs) {
    const item = downloadSvc.makeItem({ surah, ayah, verse: '' }, RECITER)!;
    await downloadSvc.download(item.url, item.targetPath, item.ayah, RECITER);
  }
}

/** The `done` of every job started so far, in order. */
function watchJobs(): Promise<true>[] {
  const started: Promise<true>[] = [];
  // The real method is bound before the spy takes its place. Looked up inside the mock instead, it
  // would be the mock itself and call itself without end.
  const real = downloadSvc.downloadAll.bind(downloadSvc);
  vi.spyOn(downloadSvc, 'downloadAll').mockImplementation((kind, request) => {
    const start = real(kind, request);
    // Kept by order of start, so `jobs[1]` is the second download tapped in a test, even if the
    // first is still ending.
    started.push(start.done);
    return start;
  });
  return started;
}

/** The register reads of the screens from now on, one a screen. */
function watchCounts(): () => unknown[] {
  // Counts from the moment of this call, so reads made earlier by `enter` are left out when it is
  // called after them. The returned function looks at the live list each time.
  const spy = vi.spyOn(recitationRegisterSvc, 'shares');
  return () => spy.mock.calls;
}

async function enterSurahs(recitor = RECITER): Promise<MurottalSurahCtrl> {
  const ctrl = new MurottalSurahCtrl(deps, recitor);
  await ctrl.enter();
  return ctrl;
}

/**
 * Relies on the rows being in surah order without gaps: surah 108 is at index 107.
 */
const surahRow = (ctrl: MurottalSurahCtrl, surah: number): ReciterSurahRow => ctrl.rows[surah - 1];

describe('MurottalCtrl', () => {
  const reciterRow = (ctrl: MurottalCtrl, id = RECITER): ReciterRow =>
    ctrl.rows.find((row) => row.id === id)!;

  it('lists the reciters in the list order, reads all their counts in one query and offers downloads meanwhile', () => {
    const counts = watchCounts();
    const ctrl = new MurottalCtrl(deps);
    const reciters = quran.quranSvc.getRecitorList();
    // A job for the whole Quran goes by the reciter's id alone. A surah's job puts the surah
    // number before it.
    expect(ctrl.rows.map((row) => [row.id, row.english_name, row.idDownload])).toEqual(
      Object.entries(reciters).map(([id, entry]) => [id, entry.english_name, id]),
    );
    ctrl.enter();
    // One call with an empty argument list, so a single read asks for all reciters together.
    expect(counts()).toEqual([[]]);
    // No await lies between `enter` and this line, so the counts cannot have arrived yet.
    expect(ctrl.rows.map((row) => ctrl.button(row))).toEqual(ctrl.rows.map(() => 'download'));
  });

  it('shows no button for a reciter with all 6236 verses registered and a download button below that', async () => {
    await register(RECITER);
    await register('ar.ghamdi', 2);
    const ctrl = new MurottalCtrl(deps);
    ctrl.enter();
    await vi.waitFor(() => expect(reciterRow(ctrl).numDownload).toBe(QURAN_VERSES));
    expect(reciterRow(ctrl, 'ar.ghamdi').numDownload).toBe(286);
    expect(ctrl.button(reciterRow(ctrl))).toBe('none');
    expect(ctrl.button(reciterRow(ctrl, 'ar.ghamdi'))).toBe('download');
    expect(ctrl.progress(reciterRow(ctrl))).toBeUndefined();
  });

  it('downloads the whole Quran over registered verses, and a stop brings the download button back at once', async () => {
    // Surah 1 holds numbers 1 to 7, so a job for the whole Quran has to begin its requests at 8.
    await fetchVerses(1, [1, 2, 3, 4, 5, 6, 7]);
    server.requests.splice(0);
    // Holding verse 9 for 300 ms leaves time to stop the job while a transfer is under way.
    server.faults.replace([{ reciter: RECITER, verses: [9], fault: { kind: 'delay', ms: 300 } }]);
    const jobs = watchJobs();
    const ctrl = new MurottalCtrl(deps);
    ctrl.enter();
    const row = reciterRow(ctrl);
    // Waits for the count from `enter`, so that the 7 checked after the stop is a value known to
    // have been read.
    await vi.waitFor(() => expect(row.numDownload).toBe(7));

    const event = tap();
    const tapped = ctrl.download(event, row);
    // Checked before the tap is awaited: the event has to be stopped while it is being dispatched,
    // or it would go on to the row around the button. The empty `visited` below confirms that no
    // screen was opened.
    expect([event.cancelBubble, event.defaultPrevented]).toEqual([true, true]);
    await tapped;
    expect(s.visited).toEqual([]);
    expect(ctrl.button(row)).toBe('stop');
    expect(ctrl.progress(row)).toMatchObject({ length: QURAN_VERSES });

    // the seven registered verses count at once, verse 8 arrives, verse 9 is held by the server
    await vi.waitFor(() => expect(requested()).toEqual([8, 9]));
    // Seven registered verses plus verse 8. The length stays at 6236, as progress is measured over
    // the whole job and not over what is left to fetch.
    expect(ctrl.progress(row)?.success).toBe(8);
    const counts = watchCounts();
    ctrl.stop(tap(), row);
    expect(ctrl.button(row)).toBe('download');
    expect(ctrl.progress(row)).toBeUndefined();
    // Verse 8 is stored by now, but the row keeps the count last read until the job has ended.
    expect(row.numDownload).toBe(7);

    // verse 9, in flight at the stop, still arrives and is registered
    await jobs[0];
    // One new read after the job's end brings 7 to 9 in a single step: verse 8 from before the
    // stop and verse 9 from after it. No request for verse 10 may follow.
    await vi.waitFor(() => expect(row.numDownload).toBe(9));
    expect(counts()).toHaveLength(1);
    expect(requested()).toEqual([8, 9]);
    expect(await storedCount()).toBe(9);
  });

  it('opens the surah list of the reciter tapped', () => {
    const ctrl = new MurottalCtrl(deps);
    ctrl.open(reciterRow(ctrl, 'ar.ghamdi'));
    expect(s.visited).toEqual([{ state: 'eventmenu.murottal-surah', params: { idRecitor: 'ar.ghamdi' } }]);
  });
});

describe('MurottalSurahCtrl', () => {
  it('lists the 114 surahs with their job ids and counts each for the reciter alone', async () => {
    await register(RECITER, KAWTHAR);
    // Another reciter's 286 verses of surah 2. Were the two counted together, the row below would
    // show 288 instead of 2.
    await register('ar.ghamdi', 2);
    await fetchVerses(2, [1, 2]);
    const ctrl = await enterSurahs();
    expect(ctrl.rows).toHaveLength(114);
    expect(surahRow(ctrl, 2)).toMatchObject({
      id: 2,
      name: 'Al-Baqarah',
      idDownload: '2ar.dunmorel',
      total: 286,
    });
    await vi.waitFor(() => expect(surahRow(ctrl, KAWTHAR).numDownload).toBe(3));
    expect(surahRow(ctrl, 2).numDownload).toBe(2);
    expect(ctrl.button(surahRow(ctrl, KAWTHAR))).toBe('none');
    expect(ctrl.button(surahRow(ctrl, 2))).toBe('download');
    expect(ctrl.button(surahRow(ctrl, 1))).toBe('download');
  });

  it('shows the stop button and progress while a surah downloads, and no button once the count is read again', async () => {
    const jobs = watchJobs();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, 112);
    const event = tap();
    const tapped = ctrl.download(event, row);
    expect([event.cancelBubble, event.defaultPrevented]).toEqual([true, true]);
    await tapped;
    expect(ctrl.button(row)).toBe('stop');
    expect(ctrl.progress(row)).toMatchObject({ success: 0, length: 4 });
    await jobs[0];
    // The job's end only starts the new read of the register, so the count arrives a little after
    // `jobs[0]` resolves.
    await vi.waitFor(() => expect(row.numDownload).toBe(4));
    expect(ctrl.button(row)).toBe('none');
    expect(requested()).toEqual(verseNos(112));
    expect(await storedCount()).toBe(4);
  });

  it('fetches only the verses of a partly downloaded surah that are missing', async () => {
    await fetchVerses(1, [1, 3]);
    server.requests.splice(0);
    const jobs = watchJobs();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, 1);
    await vi.waitFor(() => expect(row.numDownload).toBe(2));
    expect(ctrl.button(row)).toBe('download');
    await ctrl.download(tap(), row);
    // The length is all 7 verses of the surah, although the requests below show that just 5 are
    // fetched.
    expect(ctrl.progress(row)?.length).toBe(7);
    await jobs[0];
    await vi.waitFor(() => expect(ctrl.button(row)).toBe('none'));
    expect(requested()).toEqual([2, 4, 5, 6, 7]);
    expect(await storedCount()).toBe(7);
  });

  it('offers the download again after a job that partly failed, and the next tap fetches only what is missing', async () => {
    server.faults.replace([{ reciter: RECITER, verses: [6206], fault: { kind: 'status', status: 500 } }]);
    const jobs = watchJobs();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, KAWTHAR);
    await ctrl.download(tap(), row);
    // A job with a failed verse still resolves. Were it to reject, this await would fail the test
    // before the count of 2 out of 3 was checked.
    await jobs[0];
    await vi.waitFor(() => expect(row.numDownload).toBe(2));
    expect(ctrl.button(row)).toBe('download');

    server.faults.clear();
    server.requests.splice(0);
    await ctrl.download(tap(), row);
    // The second tap starts a job of its own, as the first one has ended.
    await jobs[1];
    await vi.waitFor(() => expect(ctrl.button(row)).toBe('none'));
    expect(requested()).toEqual([6206]);
  });

  it('shows a job started on an earlier visit, and does not read the count again when it ends', async () => {
    // With 100 ms for each answer, the job is still running while the second screen is built and
    // checked.
    server.faults.replace([{ reciter: RECITER, fault: { kind: 'delay', ms: 100 } }]);
    const jobs = watchJobs();
    const earlier = await enterSurahs();
    await earlier.download(tap(), surahRow(earlier, KAWTHAR));

    const counts = watchCounts();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, KAWTHAR);
    expect(counts()).toHaveLength(1);
    expect(ctrl.button(row)).toBe('stop');
    // The same object as in the queue, found by the row's job id. That is how a screen can show a
    // job it did not start.
    expect(ctrl.progress(row)).toBe(downloadSvc.queue[row.idDownload]);

    await jobs[0];
    await vi.waitFor(() => expect(surahRow(earlier, KAWTHAR).numDownload).toBe(3));
    // One read from entering the second screen and one from the earlier screen when its job ended.
    // The second screen adds none, so its row stays at 0 and offers a download although all three
    // files are there. A third visit reads the register anew and shows no button.
    expect(counts()).toHaveLength(2);
    expect(row.numDownload).toBe(0);
    expect(ctrl.button(row)).toBe('download');
    expect(ctrl.button(surahRow(await enterSurahs(), KAWTHAR))).toBe('none');
  });

  it('shows the new job of a download tapped while the stopped one ends, and counts when its downloads end', async () => {
    server.faults.replace([{ reciter: RECITER, verses: [6205], fault: { kind: 'delay', ms: 300 } }]);
    const jobs = watchJobs();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, KAWTHAR);
    await ctrl.download(tap(), row);
    // The stop has to meet a transfer in flight, so the test waits until the server has seen the
    // request.
    await vi.waitFor(() => expect(requested()).toEqual([6205]));
    ctrl.stop(tap(), row);
    expect(ctrl.button(row)).toBe('download');

    await ctrl.download(tap(), row);
    expect(ctrl.button(row)).toBe('stop');
    // Nothing was registered before the stop, so the new job begins at 0 of 3 even though verse
    // 6205 is still on its way.
    expect(ctrl.progress(row)).toMatchObject({ success: 0, length: 3 });
    await jobs[1];
    await vi.waitFor(() => expect(ctrl.button(row)).toBe('none'));
    // the new job does not join the stopped job's transfer of the first verse: it fetches that one anew
    expect(requested()).toEqual([6205, ...verseNos(KAWTHAR)]);
  });

  it('stays incomplete on a device that downloads nothing', async () => {
    // Replaces the services made in `beforeEach`. It stands before `watchJobs`, whose spy would
    // otherwise sit on a download service that is no longer used.
    useFiles({
      canDownload: () => false,
      download: () => Promise.reject(new Error('not here')),
      isWhole: () => Promise.resolve(false),
      sizeOf: () => Promise.resolve(undefined),
      remove: () => Promise.resolve(),
      removeFolder: () => Promise.resolve(),
    });
    const jobs = watchJobs();
    const ctrl = await enterSurahs();
    const row = surahRow(ctrl, KAWTHAR);
    await ctrl.download(tap(), row);
    // The job has to end by itself here. If it stayed open, the row would keep its stop button.
    await jobs[0];
    await vi.waitFor(() => expect(ctrl.button(row)).toBe('download'));
    expect(row.numDownload).toBe(0);
    expect(requested()).toEqual([]);
  });

  it('opens the reader on the surah tapped at once and makes the reciter the one recited', async () => {
    const ctrl = await enterSurahs('ar.ghamdi');
    ctrl.open(surahRow(ctrl, 36));
    expect(s.visited).toEqual([{ state: 'eventmenu.surah-detail', params: { idSurah: 36 } }]);
    // Still the former reciter: the screen changes first, and the setting follows without holding
    // it up.
    expect(s.settingSvc.id_recitor).toBe(RECITER);
    await vi.waitFor(() => expect(s.settingSvc.id_recitor).toBe('ar.ghamdi'));
    // The database is read as well, so the choice is known to be stored and not merely held in
    // memory.
    expect(await s.databaseSvc.getData('setting', { id: 1 })).toMatchObject({ id_recitor: 'ar.ghamdi' });
  });
});
