/*
 * Checks the Quran service against the shipped data: numbering, names, verse sets, the reciter
 * catalog and the opening formula. One set of services is built before the tests and shared by
 * them. The interface language is a variable that the service reads through a callback, so a test
 * sets it and the hook after each test puts it back. The tests on a missing translation use a
 * separate service, whose translation file is held until the test lets it arrive or fail.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BISMILLAH, type QuranSvc } from '../../../src/services/QuranSvc';
import { quranWithHeldTranslation } from '../../support/heldTranslation';
import { createQuranServices, type QuranServices } from '../../support/quran';

let q: QuranServices;
/** the interface language the shown names follow */
let language = 'en';
beforeAll(async () => {
  // A function is passed and not the value, so a later change of the language shows without
  // building the services again.
  q = await createQuranServices(() => language);
});
// Without this a test that switches to Urdu would change the names seen by the tests after it.
afterEach(() => {
  language = 'en';
});

/**
 * Spells a text out in hex, because two strings with marks in another order look alike on screen.
 * Spreading goes by code point, so a character outside the basic plane would stay whole.
 */
const codePoints = (text: string) =>
  [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));

describe('QuranSvc numbering and lists', () => {
  // The global number is the count of verses in the surahs before, plus the ayah: 2:1 is 7 + 1 =
  // 8, 3:1 is 7 + 286 + 1 = 294, and 4:7 is 293 + 200 + 7 = 500.
  it.each([
    [1, 1, 1],
    [2, 1, 8],
    [3, 1, 294],
    [4, 7, 500],
    [114, 6, 6236],
  ])('numbers surah %i verse %i as global verse %i', (surah, ayah, verseNo) => {
    expect(q.quranSvc.getVerseNo({ surah, ayah })).toBe(verseNo);
  });

  it('lists all 114 surahs with details, the Juz Amma 78 to 114 without, and nothing for another mode', () => {
    const all = q.quranSvc.getSurahList();
    expect(all).toHaveLength(114);
    expect(q.quranSvc.getSurahList('all')).toEqual(all);
    expect(all[0]).toEqual({ id: 1, name: 'Al-Fatihah', detail: expect.objectContaining({ ayahs: 7 }) });
    expect(all.reduce((sum, surah) => sum + surah.detail!.ayahs, 0)).toBe(6236);
    const juzAmma = q.quranSvc.getSurahList('juzamma');
    // Surahs 78 to 114 with both ends counted: 114 - 78 + 1 = 37.
    expect(juzAmma).toHaveLength(37);
    expect(juzAmma[0]).toEqual({ id: 78, name: q.quranSvc.getSurahName(78) });
    expect(juzAmma.at(-1)!.id).toBe(114);
    // A mode that is not known gives an empty list and no error.
    expect(q.quranSvc.getSurahList('juz')).toEqual([]);
  });

  it('names surahs in English with their meanings, and in Arabic script', () => {
    expect(q.quranSvc.getSurahName(2)).toBe('Al-Baqarah');
    expect(q.quranSvc.getSurahMeaning(2)).toBe('The Cow');
    expect(q.quranSvc.getArabicSurahName(2)).toBe('البقرة');
    expect(q.quranSvc.getArabicSurahName(114)).toBe('الناس');
    expect(q.quranSvc.getSurahDetail(2).ayahs).toBe(286);
  });

  // English and Indonesian share the names in Latin letters, while Urdu shows the Arabic script.
  it.each([
    ['en', 'Al-Baqarah', 'An-Nas'],
    ['id', 'Al-Baqarah', 'An-Nas'],
    ['ur', 'البقرة', 'الناس'],
  ])('shows the surahs named in the %s interface as %s, %s', (interfaceLanguage, second, last) => {
    language = interfaceLanguage;
    expect([q.quranSvc.getShownSurahName(2), q.quranSvc.getShownSurahName(114)]).toEqual([second, last]);
  });
});

describe('QuranSvc verse sets', () => {
  // The keys are global verse numbers, not ayah numbers: 2:255 is 7 + 255 = 262. Both editions use
  // the same keys, so a caller can take a key from one and read the other with it.
  it('gives one verse, a surah, or the whole Quran with both editions under the same keys', () => {
    const one = q.quranSvc.getAyahList(2, 255);
    expect(Object.keys(one.quran)).toEqual(['262']);
    expect(Object.keys(one.translation)).toEqual(['262']);
    expect(one.quran[262]).toMatchObject({ surah: 2, ayah: 255 });

    const surah = q.quranSvc.getAyahList(114);
    expect(Object.keys(surah.quran).map(Number)).toEqual([6231, 6232, 6233, 6234, 6235, 6236]);
    expect(Object.keys(surah.translation)).toEqual(Object.keys(surah.quran));

    const whole = q.quranSvc.getAyahList();
    expect(Object.keys(whole.quran)).toHaveLength(6236);
    expect(Object.keys(whole.translation)).toHaveLength(6236);
  });

  // toBe compares identity. A caller that changed a record it was given would change it for every
  // other verse set as well.
  it('hands out the shared records, not copies', () => {
    expect(q.quranSvc.getAyahList(2).quran[8]).toBe(q.quranSvc.getAyahList().quran[8]);
  });

  // The sets are keyed by verse number, and JavaScript lists integer keys in ascending order. So
  // 2:5, which is number 12, comes after 1:1 although it was given first, and its second row lands
  // on the same key.
  it('loads listed verses in Quran order whatever the order of the rows, once each', () => {
    const set = q.quranSvc.loadVerse([
      { surah: 2, ayah: 5 },
      { surah: 1, ayah: 1 },
      { surah: 2, ayah: 5 },
    ]);
    expect(Object.keys(set.quran)).toEqual(['1', '12']);
    expect(Object.keys(set.translation)).toEqual(['1', '12']);
    expect(q.quranSvc.loadVerse([])).toEqual({ quran: {}, translation: {} });
  });

  it('gives the translation text of one verse', () => {
    expect(q.quranSvc.getTranslation({ surah: 2, ayah: 1 })).toBe('الف لام میم');
  });

  // Numbering alone would not notice these rows: 2:287 would become 7 + 287 = 294, which is 3:1. A
  // bad row is dropped by itself, and the valid 114:6 beside it must still be loaded.
  it.each([
    [2, 999],
    [2, 287],
    [1, 0],
    [0, 1],
    [115, 1],
    [1.5, 1],
    [Number.NaN, 1],
  ])(
    'leaves out a listed row %s:%s, which names no verse, rather than numbering on into another',
    (surah, ayah) => {
      expect(q.quranSvc.hasVerse({ surah, ayah })).toBe(false);
      const set = q.quranSvc.loadVerse([
        { surah, ayah },
        { surah: 114, ayah: 6 },
      ]);
      expect(Object.keys(set.quran)).toEqual(['6236']);
      expect(Object.keys(set.translation)).toEqual(['6236']);
    },
  );

  // The bounds belong to the surah, so 286 is accepted just as 287 was refused above.
  it('knows the first and last verse of a surah as verses', () => {
    expect(q.quranSvc.hasVerse({ surah: 2, ayah: 1 })).toBe(true);
    expect(q.quranSvc.hasVerse({ surah: 2, ayah: 286 })).toBe(true);
  });
});

describe('QuranSvc without the translation', () => {
  /** The text as it stands when the translation file could not be read. */
  async function withoutTranslation(): Promise<QuranSvc> {
    // Keeps error output of the failing load out of the test report.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const held = await quranWithHeldTranslation();
    // Awaited so that the service has dealt with the failure before a test asks it for verses.
    await held.fail();
    return held.quranSvc;
  }
  // Puts the real console.error back, so that later tests do not lose their error output.
  afterEach(() => vi.restoreAllMocks());

  it('is ready once the translation is in, and the verses then carry it', async () => {
    const held = await quranWithHeldTranslation();
    let ready = false;
    // Not awaited, because ready cannot settle before the translation is let through on the next
    // line, and waiting here would hang the test.
    void held.quranSvc.ready.then(() => (ready = true));
    await held.arrive();
    expect(ready).toBe(true);
    expect(held.quranSvc.getTranslation({ surah: 2, ayah: 1 })).toBe('الف لام میم');
  });

  it('gives the Arabic with an empty translation under the same keys, so that no screen fails on a row', async () => {
    const quranSvc = await withoutTranslation();
    const baqarah = quranSvc.getAyahList(2);
    expect(Object.keys(baqarah.translation)).toEqual(Object.keys(baqarah.quran));
    expect(baqarah.translation[9]).toEqual({ surah: 2, ayah: 2, verse: '' });
    expect(quranSvc.loadVerse([{ surah: 2, ayah: 255 }]).translation[262]).toEqual({
      surah: 2,
      ayah: 255,
      verse: '',
    });
    expect(quranSvc.getTranslation({ surah: 2, ayah: 255 })).toBe('');
  });

  it('still finds verses by their Arabic', async () => {
    const quranSvc = await withoutTranslation();
    // Takes the sixth and seventh words of the verse as the search phrase, cut from the loaded
    // text so that its spelling is sure to be the same.
    const words = quranSvc.getAyahList(2, 255).quran[262].verse.split(' ').slice(5, 7).join(' ');
    const found = quranSvc.searchAyah(words);
    // searchAyah may give something other than a verse set. The guard satisfies the type checker,
    // and a falsy result then reaches expect and fails there.
    expect(found && Object.keys(found.quran)).toContain('262');
    expect(found && found.translation[262].verse).toBe('');
  });
});

describe('QuranSvc catalog', () => {
  it('lists 21 reciters in catalog order, the default among them and none that is never offered', () => {
    const reciters = q.quranSvc.getRecitorList();
    const ids = Object.keys(reciters);
    expect(ids).toHaveLength(21);
    expect(ids[0]).toBe('ar.dunmorel');
    for (const id of q.quranSvc.noMurottal) expect(ids).not.toContain(id);
    // Filtering the whole catalog by the offered ids gives the order they should have, so this
    // fails on a reordered list even when its members are right.
    const catalogOrder = Object.keys(q.library.editionList()).filter((id) => ids.includes(id));
    expect(ids).toEqual(catalogOrder);
    expect(reciters['ar.dunmorel']).toBe(q.library.editionList()['ar.dunmorel']);
  });

  // Urdu takes the native name and falls back to the English one when it is empty. The other
  // interfaces take the English name even when a native one exists.
  it.each([
    // the interface, the catalog's two names, the one shown
    [
      'ur',
      { english_name: 'Mishary Rashid Alafasy', native_name: 'مشاري راشد العفاسي' },
      'مشاري راشد العفاسي',
    ],
    ['ur', { english_name: 'A Reciter', native_name: 'A Reciter' }, 'A Reciter'],
    ['ur', { english_name: 'A Reciter', native_name: '' }, 'A Reciter'],
    [
      'en',
      { english_name: 'Mishary Rashid Alafasy', native_name: 'مشاري راشد العفاسي' },
      'Mishary Rashid Alafasy',
    ],
    [
      'id',
      { english_name: 'Mishary Rashid Alafasy', native_name: 'مشاري راشد العفاسي' },
      'Mishary Rashid Alafasy',
    ],
  ])('names a reciter in the %s interface, of %j, as %s', (interfaceLanguage, reciter, shown) => {
    language = interfaceLanguage;
    expect(q.quranSvc.getShownReciterName(reciter)).toBe(shown);
  });

  // Runs over the real catalog: an offered reciter with an empty native name would be shown by the
  // English one and fail here.
  it('names every offered reciter in Arabic script in the Urdu interface', () => {
    language = 'ur';
    for (const reciter of Object.values(q.quranSvc.getRecitorList()))
      expect(q.quranSvc.getShownReciterName(reciter)).toBe(reciter.native_name);
  });

  it('gives the default reciter exactly the media mp3-64, ogg-64, mp3-128 and every reciter an mp3', () => {
    // The catalog holds media as a JSON string, so it must be parsed first. getRecitor can give
    // false, and the empty object then yields no entries and fails the comparison below.
    const media = JSON.parse(
      q.quranSvc.getRecitor('ar.dunmorel')
        ? (q.quranSvc.getRecitor('ar.dunmorel') as { media: string }).media
        : '{}',
    );
    // Comparing entries and not the object pins the order of the media as well as their content.
    expect(Object.entries(media)).toEqual([
      ['mp3-64', { type: 'mp3', kbs: '64', auz: true }],
      ['ogg-64', { type: 'ogg', kbs: '64', auz: false }],
      ['mp3-128', { type: 'mp3', kbs: '128', auz: true }],
    ]);
    for (const reciter of Object.values(q.quranSvc.getRecitorList())) {
      expect(
        Object.values(JSON.parse(reciter.media)).some((m) => (m as { type: string }).type === 'mp3'),
      ).toBe(true);
    }
  });

  it.each([
    ['zh.chinese', true],
    ['ar.dunmorel', true],
    ['quran-uthmani', false],
    ['xx.unknown', false],
  ])('getRecitor(%s) finds an audio edition: %s', (id, found) => {
    // The result is an edition or exactly false, for a text edition as much as for an unknown id.
    expect(q.quranSvc.getRecitor(id) !== false).toBe(found);
  });

  // The counterpart of getRecitor: an audio edition is refused here with the same false.
  it('gives text editions only from getQuranDetail', () => {
    expect(q.quranSvc.getQuranDetail('ur.kalverin')).toMatchObject({
      type: 'translation',
      language_code: 'ur',
    });
    expect(q.quranSvc.getQuranDetail('ar.dunmorel')).toBe(false);
  });
});

describe('the opening formula', () => {
  // The second form differs from the first by one shadda on the opening beh. Comparing code points
  // also pins the shadda before the fatha, which is the order that the exact comparison further
  // down depends on.
  it('has its two written forms with their exact code points', () => {
    const first =
      '0628 0650 0633 0652 0645 0650 0020 0671 0644 0644 0651 064E 0647 0650 0020 0671 0644 0631 0651 064E 062D 0652 0645 064E 0670 0646 0650 0020 0671 0644 0631 0651 064E 062D 0650 064A 0645 0650'.split(
        ' ',
      );
    expect(codePoints(BISMILLAH[0])).toEqual(first);
    expect(codePoints(BISMILLAH[1])).toEqual([first[0], '0651', ...first.slice(1)]);
  });

  // Only the formula goes: the space after it stays, and of two formulas in a row one is left, so
  // a single call makes a single replacement.
  it.each([
    ['formula then text', `${BISMILLAH[0]} الٓمٓ`, ' الٓمٓ'],
    ['shadda form', `${BISMILLAH[1]}X`, 'X'],
    ['no formula', 'الٓمٓ', 'الٓمٓ'],
    ['formula twice', `${BISMILLAH[0]}${BISMILLAH[0]}`, BISMILLAH[0]],
  ])('is stripped by replaceArray: %s', (_case, text, stripped) => {
    expect(q.arraySvc.replaceArray(q.quranSvc.bismillah, text, '')).toBe(stripped);
  });

  // The match is exact and nothing is normalized first. Swapping the marks at one place, which is
  // all that replace does with a string pattern, is already enough for the formula not to be
  // found.
  it('is not found in a text that differs only in the order of shadda and vowel', () => {
    const canonical = BISMILLAH[0].replace('\u0651\u064E', '\u064E\u0651');
    expect(q.arraySvc.replaceArray(q.quranSvc.bismillah, canonical, '')).toBe(canonical);
  });

  // Starts at surah 2 because 1:1 is the formula itself and would be stripped to nothing. For the
  // others the stripping must leave the first verse as it is.
  it('finds nothing to strip in the shipped text, which carries the formula only as verse 1 of surah 1', () => {
    const whole = q.quranSvc.getAyahList();
    for (let surah = 2; surah <= 114; surah++) {
      const first = whole.quran[q.quranSvc.getVerseNo({ surah, ayah: 1 })].verse;
      expect(q.arraySvc.replaceArray(q.quranSvc.bismillah, first, '')).toBe(first);
    }
  });
});
