import { computed, markRaw, reactive } from 'vue';
import { isMeccan, type VerseRef } from '../quran/navigation';
import { parseVerseRef } from '../quran/verseRef';
import { surahPicture, surahPictureSize } from '../quran/surahPictures';
import type { SurahFinder } from '../quran/surahFinder';
import type { SurahEntry } from '../quran/types';
import { latinDigits } from '../services/languages';
import type { QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
import type { RootCtrl } from './RootCtrl';

export interface SurahListDeps {
  quranSvc: Pick<QuranSvc, 'getSurahList' | 'hasVerse' | 'getShownSurahName'>;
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

type NameFinder = Pick<SurahFinder, 'find'>;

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
  readonly state = reactive({ filter: '', finder: undefined as NameFinder | undefined });
  private finderLoad: Promise<void> | undefined;
  private readonly rows = computed(() => this.filtered());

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
    if (text.trim()) void this.loadFinder();
  }

  /**
   * The rows that the typed text names: a "surah:verse" its surah, digits the surahs whose number starts with
   * them, anything else the surahs whose names it spells, the likeliest first (see `SurahFinder`). Until the
   * finder is in, the list stays whole, and the text is answered once it is.
   */
  get shown(): readonly SurahEntry[] {
    return this.rows.value;
  }

  /** Names are being looked for and the finder is not in yet. */
  get finding(): boolean {
    return this.nameTyped() !== undefined && !this.state.finder;
  }

  /** The text as typed when it names no surah, for the line that says so; otherwise nothing. */
  get unmatched(): string | undefined {
    const typed = this.state.filter.trim();
    return typed && !this.typedVerse && !this.finding && this.shown.length === 0 ? typed : undefined;
  }

  /**
   * Loads the finder, with the fuzzy matcher and the name index, which the first screen does without: on the
   * filter's first use, and again on the next one if it failed.
   */
  loadFinder(): Promise<void> {
    this.finderLoad ??= import('../quran/surahFinder').then(
      ({ SurahFinder }) => void (this.state.finder = markRaw(new SurahFinder(this.surahs))),
      () => void (this.finderLoad = undefined),
    );
    return this.finderLoad;
  }

  /** The filter when it is neither a number nor a "surah:verse". */
  private nameTyped(): string | undefined {
    // a number may be typed in Urdu or Arabic-Indic digits
    const typed = latinDigits(this.state.filter.trim());
    return typed && !/^\d+$/.test(typed) && !this.typedVerse ? typed : undefined;
  }

  private filtered(): readonly SurahEntry[] {
    const typed = latinDigits(this.state.filter.trim());
    if (!typed) return this.surahs;
    const verse = this.typedVerse;
    if (verse) return this.surahs.filter((surah) => surah.id === verse.ref.surah);
    if (/^\d+$/.test(typed)) return this.surahs.filter((surah) => String(surah.id).startsWith(typed));
    const finder = this.state.finder;
    if (!finder) return this.surahs;
    const byId = new Map(this.surahs.map((surah) => [surah.id, surah]));
    return finder.find(typed).flatMap((id) => byId.get(id) ?? []);
  }

  facts(surah: SurahEntry): SurahFacts {
    return {
      id: surah.id,
      ayahs: surah.detail?.ayahs ?? 0,
      revelation: isMeccan(surah.id) ? 'MECCAN' : 'MEDINAN',
    };
  }

  /** the row's name as the interface language shows it, read as the row is drawn */
  nameOf(surah: SurahEntry): string {
    return this.deps.quranSvc.getShownSurahName(surah.id);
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

/** The surahs of the last part of the Quran, 78 to 114. */
export class JuzammaListCtrl extends SurahListCtrl {
  constructor(deps: SurahListDeps) {
    super(deps, 'juzamma', 'JUZAMMA');
  }
}
