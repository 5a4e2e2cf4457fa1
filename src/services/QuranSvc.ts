import { foldArabic, lettersPattern } from '../quran/arabicFold.ts';
import { SURAH_COUNT } from '../quran/extent.ts';
import type { QuranLibrary } from '../quran/QuranLibrary';
import type { EditionEntry, ReciterEntry, SurahDetail, SurahEntry, Verse, VerseSet } from '../quran/types';
import type { ArraySvc } from './ArraySvc';
import { writesArabicScript } from './languages.ts';
import type { StringSvc } from './StringSvc';

/** The two written forms of the opening formula; the second carries a shadda on its first letter. */
export const BISMILLAH: readonly string[] = [
  '\u0628\u0650\u0633\u0652\u0645\u0650 \u0671\u0644\u0644\u0651\u064E\u0647\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650',
  '\u0628\u0651\u0650\u0633\u0652\u0645\u0650 \u0671\u0644\u0644\u0651\u064E\u0647\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0652\u0645\u064E\u0670\u0646\u0650 \u0671\u0644\u0631\u0651\u064E\u062D\u0650\u064A\u0645\u0650',
];

/** Recitation editions never offered to the reader. */
export const NO_MUROTTAL: readonly string[] = [
  'en.tavrel',
  'fa.sormandivash',
  'fr.pellinor',
  'ur.vostel',
  'zh.chinese',
];

const JUZ_AMMA_FIRST_SURAH = 78;
/** a name with any letter of the Arabic script */
const ARABIC_SCRIPT = /[\u0600-\u06ff]/;
/** shorter keywords find too much to be of use */
export const SEARCH_MINIMUM = 3;

/** One verse as the letters-only search sees it: its records, its searched Arabic, both texts folded. */
interface FoldedVerse {
  verseNo: number;
  arabic: Verse;
  /** the Arabic as searched and shown: without the opening formula */
  arabicText: string;
  translation: Verse;
  foldedArabic: string;
  foldedTranslation: string;
}

interface VersePosition {
  surah: number;
  ayah: number;
}

export class QuranSvc {
  readonly bismillah = BISMILLAH;
  readonly noMurottal = NO_MUROTTAL;
  /** the letters-only copy of the whole text, built once the text is complete (see the bench for its cost) */
  private foldedVerses?: FoldedVerse[];
  private textComplete = false;

  /**
   * @param ready settles once the verse text is in: the Arabic edition, then the translation (read, or failed
   * to be). Every screen that shows verses waits for it, since both arrive after the first screen is drawn
   * @param interfaceLanguage the language the interface is shown in, which the names shown follow
   */
  constructor(
    private readonly library: QuranLibrary,
    private readonly stringSvc: StringSvc,
    private readonly arraySvc: ArraySvc,
    readonly ready: Promise<void> = Promise.resolve(),
    private readonly interfaceLanguage: () => string = () => 'en',
  ) {
    // the translation is the last text to arrive; after that the text never changes
    const complete = () => (this.textComplete = true);
    ready.then(complete, complete);
  }

  /** whether `ready` has settled: a screen drawn later need not wait a turn for it */
  get isReady(): boolean {
    return this.textComplete;
  }

  getSurahList(mode = 'all'): SurahEntry[] {
    const entry = (id: number, withDetail: boolean): SurahEntry =>
      withDetail
        ? { id, name: this.getSurahName(id), detail: this.getSurahDetail(id) }
        : { id, name: this.getSurahName(id) };
    if (mode === 'all') return Array.from({ length: SURAH_COUNT }, (_, i) => entry(i + 1, true));
    if (mode === 'juzamma') {
      return Array.from({ length: SURAH_COUNT + 1 - JUZ_AMMA_FIRST_SURAH }, (_, i) =>
        entry(JUZ_AMMA_FIRST_SURAH + i, false),
      );
    }
    return [];
  }

  getSurahName(surah: number): string {
    return this.library.surahName(surah, 'english_name');
  }

  /** the name in Arabic script, for an interface that writes in it */
  getArabicSurahName(surah: number): string {
    return this.library.surahName(surah, 'arabic_name');
  }

  /** The name as the interface shows it: in Arabic script in the Urdu interface, else in Latin letters. */
  getShownSurahName(surah: number): string {
    return writesArabicScript(this.interfaceLanguage())
      ? this.getArabicSurahName(surah)
      : this.getSurahName(surah);
  }

  /**
   * A reciter's name as the interface shows it: in the Urdu interface the catalog's own name when it is
   * written in Arabic script, else (and in the other languages) the Latin one.
   */
  getShownReciterName(reciter: Pick<EditionEntry, 'english_name' | 'native_name'>): string {
    return writesArabicScript(this.interfaceLanguage()) && ARABIC_SCRIPT.test(reciter.native_name)
      ? reciter.native_name
      : reciter.english_name;
  }

  /** kept for the text library's interface; no screen shows a surah's meaning */
  getSurahMeaning(surah: number): string {
    return this.library.surahName(surah, 'english_meaning');
  }

  getSurahDetail(surah: number): SurahDetail {
    return this.library.surahDetail(surah);
  }

  getVerseNo(verse: VersePosition): number {
    return this.library.verseNo(verse.surah, verse.ayah);
  }

  /** Whether the position names a verse of the Quran: a stored row may name one that does not exist. */
  hasVerse(position: VersePosition): boolean {
    const { surah, ayah } = position;
    if (!Number.isInteger(surah) || surah < 1 || surah > SURAH_COUNT) return false;
    return Number.isInteger(ayah) && ayah >= 1 && ayah <= this.getSurahDetail(surah).ayahs;
  }

  getAyahList(surah?: number, ayah?: number): VerseSet {
    return withTranslations(this.library.verses(surah, ayah));
  }

  /**
   * The listed verses in Quran order, whatever the order of the rows; a verse listed twice once. A row that
   * names no verse is left out: numbered on, it would give a verse of another surah.
   */
  loadVerse(rows: readonly VersePosition[]): VerseSet {
    const result: VerseSet = { quran: {}, translation: {} };
    for (const row of rows) {
      if (!this.hasVerse(row)) continue;
      const one = this.getAyahList(row.surah, row.ayah);
      Object.assign(result.quran, one.quran);
      Object.assign(result.translation, one.translation);
    }
    return result;
  }

  getTranslation(verse: VersePosition): string {
    return this.library.verses(verse.surah, verse.ayah).translation[this.getVerseNo(verse)]?.verse ?? '';
  }

  getRecitorList(): Record<string, ReciterEntry> {
    const list: Record<string, ReciterEntry> = {};
    for (const [id, entry] of Object.entries(this.library.editionList())) {
      if (entry.format === 'audio' && !this.noMurottal.includes(id)) list[id] = entry as ReciterEntry;
    }
    return list;
  }

  getRecitor(id: string): ReciterEntry | false {
    const entry = this.library.editionList()[id];
    return entry?.format === 'audio' ? (entry as ReciterEntry) : false;
  }

  getQuranDetail(id: string): EditionEntry | false {
    return this.library.textEditions()[id] ?? false;
  }

  /** Verse 1 of every surah but 1 and 9 is shown, searched and shared without the opening formula. */
  carriesFormula(verse: VersePosition): boolean {
    return verse.ayah === 1 && verse.surah !== 1 && verse.surah !== 9;
  }

  stripFormula(verse: Verse): string {
    return this.carriesFormula(verse)
      ? this.arraySvc.replaceArray(this.bismillah, verse.verse, '')
      : verse.verse;
  }

  /**
   * Every verse whose Arabic (after the formula strip) or translation contains the keyword literally, letter
   * case aside. The result holds copies; only the verses found are copied, which costs far less than
   * copying the whole Quran for every search.
   */
  searchAyah(keyword: string): VerseSet | false {
    if (keyword.length < SEARCH_MINIMUM) return false;
    const pattern = new RegExp(this.stringSvc.escapeRegExp(keyword), 'i');
    const all = this.getAyahList();
    const found: VerseSet = { quran: {}, translation: {} };
    const take = (verseNo: number): void => {
      if (verseNo in found.quran) return;
      const arabic = all.quran[verseNo];
      found.quran[verseNo] = { ...arabic, verse: this.stripFormula(arabic) };
      found.translation[verseNo] = { ...all.translation[verseNo] };
    };
    for (const key of Object.keys(all.quran)) {
      if (pattern.test(this.stripFormula(all.quran[Number(key)]))) take(Number(key));
    }
    for (const key of Object.keys(all.translation)) {
      if (pattern.test(all.translation[Number(key)].verse)) take(Number(key));
    }
    return found;
  }

  /**
   * Like `searchAyah`, but keyword and texts are compared letters only (`foldArabic`, `lettersPattern`): marks
   * nobody types are ignored, the letter forms of Arabic and Urdu keyboards are one, and a typed word finds the
   * Uthmani spelling of it.
   */
  searchLetters(keyword: string): VerseSet | false {
    if (keyword.length < SEARCH_MINIMUM) return false;
    const found: VerseSet = { quran: {}, translation: {} };
    const pattern = lettersPattern(keyword, (text) => this.stringSvc.escapeRegExp(text));
    if (!pattern) return found;
    for (const verse of this.foldTexts()) {
      if (pattern.test(verse.foldedArabic) || pattern.test(verse.foldedTranslation)) {
        found.quran[verse.verseNo] = { ...verse.arabic, verse: verse.arabicText };
        found.translation[verse.verseNo] = { ...verse.translation };
      }
    }
    return found;
  }

  /**
   * The letters-only copy, built on the first call once the text is complete; before that a fresh one each
   * time, so that no search keeps a copy without the translation.
   */
  foldTexts(): readonly FoldedVerse[] {
    if (this.foldedVerses) return this.foldedVerses;
    const all = this.getAyahList();
    const verses = Object.keys(all.quran).map((key): FoldedVerse => {
      const verseNo = Number(key);
      const arabicText = this.stripFormula(all.quran[verseNo]);
      const translation = all.translation[verseNo];
      return {
        verseNo,
        arabic: all.quran[verseNo],
        arabicText,
        translation,
        foldedArabic: foldArabic(arabicText),
        foldedTranslation: foldArabic(translation.verse),
      };
    });
    if (this.textComplete) this.foldedVerses = verses;
    return verses;
  }

  /** Size of the letters-only copy's texts in UTF-16 code units, for the bench. */
  foldedSize(): number {
    return this.foldTexts().reduce(
      (size, verse) => size + verse.foldedArabic.length + verse.foldedTranslation.length,
      0,
    );
  }
}

/**
 * Gives every Arabic verse a translation record, empty when the translation is missing (it failed to load),
 * so that both maps hold the same keys and a screen shows the Arabic rather than failing on the row.
 */
function withTranslations(set: VerseSet): VerseSet {
  for (const key of Object.keys(set.quran)) {
    const verseNo = Number(key);
    if (set.translation[verseNo]) continue;
    const { surah, ayah } = set.quran[verseNo];
    set.translation[verseNo] = { surah, ayah, verse: '' };
  }
  return set;
}
