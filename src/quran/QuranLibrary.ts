import surahs from './generated/surahs.json';
import { deepMerge } from './deepMerge';
import { SURAH_COUNT } from './extent';
import type {
  EditionData,
  EditionEntry,
  LibraryData,
  SurahDetail,
  SurahNameKind,
  Verse,
  VerseSet,
} from './types';

/**
 * The Quran text library: the edition store with the merged catalog, surah names and verse counts,
 * the global verse numbering and verse lookup over the loaded editions.
 */
export class QuranLibrary {
  readonly data: LibraryData = {
    languageCountryList: {},
    languageList: {},
    languageSelected: '',
    quranList: {},
    quran: {},
    settings: {},
  };

  private readonly surahDetails: readonly SurahDetail[] = surahs as SurahDetail[];
  /** firstVerseNo[s] is the global number of verse 1 of surah s */
  private readonly firstVerseNo: number[] = [];
  private readonly editions: string[] = [];
  private quranEdition = '';
  private translationEdition = '';

  constructor() {
    let verseNo = 1;
    for (let surah = 1; surah <= SURAH_COUNT; surah++) {
      this.firstVerseNo[surah] = verseNo;
      verseNo += this.surahDetails[surah - 1].ayahs;
    }
  }

  /** Merges a data resource (the catalog, a translation, the settings) into the library's data. */
  merge(patch: Record<string, unknown>): void {
    deepMerge(this.data, patch);
  }

  /** Puts a whole edition file in place, as read from the shipped data. */
  setEditionData(id: string, edition: EditionData): void {
    this.data.quran[id] = edition;
  }

  addEdition(id: string): void {
    if (!this.editions.includes(id)) this.editions.push(id);
  }

  /** Chooses, among the added editions, the Arabic text and the translation that fill a `VerseSet`. */
  init(): void {
    const typeOf = (id: string): string | undefined => this.data.quranList[id]?.type;
    this.quranEdition = this.editions.find((id) => typeOf(id) === 'quran') ?? '';
    this.translationEdition = this.editions.find((id) => typeOf(id) === 'translation') ?? '';
  }

  editionList(): Record<string, EditionEntry> {
    return this.data.quranList;
  }

  textEditions(): Record<string, EditionEntry> {
    return Object.fromEntries(
      Object.entries(this.data.quranList).filter(([, entry]) => entry.format === 'text'),
    );
  }

  surahName(surah: number, kind: SurahNameKind): string {
    return this.surahDetails[surah - 1][kind];
  }

  surahDetail(surah: number): SurahDetail {
    return this.surahDetails[surah - 1];
  }

  verseNo(surah: number, ayah: number): number {
    return this.firstVerseNo[surah] + ayah - 1;
  }

  /** 'right', 'left' or '' from the catalog's language list. */
  direction(editionId: string): string {
    const language = this.data.quranList[editionId]?.language_code;
    return (language && this.data.languageList[language]?.dir) || '';
  }

  /** One verse, one surah, or the whole Quran; the records are the store's own, shared. */
  verses(surah?: number, ayah?: number): VerseSet {
    let first = 1;
    let last = this.verseNo(SURAH_COUNT, this.surahDetails[SURAH_COUNT - 1].ayahs);
    if (surah !== undefined && ayah !== undefined) {
      first = last = this.verseNo(surah, ayah);
    } else if (surah !== undefined) {
      first = this.firstVerseNo[surah];
      last = first + this.surahDetails[surah - 1].ayahs - 1;
    }
    return {
      quran: this.range(this.quranEdition, first, last),
      translation: this.range(this.translationEdition, first, last),
    };
  }

  private range(edition: string, first: number, last: number): Record<number, Verse> {
    const store = this.data.quran[edition] ?? {};
    const result: Record<number, Verse> = {};
    for (let verseNo = first; verseNo <= last; verseNo++) {
      const verse = store[verseNo];
      if (verse) result[verseNo] = verse;
    }
    return result;
  }
}
