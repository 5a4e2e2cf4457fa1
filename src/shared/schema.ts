/** The app's tables as they are now. Table and column names reach SQL text only from here and from the migrations. */
export type ColumnType = 'INTEGER' | 'VARCHAR';

export interface ColumnDeclaration {
  name: string;
  type: ColumnType;
  length?: number;
  notNull: boolean;
  /** the columns marked here form the table's one primary key together */
  primaryKey: boolean;
  default?: string | number;
}

type Options = Partial<Pick<ColumnDeclaration, 'length' | 'notNull' | 'primaryKey' | 'default'>>;

export const column = (name: string, type: ColumnType, options: Options = {}): ColumnDeclaration => ({
  name,
  type,
  notNull: false,
  primaryKey: false,
  ...options,
});

export const SCHEMA = {
  /** the register of downloaded verse audio files */
  quran: [
    column('ayah', 'INTEGER', { notNull: true, primaryKey: true }),
    column('surah', 'INTEGER', { notNull: true, primaryKey: true }),
    column('recitor', 'VARCHAR', { length: 50, primaryKey: true }),
    column('download_path', 'VARCHAR', { length: 100, primaryKey: true }),
    /** the file's size in bytes; null for a file registered before sizes were kept, until it is read */
    column('size', 'INTEGER'),
  ],
  /** verse bookmarks; a removed bookmark keeps its row with 0 */
  ayah: [
    column('ayah', 'INTEGER', { notNull: true, primaryKey: true }),
    column('surah', 'INTEGER', { notNull: true, primaryKey: true }),
    column('bookmark', 'INTEGER', { default: 0 }),
  ],
  /** the user's settings, one row with id 1 */
  setting: [
    column('id', 'INTEGER', { notNull: true, primaryKey: true }),
    column('mark_ayah', 'INTEGER', { default: 1 }),
    column('mark_surah', 'INTEGER', { default: 1 }),
    column('id_recitor', 'VARCHAR', { length: 50, default: 'ar.dunmorel' }),
    column('quran_text', 'VARCHAR', { length: 20, default: 'quran-uthmani' }),
    column('show_translation', 'INTEGER', { default: 1 }),
    column('font_size', 'INTEGER', { default: 24 }),
    column('autoscroll_murottal', 'INTEGER', { default: 1 }),
    column('auto_mark', 'INTEGER', { default: 1 }),
    column('autoclear_download', 'INTEGER', { default: 0 }),
    column('db_version', 'INTEGER', { default: 0 }),
    /** yes/no: the search compares letters only */
    column('search_ignore_marks', 'INTEGER', { default: 0 }),
    /** the Urdu text's size apart from the Arabic's: -1 smaller, 0 as the Arabic size gives it, 1 larger */
    column('urdu_size', 'INTEGER', { default: 0 }),
    /** "off", "verse" (each verse repeat_count times) or "range" (repeat_from to repeat_to, repeat_count passes) */
    column('repeat_mode', 'VARCHAR', { length: 10, default: 'off' }),
    /** 1 to 10; 0 repeats without end */
    column('repeat_count', 'INTEGER', { default: 3 }),
    /** global verse numbers of the range; 0 while none was chosen */
    column('repeat_from', 'INTEGER', { default: 0 }),
    column('repeat_to', 'INTEGER', { default: 0 }),
    /** the recitation's speed in percent: 75, 100, 125 or 150 */
    column('playback_speed', 'INTEGER', { default: 100 }),
    /** where a reader was last left, kept apart from the reading mark; 0 until a reader has been left */
    column('last_read_surah', 'INTEGER', { default: 0 }),
    column('last_read_ayah', 'INTEGER', { default: 0 }),
    /** the interface language's code */
    column('language', 'VARCHAR', { length: 10, default: 'en' }),
    /** how the reader draws the text: "verses" (a list, verse by verse) or "pages" (the printed page's lines) */
    column('reader_view', 'VARCHAR', { length: 10, default: 'verses' }),
    /** yes/no: Play, while nothing is recited, starts at the first verse in view instead of the current one */
    column('recite_from_view', 'INTEGER', { default: 0 }),
  ],
} satisfies Record<string, ColumnDeclaration[]>;

export type TableName = keyof typeof SCHEMA;

/** In the order in which initialisation creates them. */
export const TABLES: readonly TableName[] = ['quran', 'ayah', 'setting'];
