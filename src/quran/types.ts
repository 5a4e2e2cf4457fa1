export interface Verse {
  surah: number;
  ayah: number;
  verse: string;
  /** set by the reader on the verse of the reading mark */
  mark?: boolean;
  /** set by the verse popovers from table `ayah` */
  bookmark?: number;
}

/** Global verse number to verse. Integer keys, so walking the keys gives Quran order. */
export type VerseMap = Record<number, Verse>;

export interface VerseSet {
  quran: VerseMap;
  translation: VerseMap;
}

export interface MediaOption {
  type: string;
  kbs: string;
  auz: boolean;
}

export interface EditionEntry {
  language_code: string;
  english_name: string;
  native_name: string;
  format: 'text' | 'audio';
  type: string;
  source: string;
  default: null;
  /** recitation editions only: the media list as JSON text */
  media?: string;
  last_update: string;
}

export interface ReciterEntry extends EditionEntry {
  format: 'audio';
  media: string;
}

export interface LanguageEntry {
  english_name: string;
  native_name: string;
  dir: 'right' | 'left' | '';
  is_pack: string;
}

export interface SurahDetail {
  english_name: string;
  english_meaning: string;
  /** as the data package writes it, without vowel marks (البقرة) */
  arabic_name: string;
  /** the surah's verse count */
  ayahs: number;
}

export interface SurahEntry {
  id: number;
  name: string;
  detail?: SurahDetail;
}

export type SurahNameKind = 'english_name' | 'english_meaning' | 'arabic_name';

/** One shipped edition file: global verse number as decimal text to verse. */
export type EditionData = Record<string, Verse>;

export interface LibraryData {
  languageCountryList: Record<string, { country_english_name: string; country_native_name: string }>;
  languageList: Record<string, LanguageEntry>;
  languageSelected: string;
  quranList: Record<string, EditionEntry>;
  quran: Record<string, EditionData>;
  settings: Record<string, unknown>;
  [member: string]: unknown;
}
