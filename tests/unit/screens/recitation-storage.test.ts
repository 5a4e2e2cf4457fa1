// What the recitation screens say of the downloads on the device, the room left for more, and their removal,
// over real downloads from a local recitation server into a temporary folder.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecitationServer, type RecitationServer } from '../../../scripts/recitation-server';
import { createAppConfig } from '../../../src/config';
import { MurottalCtrl } from '../../../src/controllers/MurottalCtrl';
import { MurottalSurahCtrl } from '../../../src/controllers/MurottalSurahCtrl';
import type { FileDownloader } from '../../../src/platform/files/FileDownloader';
import { createNodeFileDownloader, NodeFileStore } from '../../../src/platform/files/node';
import {
  noRoomText,
  reciterShareText,
  sizeText,
  storageText,
  surahShareText,
} from '../../../src/services/downloadTexts';
import { createRecitationServices, type RecitationServices } from '../../../src/services/recitation';
import { MEAN_VERSE_SECONDS } from '../../../src/services/RecitationStorageSvc';
import { TranslateSvc } from '../../../src/services/TranslateSvc';
import type { Translator } from '../../../src/services/Translator';
import { configureTexts } from '../../../src/startup';
import { noRecitation } from '../../support/platform';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices, type ScreenServices } from '../../support/screens';
import { folderEstimator } from '../../support/storageUse';

const RECITER = 'ar.dunmorel';
const RECITER_NAME = 'Mishary Rashid Alafasy';
/** surah 108: three verses, 6205 to 6207 */
const KAWTHAR = 108;

let quran: QuranServices;
let server: RecitationServer;
// The Quran data and the server are shared by the whole file. Port 0 lets the system pick a free
// port, so the audio address is known only once the server runs and has to be set before any test
// makes a download item.
beforeAll(async () => {
  quran = await createQuranServices();
  server = await startRecitationServer({ port: 0 });
  quran.appConfig.audio_url = server.audioUrl;
  quran.appConfig.quran_path = '/Nurvela/quran/';
});
afterAll(() => server.close());

let s: ScreenServices;
let root: string;
let store: NodeFileStore;
let files: FileDownloader;
let estimate: ReturnType<typeof folderEstimator>;
let translator: Translator;
let r: RecitationServices;

// Each test gets its own database services and an empty folder. The file store and the storage
// estimator look at the same folder, so the usage the screens report can be compared with the
// sizes of the real files.
beforeEach(async () => {
  s = await createScreenServices(quran);
  root = await mkdtemp(join(tmpdir(), 'nurvela-storage-'));
  store = new NodeFileStore(root);
  estimate = folderEstimator(root);
  translator = configureTexts(quran.appConfig, new TranslateSvc());
  files = createNodeFileDownloader(store, { slowWindowMs: 2000 });
  r = createRecitationServices({
    ...quran,
    ...s,
    createMedia: noRecitation.createMedia,
    files,
    estimateStorage: estimate,
  });
});
// The server outlives the test, so its faults and its request log are emptied here. splice(0)
// clears the log in place, and a later check for no requests then counts that test's alone.
afterEach(async () => {
  server.faults.clear();
  server.requests.splice(0);
  await rm(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, because beforeEach replaces the services and a controller has to
 * be given the current ones.
 */
const deps = () => ({ ...s, ...r, translator });
/**
 * Cancelable, since preventDefault has no effect on other events and the removal test reads
 * defaultPrevented.
 */
const tap = () => new Event('click', { cancelable: true });
const toast = () => (s.rootCtrl.overlay.shown ? s.rootCtrl.overlay.text : undefined);

/**
 * Downloads one verse after another through the real service, so a file and its registered row
 * exist once this resolves. The verses are numbered within their surah here, while bytesOf takes
 * numbers that run through the whole Quran.
 */
async function fetchVerses(surah: number, ayahs: number[]): Promise<void> {
  for (const ayah of ayahs) {
    const item = r.downloadSvc.makeItem({ surah, ayah, verse: '' }, RECITER)!;
    await r.downloadSvc.download(item.url, item.targetPath, item.ayah, RECITER);
  }
}

/** The sizes on disk of the reciter's files of the verses. */
async function bytesOf(verseNos: number[]): Promise<number> {
  // Files are named by the running verse number: 1 to 7 are surah 1, and 8 and 9 are the first two
  // verses of surah 2. stat rejects for a file that is not there, so a missing download fails the
  // test instead of counting as 0.
  const sizes = await Promise.all(
    verseNos.map(
      async (verseNo) => (await stat(store.resolve(`/Nurvela/quran/${RECITER}/${verseNo}.mp3`))).size,
    ),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/**
 * The rows are ready only after enter has resolved. Tests enter a new controller when they want
 * the state on the device read from the start.
 */
async function enterReciters(): Promise<MurottalCtrl> {
  const ctrl = new MurottalCtrl(deps());
  await ctrl.enter();
  return ctrl;
}

async function enterSurahs(): Promise<MurottalSurahCtrl> {
  const ctrl = new MurottalSurahCtrl(deps(), RECITER);
  await ctrl.enter();
  return ctrl;
}

const reciterRow = (ctrl: MurottalCtrl, id = RECITER) => ctrl.rows.find((row) => row.id === id)!;

describe('sizes and shares in words', () => {
  // Builds a translator of its own for the language asked, so the wording tests leave the one
  // shared with the screens as it is.
  const inLanguage = (language: string) =>
    configureTexts(createAppConfig({ app_language: language }), new TranslateSvc());

  // Units step by 1000, and the choice goes by the rounded number: 999,499 gives 999 KB, while
  // 999,500 would round to 1000 KB and so becomes 1.0 MB. One decimal is shown below 10, and
  // 9,960,000 rounds to 10 and loses it. A single byte already counts as 1 KB, which keeps 0 KB
  // for nothing at all.
  it.each([
    [0, 'en', '0 KB'],
    [1, 'en', '1 KB'],
    [6_123, 'en', '6 KB'],
    [999_499, 'en', '999 KB'],
    [999_500, 'en', '1.0 MB'],
    [4_120_000, 'en', '4.1 MB'],
    [9_960_000, 'en', '10 MB'],
    [293_400_000, 'en', '293 MB'],
    [1_234_000_000, 'en', '1.2 GB'],
    [4_120_000, 'id', '4,1 MB'],
    [6_123, 'ur', '۶ کے بی'],
    [4_120_000, 'ur', '۴٫۱ ایم بی'],
    [1_234_000_000, 'ur', '۱٫۲ جی بی'],
  ])('%d bytes in %s are %s', (bytes, language, text) => {
    expect(sizeText(bytes, inLanguage(language))).toBe(text);
  });

  const name = (surah: number) => quran.quranSvc.getSurahName(surah);
  // The common case that the rows below vary: first and last are surah numbers, and unsized counts
  // files whose size is not known. When first and last are equal the text names one surah instead
  // of a range.
  const share = { verses: 293, bytes: 4_120_000, unsized: 0, first: 1, last: 2 };

  it.each([
    ['en', share, 'Al-Fatihah–Al-Baqarah, 293 verses, 4.1 MB'],
    ['en', { ...share, verses: 1, bytes: 6_123, first: 108, last: 108 }, 'Al-Kawthar, 1 verse, 6 KB'],
    // a file's size not read yet: no size rather than a wrong one
    ['en', { ...share, unsized: 2 }, 'Al-Fatihah–Al-Baqarah, 293 verses'],
    ['id', share, 'Al-Fatihah–Al-Baqarah, 293 ayat, 4,1 MB'],
    // the Latin names keep their order inside the right-to-left line
    ['ur', share, '\u2068Al-Fatihah–Al-Baqarah\u2069، ۲۹۳ آیات، ۴٫۱ ایم بی'],
  ])('a reciter in %s: %j reads %s', (language, one, text) => {
    expect(reciterShareText(one, name, inLanguage(language))).toBe(text);
  });

  // Complete means that the share holds as many verses as the surah has: 7 of 7 reads as
  // downloaded, 2 of 7 as a part. In Urdu the total is named before the part.
  it.each([
    ['en', { ...share, verses: 7, bytes: 21_400 }, 7, 'Downloaded, 21 KB'],
    ['en', { ...share, verses: 2, bytes: 6_200 }, 7, '2 of 7 verses, 6 KB'],
    ['ur', { ...share, verses: 2, bytes: 6_200 }, 7, '۷ میں سے ۲ آیات، ۶ کے بی'],
    ['ur', { ...share, verses: 7, bytes: 21_400 }, 7, 'مکمل ڈاؤن لوڈ، ۲۱ کے بی'],
  ])('a surah in %s: %j of %d verses reads %s', (language, one, total, text) => {
    expect(surahShareText(one, total, inLanguage(language))).toBe(text);
  });

  it('says what the app stores and what the browser allows beyond it, and why a download does not start', () => {
    const t = inLanguage('en');
    // What is left is the quota less the usage: 1,234,000,000 − 4,120,000 = 1,229,880,000, shown
    // as 1.2 GB. In the second case the difference is −1,000,000 and is shown as 0 KB.
    expect(storageText({ usage: 4_120_000, quota: 1_234_000_000 }, t)).toBe(
      'The app stores 4.1 MB; the browser allows 1.2 GB more',
    );
    // a browser may report more in use than it allows
    expect(storageText({ usage: 2_000_000, quota: 1_000_000 }, t)).toBe(
      'The app stores 2.0 MB; the browser allows 0 KB more',
    );
    expect(noRoomText(27_456_000, 800_000, t)).toBe(
      'Not enough space: this download needs about 27 MB, and 800 KB is left',
    );
  });
});

describe('the recitation screens', () => {
  it("mark each reciter's downloaded share and each surah's, complete or partial, by the sizes of the files", async () => {
    // Surah 1 is fetched whole and surah 2 in part, so one reciter's share spans both surahs while
    // the surah screen has one complete row, one partial row and, for surah 3, none.
    await fetchVerses(1, [1, 2, 3, 4, 5, 6, 7]);
    await fetchVerses(2, [1, 2]);
    const reciters = await enterReciters();
    const fatiha = await bytesOf([1, 2, 3, 4, 5, 6, 7]);
    const baqarah = await bytesOf([8, 9]);
    expect(reciterRow(reciters).share).toEqual({
      verses: 9,
      bytes: fatiha + baqarah,
      unsized: 0,
      first: 1,
      last: 2,
    });
    expect(reciters.shareText(reciterRow(reciters))).toBe(
      `Al-Fatihah–Al-Baqarah, 9 verses, ${sizeText(fatiha + baqarah, translator)}`,
    );
    // A reciter with nothing stored gets no text at all, not a share of zero verses.
    expect(reciters.shareText(reciterRow(reciters, 'ar.ghamdi'))).toBeUndefined();

    const surahs = await enterSurahs();
    expect(surahs.shareText(surahs.rows[0])).toBe(`Downloaded, ${sizeText(fatiha, translator)}`);
    expect(surahs.shareText(surahs.rows[1])).toBe(`2 of 286 verses, ${sizeText(baqarah, translator)}`);
    expect(surahs.shareText(surahs.rows[2])).toBeUndefined();
    expect(surahs.storageText).toBe(
      `The app stores ${sizeText(fatiha + baqarah, translator)}; the browser allows ${sizeText(estimate.quota - fatiha - baqarah, translator)} more`,
    );

    // The language changes under a controller that has already entered, and the next text follows
    // it, so the words are made when asked for and not kept with the rows. The size is matched by
    // pattern because it depends on the files served.
    translator.use('ur');
    expect(surahs.shareText(surahs.rows[1])).toMatch(/^۲۸۶ میں سے ۲ آیات، [۰-۹]+ کے بی$/);
  });

  it('read the sizes of files registered before sizes were kept, and unregister a row whose file is gone', async () => {
    await fetchVerses(KAWTHAR, [1, 2, 3]);
    // the rows as an earlier version wrote them, one of them for a file no longer there
    await s.databaseSvc.executeQuery('UPDATE quran SET size = NULL', []);
    // The file of 108:3 goes while its row in the database stays, so the two disagree when the
    // screen is entered.
    await store.remove(`/Nurvela/quran/${RECITER}/6207.mp3`);

    const ctrl = await enterSurahs();
    const row = ctrl.rows[KAWTHAR - 1];
    expect(row.share).toEqual({
      verses: 2,
      bytes: await bytesOf([6205, 6206]),
      unsized: 0,
      first: KAWTHAR,
      last: KAWTHAR,
    });
    // Two of three verses are left, so the surah counts as incomplete and offers its download
    // again.
    expect(ctrl.button(row)).toBe('download');
    // No row without a size may remain: the two files still there have had theirs written back to
    // the database, and the row of the lost file is gone.
    const [{ unsized }] = await s.databaseSvc.executeQuery(
      'SELECT COUNT(*) AS unsized FROM quran WHERE size IS NULL',
      [],
    );
    expect(unsized).toBe(0);
  });

  it('refuse a download that would not fit before it starts, by the bitrate while nothing of the reciter is stored', async () => {
    const ctrl = await enterSurahs();
    const baqarah = ctrl.rows[1];
    // 286 verses at 64 kbit/s of a mean verse's length
    const need = 286 * 64 * 125 * MEAN_VERSE_SECONDS;
    // One byte short of the need. Nothing is stored yet, so the whole quota is free and the toast
    // names need − 1 as the room left.
    estimate.quota = need - 1;
    await ctrl.download(tap(), baqarah);
    expect(toast()).toBe(noRoomText(need, need - 1, translator));
    expect(r.downloadSvc.queue).toEqual({});
    expect(server.requests).toEqual([]);

    // Room for exactly the estimate is enough. The download that now starts is stopped at once,
    // and the test waits for the queue to empty before its folder is deleted.
    estimate.quota = need;
    await ctrl.download(tap(), baqarah);
    expect(ctrl.button(baqarah)).toBe('stop');
    ctrl.stop(tap(), baqarah);
    await vi.waitFor(() => expect(r.downloadSvc.queue).toEqual({}));
  });

  it("refuse it by the mean size of the reciter's stored files once there are some", async () => {
    await fetchVerses(1, [1, 2, 3, 4, 5, 6, 7]);
    // Forgets the requests made by the seven downloads, so that the empty log below speaks for the
    // refused ones.
    server.requests.splice(0);
    const stored = await bytesOf([1, 2, 3, 4, 5, 6, 7]);
    // The seven stored files give the mean, and none of the 286 verses of surah 2 is stored, so
    // the estimate covers them all.
    const need = Math.round((stored / 7) * 286);
    const ctrl = await enterReciters();
    // Stored files use up part of the quota, which leaves need − 1. The reciter screen was entered
    // before this change and still reports the new figure below, so the room is read when a
    // download is asked for.
    estimate.quota = stored + need - 1;
    const surahs = await enterSurahs();
    await surahs.download(tap(), surahs.rows[1]);
    expect(toast()).toBe(noRoomText(need, need - 1, translator));
    expect(server.requests).toEqual([]);

    // the whole Quran lacks 6229 verses
    const whole = Math.round((stored / 7) * 6229);
    await ctrl.download(tap(), reciterRow(ctrl));
    expect(toast()).toBe(noRoomText(whole, need - 1, translator));
    expect(r.downloadSvc.queue).toEqual({});
  });

  it('take off what is downloaded of a row only after a yes, and read the row and the storage again', async () => {
    await fetchVerses(KAWTHAR, [1, 2, 3]);
    await fetchVerses(1, [1]);
    const ctrl = await enterSurahs();
    const row = ctrl.rows[KAWTHAR - 1];
    expect(ctrl.canRemove(row)).toBe(true);
    expect(ctrl.removalQuestion(row)).toBe(`Delete the downloaded verses of Al-Kawthar (${RECITER_NAME})?`);

    // This event is kept so that it can be looked at afterwards: the tap's default action is
    // cancelled even when the answer is no, and the three verses stay.
    const no = tap();
    await ctrl.removeAfter(no, row, async () => false);
    expect(no.defaultPrevented).toBe(true);
    expect(row.numDownload).toBe(3);

    const used = await bytesOf([1]);
    await ctrl.removeAfter(tap(), row, async () => true);
    // The row held since the screen was entered is changed in place, so a caller does not have to
    // look it up again after a removal.
    expect(row).toMatchObject({ numDownload: 0, share: undefined });
    expect(ctrl.canRemove(row)).toBe(false);
    expect(ctrl.button(row)).toBe('download');
    expect(ctrl.state.storage?.usage).toBe(used);
    // The one row left is 1:1, which shows that removing a surah leaves the reciter's other surahs
    // registered.
    expect(await s.databaseSvc.countData('quran', { recitor: RECITER })).toBe(1);

    const reciters = await enterReciters();
    expect(reciters.removalQuestion(reciterRow(reciters))).toBe(
      `Delete the downloaded verses of ${RECITER_NAME}?`,
    );
    await reciters.removeAfter(tap(), reciterRow(reciters), async () => true);
    expect(reciterRow(reciters).numDownload).toBe(0);
    expect(reciters.state.storage?.usage).toBe(0);
  });

  it('show the removal under way, and say in the toast when a file could not be removed', async () => {
    await fetchVerses(KAWTHAR, [1, 2, 3]);
    let release!: () => void;
    // The executor of a promise runs at once, so release is set before anything can call it.
    // Holding the removal open gives the test time to look at the screen halfway.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the method on the downloader that the services were given, which beforeEach builds
    // anew for the next test. It waits for release and then fails as a disk that refuses writes
    // would.
    files.remove = async () => {
      await held;
      throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
    };
    const ctrl = await enterSurahs();
    const row = ctrl.rows[KAWTHAR - 1];
    const removal = ctrl.removeAfter(tap(), row, async () => true);
    // The removal was started without being awaited and the flag may come up a little later, so it
    // is polled. While it is up the row offers neither a button nor another removal.
    await vi.waitFor(() => expect(ctrl.isRemoving(row)).toBe(true));
    expect([ctrl.button(row), ctrl.canRemove(row)]).toEqual(['none', false]);
    release();
    await removal;
    expect(toast()).toBe('NOT_DELETED');
    expect(ctrl.isRemoving(row)).toBe(false);
    // the rows went first: the screen shows nothing downloaded
    expect(row.numDownload).toBe(0);
  });
});
