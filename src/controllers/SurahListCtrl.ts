import { reactive } from 'vue';
import { isMeccan, type VerseRef } from '../quran/navigation';
import { parseVerseRef } from '../quran/verseRef';
import { surahPicture, surahPictureSize } from '../quran/surahPictures';
import type { SurahEntry } from '../quran/types';
import { latinDigits } from '../services/languages';
import type { QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
import type { RootCtrl } from './RootCtrl';

export interface SurahListDeps {
  quranSvc: Pick<QuranSvc, 'getSurahList' | 'hasVerse'>;
  stringSvc: Pick<StringSvc, 'lPad'>;
  rootCtrl: Pick<RootCtrl, 'goto'>;
}

export type SurahListController = new (deps: SurahListDeps) => SurahListCtrl;

/** A row's second line: the surah's number, its verse count and where it was revealed (a text key). */
export interface SurahFacts {
  id: number;
  ayahs: number;
  revelation: 'MECCAN' | 'MEDINAN';
}

/** A "surah:verse" typed in the filter, and whether the Quran has that verse. */
export interface TypedVerse {
  ref: VerseRef;
  exists: boolean;
}

/** The list of all surahs, the screen that the app opens on. */
export class SurahListCtrl {
  readonly pageTitle: string;
  readonly surahs: readonly SurahEntry[];
  /** the rows carry a second line and can be filtered */
  readonly detailed: boolean;
  readonly state = reactive({ filter: '' });

  constructor(
    private readonly deps: SurahListDeps,
    mode?: string,
    pageTitle = 'SURAH_LIST',
  ) {
    this.pageTitle = pageTitle;
    this.surahs = deps.quranSvc.getSurahList(mode);
    this.detailed = mode === undefined;
  }

  get filter(): string {
    return this.state.filter;
  }
  set filter(text: string) {
    this.state.filter = text;
  }

  /**
   * The rows that the typed text names: digits pick the surahs whose number starts with them, anything else
   * those whose name or meaning holds it, with case, spaces, hyphens and apostrophes aside ("al baqara").
   */
  get shown(): readonly SurahEntry[] {
    // a number may be typed in Urdu or Arabic-Indic digits
    const typed = latinDigits(this.state.filter.trim());
    if (!typed) return this.surahs;
    const verse = this.typedVerse;
    if (verse) return this.surahs.filter((surah) => surah.id === verse.ref.surah);
    if (/^\d+$/.test(typed)) return this.surahs.filter((surah) => String(surah.id).startsWith(typed));
    const wanted = folded(typed);
    return this.surahs.filter(
      (surah) =>
        folded(surah.name).includes(wanted) || folded(surah.detail?.english_meaning ?? '').includes(wanted),
    );
  }

  facts(surah: SurahEntry): SurahFacts {
    return {
      id: surah.id,
      ayahs: surah.detail?.ayahs ?? 0,
      revelation: isMeccan(surah.id) ? 'MECCAN' : 'MEDINAN',
    };
  }

  picture(surah: number): string {
    return surahPicture(surah);
  }

  /** The filter read as "surah:verse" (Arabic-Indic and Urdu digits too), or nothing when it is not one. */
  get typedVerse(): TypedVerse | undefined {
    const ref = this.detailed ? parseVerseRef(this.state.filter) : undefined;
    return ref && { ref, exists: this.deps.quranSvc.hasVerse(ref) };
  }

  /** Opens the reader at the typed verse when there is one; tells whether it did. */
  openTypedVerse(): boolean {
    const verse = this.typedVerse;
    if (!verse?.exists) return false;
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: verse.ref.surah, ayah: verse.ref.ayah });
    return true;
  }

  /** The title picture's size in pixels, known before it arrives. */
  pictureSize(surah: number): { width: number; height: number } {
    return surahPictureSize(surah);
  }

  /** The reader is stacked on the list, so that its back button returns here. */
  open(surah: SurahEntry): void {
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: surah.id });
  }
}

function folded(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** The surahs of the last part of the Quran, 78 to 114. */
export class JuzammaListCtrl extends SurahListCtrl {
  constructor(deps: SurahListDeps) {
    super(deps, 'juzamma', 'JUZAMMA');
  }
}
