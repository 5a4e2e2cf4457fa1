/*
 * Drives SearchCtrl over the real Quran texts with a view that only counts its calls. A test sets
 * the keyword, awaits search and then reads the rows, the paging state and the highlighted markup.
 * The shared services are built anew before each test, and the last group replaces them with ones
 * whose translation is held back, to reach the time before it has been read. Timeouts are faked
 * throughout, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchCtrl } from '../../../src/controllers/SearchCtrl';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { quranWithHeldTranslation, type HeldTranslation } from '../../support/heldTranslation';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices, type ScreenServices } from '../../support/screens';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

let s: ScreenServices;
let view: { scrolledToTop: number; focused: number };
/**
 * The counters start again with each controller made here. The callbacks read the shared variable,
 * so calls from an earlier controller would be added to the newest view's counts.
 */
function searchCtrl(): SearchCtrl {
  const ctrl = new SearchCtrl(s);
  view = { scrolledToTop: 0, focused: 0 };
  ctrl.attachView({ scrollToTop: () => view.scrolledToTop++, focusSearchField: () => view.focused++ });
  return ctrl;
}

beforeEach(async () => {
  s = await createScreenServices(quran);
  // Only setTimeout is faked, which leaves promises and the other timers running, so the awaited
  // database work still completes. The clock is swapped after the services have been created.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

/** A word that the shipped text holds, as a substring, in exactly `count` verses. */
function keywordFound(count: number): string {
  const all = quran.quranSvc.getAyahList();
  const keys = Object.keys(all.translation).map(Number);
  const holding = (word: string) =>
    keys.filter((n) => all.translation[n].verse.includes(word) || all.quran[n].verse.includes(word)).length;
  const words = new Set(
    keys.flatMap((n) => all.translation[n].verse.split(' ')).filter((w) => w.length >= 5),
  );
  // Stops at the first word that fits. If the text has none the helper throws, so a test fails
  // with a clear reason instead of searching for undefined.
  for (const word of words) if (holding(word) === count) return word;
  throw new Error(`no word found in exactly ${count} verses`);
}

describe('SearchCtrl', () => {
  it('shows SEARCH_MINIMAL for a short keyword and keeps what was on the screen', async () => {
    const ctrl = searchCtrl();
    // Three letters are enough for a search and two are not. The second call shows the message and
    // leaves the rows of the first one untouched.
    ctrl.keyword = 'میم';
    await ctrl.search();
    const rows = ctrl.ayahs.quran.length;
    ctrl.keyword = 'اب';
    await ctrl.search();
    expect(s.rootCtrl.overlay.text).toBe('SEARCH_MINIMAL');
    expect(ctrl.ayahs.quran).toHaveLength(rows);
    expect(ctrl.firstSearch).toBe(false);
  });

  it('keeps NOT_FOUND hidden until a search has run', async () => {
    const ctrl = searchCtrl();
    // Two letters are refused, so this does not count as a search and firstSearch stays true. The
    // four letters after it do run, find nothing and set it to false, which is when NOT_FOUND may
    // be shown.
    ctrl.keyword = 'xy';
    await ctrl.search();
    expect(ctrl.firstSearch).toBe(true);
    ctrl.keyword = 'qqqq';
    await ctrl.search();
    expect(ctrl.ayahs.quran).toEqual([]);
    expect(ctrl.firstSearch).toBe(false);
  });

  it('pages 25 results as 10, then all, then turns the trigger off, and scrolls to the top once', async () => {
    const ctrl = searchCtrl();
    // With 25 results the limit goes from 10 to 30, which already covers them, yet the trigger
    // stays on. It is the following call that finds nothing more to show and turns localExist off.
    ctrl.keyword = keywordFound(25);
    await ctrl.search();
    expect(ctrl.ayahs.quran).toHaveLength(25);
    expect(ctrl.localDisplay).toBe(10);
    expect(ctrl.localExist).toBe(true);
    expect(view.scrolledToTop).toBe(1);
    ctrl.loadMoreLocal();
    expect(ctrl.localDisplay).toBe(30);
    ctrl.loadMoreLocal();
    expect(ctrl.localExist).toBe(false);
  });

  it('brings no rows back through the trigger after a search without result', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = keywordFound(25);
    await ctrl.search();
    ctrl.keyword = 'qqqq';
    await ctrl.search();
    // The trigger can still fire after the rows are gone. The call must neither bring back the 25
    // earlier results nor turn itself on again.
    ctrl.loadMoreLocal();
    expect(ctrl.ayahs.quran).toEqual([]);
    expect(ctrl.localExist).toBe(false);
  });

  // The match ignores case but keeps the letters of the text: Al finds al, and the later AL stays
  // plain. Text before, inside and after the match is escaped separately, so the span is the only
  // real markup. An empty keyword matches at position 0 and gives an empty span.
  it.each([
    [
      'the first match only, in its own case',
      'Al',
      'al-Lah AL',
      '<span class="energized bold">al</span>-Lah AL',
    ],
    ['nothing when there is no match', 'zz', 'a < b', 'a &lt; b'],
    [
      'escaped text around the match',
      'b',
      '<i>b</i>',
      '&lt;i&gt;<span class="energized bold">b</span>&lt;/i&gt;',
    ],
    ['an escaped match', '<i>', 'x<i>y', 'x<span class="energized bold">&lt;i&gt;</span>y'],
    ['nothing visible for an empty field', '', 'abc', '<span class="energized bold"></span>abc'],
  ])('highlights %s', (_case, keyword, text, markup) => {
    const ctrl = searchCtrl();
    ctrl.keyword = keyword;
    expect(ctrl.addColor(text)).toBe(markup);
  });

  it('moves the highlight when the field changes after a search', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = 'الف لام';
    await ctrl.search();
    const translation = ctrl.ayahs.translation[0].verse;
    expect(ctrl.addColor(translation)).toContain('<span class="energized bold">الف لام</span>');
    // No search runs between the two checks, so the highlight follows the field as it stands and
    // not the keyword last searched for.
    ctrl.keyword = 'میم';
    expect(ctrl.addColor(translation)).toContain('<span class="energized bold">میم</span>');
  });

  it('offers BOOKMARK from the stored state at the reference point, and focuses the field 300 ms after the toggle', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = 'الف لام میم';
    await ctrl.search();
    const verse = ctrl.ayahs.quran[0];
    await ctrl.openPopConfig(verse);
    expect(s.popoverSvc.pop.data.map((row) => row.text)).toEqual(['BOOKMARK', 'SHARE', 'OPEN_IN_READER']);
    expect(s.popoversShown.at(-1)).toBe('.pop-reference');
    await ctrl.selectPopConfig(s.popoverSvc.pop.data[0]);
    // Read from the database itself, so the toggle is known to be stored and not merely shown.
    expect(await s.databaseSvc.getAllData('ayah', { ayah: verse.ayah, surah: verse.surah })).toEqual([
      { ayah: verse.ayah, surah: verse.surah, bookmark: 1 },
    ]);
    // At 299 ms the field is still unfocused and the next millisecond brings the focus, which pins
    // the delay to exactly 300.
    vi.advanceTimersByTime(299);
    expect(view.focused).toBe(0);
    vi.advanceTimersByTime(1);
    expect(view.focused).toBe(1);
    // The menu is built again on each opening, so its first row now offers the opposite action for
    // the same verse.
    await ctrl.openPopConfig(verse);
    expect(s.popoverSvc.pop.data[0].text).toBe('REMOVE_BOOKMARK');
  });

  it('opens no menu when the verse cannot be read, and keeps the focus away after a failed toggle', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = 'الف لام میم';
    await ctrl.search();
    const verse = ctrl.ayahs.quran[0];
    // The same services except for a bookmark service whose database rejects every read.
    // openPopConfig has to resolve all the same, and no popover may have been shown.
    const unreadable = new SearchCtrl({
      ...s,
      bookmarkSvc: new BookmarkSvc(
        { getAllData: () => Promise.reject(new Error('gone')) } as never,
        s.quranSvc,
      ),
    });
    await unreadable.openPopConfig(verse);
    expect(s.popoversShown).toEqual([]);

    const refused = new SearchCtrl({
      ...s,
      // as the real toggle answers a write that failed
      rootCtrl: { bookmark: () => Promise.resolve(false) } as never,
    });
    // This controller gets its own view and counter, because the shared one is attached only by
    // searchCtrl. The clock then moves 1000 ms, well past the 300 ms of a successful toggle.
    let focused = 0;
    refused.attachView({ scrollToTop: () => {}, focusSearchField: () => focused++ });
    await refused.selectPopConfig({ text: 'BOOKMARK', value: 'bookmark', data: verse });
    vi.advanceTimersByTime(1000);
    expect(focused).toBe(0);
  });
});

describe('SearchCtrl with a typed "surah:verse"', () => {
  // A reference is offered only if the verse exists: surah 2 ends at 286, there are 114 surahs,
  // and verses count from 1. Urdu digits are read like Latin ones. The reference follows the
  // keyword directly, without a search.
  it.each([
    { typed: '2:255', ref: { surah: 2, ayah: 255 } },
    { typed: '۲:۲۵۵', ref: { surah: 2, ayah: 255 } },
    { typed: '114:6', ref: { surah: 114, ayah: 6 } },
    { typed: '2:999', ref: undefined },
    { typed: '115:1', ref: undefined },
    { typed: '2:0', ref: undefined },
    { typed: 'مريم', ref: undefined },
  ])('offers "$typed" as $ref', ({ typed, ref }) => {
    const ctrl = searchCtrl();
    ctrl.keyword = typed;
    expect(ctrl.typedVerse).toEqual(ref);
  });

  it('still searches as always, and its line opens the reader there, the mark unchanged', async () => {
    const ctrl = searchCtrl();
    // The mark is put at 3:7, away from the verse opened, so that a reader opened as if the mark
    // had moved would show in the last check.
    await s.settingSvc.set({ mark_surah: 3, mark_ayah: 7 });
    ctrl.keyword = '2:255';
    await ctrl.search();
    expect(ctrl.firstSearch).toBe(false);
    expect(ctrl.state.rows).toEqual([]);
    ctrl.openTypedVerse();
    expect(s.visited).toEqual([{ state: 'eventmenu.surah-detail', params: { idSurah: 2, ayah: 255 } }]);
    expect(s.settingSvc).toMatchObject({ mark_surah: 3, mark_ayah: 7 });
  });
});

describe('SearchCtrl comparing letters only', () => {
  const rowsOf = (ctrl: SearchCtrl) => ctrl.ayahs.quran.map((verse) => `${verse.surah}:${verse.ayah}`);

  // The first two keywords differ in their last letter, an Arabic heh and an Urdu one, and both
  // give 1936, so the two count as the same letter. A count of 0 means that there is nothing more
  // to offer.
  it.each([
    ['a typed Arabic word found nowhere exactly', 'الله', 1936],
    ['an unmarked word found only through the translation', 'اللہ', 1936],
    ['a word with its marks', 'ٱلرَّحِيمِ', 0],
    ['a Latin word', 'qqqq', 0],
  ])('offers the letters-only count after an exact search for %s', async (_case, keyword, count) => {
    const ctrl = searchCtrl();
    ctrl.keyword = keyword;
    await ctrl.search();
    expect(ctrl.state.lettersOnlyCount).toBe(count);
  });

  it('turned on finds and highlights what the exact search missed, keeps the choice, and turned off gives the old result', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = 'موسى';
    await ctrl.search();
    const exact = rowsOf(ctrl);
    // undefined means that no Arabic highlight applies, as in an exact search. That differs from a
    // string without a span, which is the text with nothing found in it.
    expect(ctrl.addArabicColor('مُوسَىٰ')).toBeUndefined();

    // Changing the choice repeats the search for the current keyword, so the 183 rows are there
    // without another call of search. The count offered falls to 0, since the wider search is now
    // the one shown.
    await ctrl.setIgnoreMarks(true);
    expect(ctrl.ayahs.quran).toHaveLength(183);
    expect(ctrl.state.lettersOnlyCount).toBe(0);
    // The lists of Arabic and translation run in parallel, so the index found for 2:51 in one is
    // used for its translation below.
    const row = ctrl.ayahs.quran.findIndex((verse) => verse.surah === 2 && verse.ayah === 51);
    expect(ctrl.addArabicColor(ctrl.ayahs.quran[row].verse)).toContain(
      '<span class="energized bold">مُوسَىٰٓ</span>',
    );
    expect(ctrl.addColor(ctrl.ayahs.translation[row].verse)).toContain(
      '<span class="energized bold">موسیٰؑ</span>',
    );
    await expect(s.databaseSvc.getData('setting', { id: 1 })).resolves.toMatchObject({
      search_ignore_marks: 1,
    });
    // A new controller on the same services starts with the choice on, so it comes from the
    // settings and not from the first controller.
    expect(searchCtrl().ignoreMarks).toBe(true);

    await ctrl.setIgnoreMarks(false);
    expect(rowsOf(ctrl)).toEqual(exact);
    expect(ctrl.addArabicColor('مُوسَىٰ')).toBeUndefined();
  });

  // spellings of the Uthmani text that a typed word writes apart; the highlight holds whole letters with their marks
  it.each([
    ['a small alif typed as alif', 'القيامة', '2:85', 'ٱلۡقِيَٰمَةِ'],
    ['two small alifs typed as alifs', 'السماوات', '2:33', 'ٱلسَّمَٰوَٰتِ'],
    ['a small alif on a tatweel', 'الراحمين', '7:151', 'ٱلرَّـٰحِمِينَ'],
    ['a waw that carries an alif', 'الصلاة', '2:3', 'ٱلصَّلَوٰةَ'],
    ['a waw that carries an alif', 'الزكاة', '2:43', 'ٱلزَّكَوٰةَ'],
    ['an alef maqsura inside a word', 'التوراة', '3:3', 'ٱلتَّوۡرَىٰةَ'],
    ['a hamza on a tatweel, seated on alif', 'يسألونك', '2:189', 'يَسۡـَٔلُونَكَ'],
    ['a hamza on a tatweel, seated on yeh', 'شيئا', '2:48', 'شَيۡـٔٗا'],
    ['a hamza on a tatweel after a kasra', 'سيئات', '2:271', 'سَيِّـَٔاتِ'],
    ['a hamza on a tatweel, seated on waw', 'مسؤولا', '17:34', 'مَسۡـُٔولٗا'],
    ['a hamza and its long alif, typed آ', 'القرآن', '2:185', 'ٱلۡقُرۡءَانُ'],
    ['a hamza after a prefix, typed آ', 'بآياتنا', '2:39', 'بِـَٔايَٰتِنَآ'],
    ['a hamza and a small alif on a tatweel', 'الآن', '2:71', 'ٱلۡـَٰٔنَ'],
    ['a small waw typed as waw', 'داوود', '2:251', 'دَاوُۥدُ'],
    ['a small yeh', 'يحيي', '2:258', 'يُحۡيِۦ'],
    ['a small high yeh on a tatweel', 'ابراهيم', '2:124', 'إِبۡرَٰهِـۧمَ'],
    ['the article after li', 'الرحمن', '19:26', 'لرَّحۡمَٰنِ'],
    ['the vocative, typed apart', 'يا أيها الناس', '2:21', 'يَـٰٓأَيُّهَا ٱلنَّاسُ'],
  ])('finds and highlights %s: %s in %s', async (_case, keyword, ref, word) => {
    const ctrl = searchCtrl();
    await ctrl.setIgnoreMarks(true);
    ctrl.keyword = keyword;
    await ctrl.search();
    const [surah, ayah] = ref.split(':').map(Number);
    // findIndex gives −1 for a verse that was not found, which the next check turns into a plain
    // failure before the index is used.
    const row = ctrl.ayahs.quran.findIndex((verse) => verse.surah === surah && verse.ayah === ayah);
    expect(row).toBeGreaterThanOrEqual(0);
    // the table is written with its marks in canonical order; the shipped text puts the shadda first
    expect(ctrl.addArabicColor(ctrl.ayahs.quran[row].verse)!.normalize('NFC')).toContain(
      `<span class="energized bold">${word.normalize('NFC')}</span>`,
    );
  });

  it('escapes the Arabic around its highlight and marks nothing for a keyword of marks alone', async () => {
    const ctrl = searchCtrl();
    await ctrl.setIgnoreMarks(true);
    // The keyword is set without a search, because the highlight depends on the field and the
    // choice alone.
    ctrl.keyword = 'الله';
    expect(ctrl.addArabicColor('<b>ٱللَّهِ</b>')).toBe(
      '&lt;b&gt;<span class="energized bold">ٱللَّهِ</span>&lt;/b&gt;',
    );
    // Three vowel signs with no letter under them. Nothing is left of the keyword once marks are
    // ignored, so the text comes back as a string without a span rather than with an empty match
    // at its start.
    ctrl.keyword = '\u064E\u064F\u0650';
    expect(ctrl.addArabicColor('ٱللَّهِ')).toBe('ٱللَّهِ');
  });
});

describe('SearchCtrl before the translation has been read', () => {
  let held: HeldTranslation;
  // Runs after the outer beforeEach, so these services replace the ordinary ones and searchCtrl
  // picks them up. The timeouts are already faked by then.
  beforeEach(async () => {
    held = await quranWithHeldTranslation();
    s = await createScreenServices(held);
  });
  afterEach(() => vi.restoreAllMocks());

  it('waits for the translation, then finds verses through it', async () => {
    const ctrl = searchCtrl();
    ctrl.keyword = 'الف لام میم';
    // Not awaited, because the search cannot finish until the translation is released below.
    // firstSearch staying true in between shows that no result, not even an empty one, has been
    // put on the screen.
    const searching = ctrl.search();
    await Promise.resolve();
    expect(ctrl.firstSearch).toBe(true);
    await held.arrive();
    await searching;
    expect(ctrl.ayahs.quran.map((verse) => `${verse.surah}:${verse.ayah}`)).toContain('2:1');
    expect(ctrl.addColor(ctrl.ayahs.translation[0].verse)).toContain(
      '<span class="energized bold">الف لام میم</span>',
    );
  });

  it('finds verses by their Arabic, with nothing to highlight, when the translation cannot be read', async () => {
    // Keeps the expected failure out of the test output. The spy is taken off again by the restore
    // in afterEach.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctrl = searchCtrl();
    // The list is keyed by the running verse number: surah 1 has 7 verses, so 2:255 is 7 + 255 =
    // 262.
    const arabic = held.quranSvc.getAyahList(2, 255).quran[262].verse;
    // The sixth and seventh words exactly as the text writes them, marks included, since the exact
    // search compares them as they are.
    ctrl.keyword = arabic.split(' ').slice(5, 7).join(' ');
    const searching = ctrl.search();
    await held.fail();
    await searching;
    const found = ctrl.ayahs.quran.findIndex((verse) => verse.surah === 2 && verse.ayah === 255);
    expect(found).toBeGreaterThanOrEqual(0);
    // The verse still has an entry in the translation list, only with no text to colour, so a row
    // can be drawn without a check for a missing translation.
    expect(ctrl.addColor(ctrl.ayahs.translation[found].verse)).toBe('');
  });
});
