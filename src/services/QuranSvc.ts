import type { QuranLibrary } from '../quran/QuranLibrary';
import type { EditionEntry, ReciterEntry, SurahDetail, SurahEntry, VerseSet } from '../quran/types';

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

interface VersePosition {
  surah: number;
  ayah: number;
}

export class QuranSvc {
  readonly bismillah = BISMILLAH;
  readonly noMurottal = NO_MUROTTAL;

  constructor(private readonly library: QuranLibrary) {}

  getSurahList(mode = 'all'): SurahEntry[] {
    const entry = (id: number, withDetail: boolean): SurahEntry =>
      withDetail
        ? { id, name: this.getSurahName(id), detail: this.getSurahDetail(id) }
        : { id, name: this.getSurahName(id) };
    if (mode === 'all') return Array.from({ length: 114 }, (_, i) => entry(i + 1, true));
    if (mode === 'juzamma') {
      return Array.from({ length: 115 - JUZ_AMMA_FIRST_SURAH }, (_, i) =>
        entry(JUZ_AMMA_FIRST_SURAH + i, false),
      );
    }
    return [];
  }

  getSurahName(surah: number): string {
    return this.library.surahName(surah, 'english_name');
  }

  getSurahMeaning(surah: number): string {
    return this.library.surahName(surah, 'english_meaning');
  }

  getSurahDetail(surah: number): SurahDetail {
    return this.library.surahDetail(surah);
  }

  getVerseNo(verse: VersePosition): number {
    return this.library.verseNo(verse.surah, verse.ayah);
  }

  getAyahList(surah?: number, ayah?: number): VerseSet {
    return this.library.verses(surah, ayah);
  }

  /** The listed verses in Quran order, whatever the order of the rows; a verse listed twice once. */
  loadVerse(rows: readonly VersePosition[]): VerseSet {
    const result: VerseSet = { quran: {}, translation: {} };
    for (const row of rows) {
      const one = this.library.verses(row.surah, row.ayah);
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
}
