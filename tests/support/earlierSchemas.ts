/*
 * Holds the literal SQL of earlier database files and replays any one of them into a database.
 * Column groups are joined into the CREATE statement of the settings table, so schemas that differ
 * by a few columns share the rest of their text. Filling a file runs a schema's statements in
 * order, inserts the same sample rows whatever the schema, and stamps the version number last. The
 * sample rows therefore have to fit the oldest schema as well as the newest.
 */
import type { SqlDatabase, SqlRow } from '../../src/platform/sql/SqlDatabase';

/**
 * The tables as earlier versions of the app created them, statement for statement, so that a test can make
 * the file a reader of that version has. Never derived from the current declaration.
 */
const QURAN_TABLE =
  'CREATE TABLE IF NOT EXISTS "quran" ("ayah" INTEGER NOT NULL, "surah" INTEGER NOT NULL, "recitor" VARCHAR(50), ' +
  '"download_path" VARCHAR(100), PRIMARY KEY ("ayah", "surah", "recitor", "download_path"))';
/**
 * The key is the pair, so a verse has at most one row. Removing a bookmark can leave the row
 * behind with bookmark 0, as the sample row for 36:1 shows.
 */
const AYAH_TABLE =
  'CREATE TABLE IF NOT EXISTS "ayah" ("ayah" INTEGER NOT NULL, "surah" INTEGER NOT NULL, ' +
  '"bookmark" INTEGER DEFAULT 0, PRIMARY KEY ("ayah", "surah"))';

/**
 * Column definitions without the primary key, which settingTable appends. The sample settings row
 * may name these columns and no later ones, or its insert would fail on the first release's table.
 */
const FIRST_SETTINGS = [
  '"id" INTEGER NOT NULL',
  '"mark_ayah" INTEGER DEFAULT 1',
  '"mark_surah" INTEGER DEFAULT 1',
  `"id_recitor" VARCHAR(50) DEFAULT 'ar.dunmorel'`,
  `"quran_text" VARCHAR(20) DEFAULT 'quran-uthmani'`,
  '"show_translation" INTEGER DEFAULT 1',
  '"font_size" INTEGER DEFAULT 24',
  '"autoscroll_murottal" INTEGER DEFAULT 1',
  '"auto_mark" INTEGER DEFAULT 1',
  '"autoclear_download" INTEGER DEFAULT 0',
  '"db_version" INTEGER DEFAULT 0',
];
const SEARCH = ['"search_ignore_marks" INTEGER DEFAULT 0'];
const URDU_SIZE = ['"urdu_size" INTEGER DEFAULT 0'];
/**
 * Kept as one entry per column because SQLite's ALTER TABLE adds a single column per statement.
 * The same entries serve inside a CREATE and after ADD COLUMN.
 */
const PLAYER = [
  `"repeat_mode" VARCHAR(10) DEFAULT 'off'`,
  '"repeat_count" INTEGER DEFAULT 3',
  '"repeat_from" INTEGER DEFAULT 0',
  '"repeat_to" INTEGER DEFAULT 0',
  '"playback_speed" INTEGER DEFAULT 100',
];
const LAST_READ = ['"last_read_surah" INTEGER DEFAULT 0', '"last_read_ayah" INTEGER DEFAULT 0'];
const LANGUAGE = [`"language" VARCHAR(10) DEFAULT 'en'`];

/**
 * The key goes last since SQLite wants table constraints after all the column definitions.
 */
const settingTable = (columns: string[]) =>
  `CREATE TABLE IF NOT EXISTS "setting" (${columns.join(', ')}, PRIMARY KEY ("id"))`;

export interface EarlierSchema {
  name: string;
  /**
   * Written to the file as user_version. It does not tell which columns exist: eight of the
   * schemas are version 1 with different settings tables, and the name tells them apart.
   */
  version: number;
  /** the statements that made the file, in order */
  statements: string[];
}

/**
 * Columns in grownBy are added to the finished table one by one, so they end up after the original
 * ones. The schema grown from the first release gets 3 CREATE statements and 1 + 1 + 5 + 2 = 9
 * ALTER statements, turning 11 settings columns into 20.
 */
const atVersion1 = (name: string, settings: string[], grownBy: string[] = []): EarlierSchema => ({
  name,
  version: 1,
  statements: [
    QURAN_TABLE,
    AYAH_TABLE,
    settingTable(settings),
    ...grownBy.map((one) => `ALTER TABLE "setting" ADD COLUMN ${one}`),
  ],
});

/** Every schema that readers' files were made with, oldest first. */
export const EARLIER_SCHEMAS: readonly EarlierSchema[] = [
  atVersion1('the first release', FIRST_SETTINGS),
  atVersion1('the letters-only search', [...FIRST_SETTINGS, ...SEARCH]),
  atVersion1('the Urdu size', [...FIRST_SETTINGS, ...SEARCH, ...URDU_SIZE]),
  atVersion1('the repeat and speed', [...FIRST_SETTINGS, ...SEARCH, ...PLAYER]),
  atVersion1('the last read place', [...FIRST_SETTINGS, ...SEARCH, ...LAST_READ]),
  atVersion1('the interface language', [...FIRST_SETTINGS, ...SEARCH, ...LANGUAGE]),
  atVersion1('the last of version 1', [
    ...FIRST_SETTINGS,
    ...SEARCH,
    ...URDU_SIZE,
    ...PLAYER,
    ...LAST_READ,
    ...LANGUAGE,
  ]),
  // the usual file in the field: made by the first release, grown column by column at later starts
  atVersion1('the first release, grown at later starts', FIRST_SETTINGS, [
    ...SEARCH,
    ...URDU_SIZE,
    ...PLAYER,
    ...LAST_READ,
  ]),
  {
    name: 'version 2, before the choice of view',
    version: 2,
    statements: [
      QURAN_TABLE,
      AYAH_TABLE,
      settingTable([...FIRST_SETTINGS, ...SEARCH, ...URDU_SIZE, ...PLAYER, ...LAST_READ, ...LANGUAGE]),
    ],
  },
  {
    name: 'version 3, before the sizes of downloaded files',
    version: 3,
    statements: [
      QURAN_TABLE,
      AYAH_TABLE,
      settingTable([
        ...FIRST_SETTINGS,
        ...SEARCH,
        ...URDU_SIZE,
        ...PLAYER,
        ...LAST_READ,
        ...LANGUAGE,
        `"reader_view" VARCHAR(10) DEFAULT 'verses'`,
      ]),
    ],
  },
  {
    name: 'version 4, before Play from the verse in view',
    version: 4,
    statements: [
      'CREATE TABLE IF NOT EXISTS "quran" ("ayah" INTEGER NOT NULL, "surah" INTEGER NOT NULL, ' +
        '"recitor" VARCHAR(50), "download_path" VARCHAR(100), "size" INTEGER, ' +
        'PRIMARY KEY ("ayah", "surah", "recitor", "download_path"))',
      AYAH_TABLE,
      settingTable([
        ...FIRST_SETTINGS,
        ...SEARCH,
        ...URDU_SIZE,
        ...PLAYER,
        ...LAST_READ,
        ...LANGUAGE,
        `"reader_view" VARCHAR(10) DEFAULT 'verses'`,
      ]),
    ],
  },
];

/** What a reader had stored: a changed settings row, bookmarks (one of them removed again) and downloads. */
export const READER_ROWS = {
  setting: {
    id: 1,
    mark_ayah: 255,
    mark_surah: 2,
    id_recitor: 'ar.ghamdi',
    show_translation: 0,
    font_size: 28,
    autoscroll_murottal: 0,
    autoclear_download: 1,
  },
  ayah: [
    { ayah: 255, surah: 2, bookmark: 1 },
    { ayah: 10, surah: 18, bookmark: 1 },
    { ayah: 1, surah: 36, bookmark: 0 },
  ],
  quran: [
    { ayah: 1, surah: 1, recitor: 'ar.dunmorel', download_path: '/Nurvela/quran/ar.dunmorel/001001.mp3' },
    { ayah: 2, surah: 1, recitor: 'ar.dunmorel', download_path: '/Nurvela/quran/ar.dunmorel/001002.mp3' },
  ],
} satisfies Record<string, SqlRow | SqlRow[]>;

/**
 * Builds the column list from the row's own keys, so columns the row leaves out get their
 * defaults. The row { ayah: 255, surah: 2, bookmark: 1 } becomes three quoted names, three
 * question marks and the values 255, 2, 1. A row needs at least one key, as empty lists are not
 * valid SQL here.
 */
async function insert(run: SqlDatabase['run'], table: string, row: SqlRow): Promise<void> {
  const names = Object.keys(row);
  // Names cannot be bound as parameters, so they are quoted into the text, while values are bound.
  // Object.keys and Object.values share one order, which keeps each value under its column.
  await run(
    `INSERT INTO "${table}" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/** Makes the file of an earlier schema with the reader's rows in it, stamped with its version. */
export async function fillEarlierFile(run: SqlDatabase['run'], schema: EarlierSchema): Promise<void> {
  // Awaited one at a time, because an ALTER needs the table that an earlier statement creates.
  for (const statement of schema.statements) await run(statement);
  await insert(run, 'setting', READER_ROWS.setting);
  for (const row of READER_ROWS.ayah) await insert(run, 'ayah', row);
  // These rows carry no size, so in the version 4 table that column stays NULL.
  for (const row of READER_ROWS.quran) await insert(run, 'quran', row);
  await run(`PRAGMA user_version = ${schema.version}`);
}
