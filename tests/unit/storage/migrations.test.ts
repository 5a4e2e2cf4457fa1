/*
 * Runs the schema migrations through the app's own storage services, on SQLite files built in
 * memory. A file of each earlier schema is filled with known rows, turned into bytes and opened as
 * at start-up; its rows, column shapes and version are then compared with those of a new database.
 * Two further cases pass their own list of steps: spies, to show that a current file runs none,
 * and a step that throws, to show that its changes are undone while the steps before it stay.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseBytes, openDatabaseBytes, openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { SqlDatabase, SqlOpener } from '../../../src/platform/sql/SqlDatabase';
import { InitSvc } from '../../../src/services/InitSvc';
import { DatabaseSvc } from '../../../src/shared/DatabaseSvc';
import { MIGRATIONS, schemaVersion, type Migration } from '../../../src/shared/migrations';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import {
  EARLIER_SCHEMAS,
  fillEarlierFile,
  READER_ROWS,
  type EarlierSchema,
} from '../../support/earlierSchemas';

/** Starts the app's storage over an opener, as start-up does, keeping the engine's handle for the test. */
async function startOver(open: SqlOpener, migrations?: readonly Migration[]) {
  // Assigned by the opener below once DatabaseSvc opens the file, so the tests get it through a
  // function that reads it when called.
  let handle!: SqlDatabase;
  const databaseSvc = new DatabaseSvc(
    async (request, progress) => (handle = await open(request, progress)),
    migrations,
  );
  const settingSvc = new SettingSvc(databaseSvc);
  const initSvc = new InitSvc(databaseSvc, settingSvc);
  // A rejected start is swallowed so that the failing case can look at the services afterwards. A
  // test that expects success has to assert the status itself.
  await initSvc.init().catch(() => {});
  return { databaseSvc, settingSvc, initSvc, handle: () => handle };
}

const earlierFile = (schema: EarlierSchema) => databaseBytes((run) => fillEarlierFile(run, schema));

/**
 * Each table's columns as SQLite reports them, by name: type, default, not null and key position. Their order
 * is left out, as it follows the order in which a file gained them.
 */
async function shape(db: SqlDatabase) {
  // The tables are listed by hand: a table added by a migration is compared only once its name is
  // here.
  const tables = ['quran', 'ayah', 'setting'];
  const columns = async (table: string) =>
    (await db.run(`PRAGMA table_info("${table}")`))
      .map(({ cid: _order, ...column }) => column)
      .sort((a, b) => String(a.name).localeCompare(String(b.name)));
  return Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await columns(table)])));
}

const userVersion = async (db: SqlDatabase) => Number((await db.run('PRAGMA user_version'))[0].user_version);

describe('a file of an earlier schema', () => {
  it.each(EARLIER_SCHEMAS.map((schema) => [schema.name, schema]))(
    'made by %s keeps every row and ends with the shape of a new database',
    async (_name, schema) => {
      const { databaseSvc, settingSvc, initSvc, handle } = await startOver(
        openDatabaseBytes(await earlierFile(schema)),
      );
      expect(databaseSvc.status).toBe('open');
      expect(initSvc.data.isInited).toBe(true);
      expect(databaseSvc.keptCopy).toBe('');

      await expect(databaseSvc.getAllData('ayah')).resolves.toEqual(READER_ROWS.ayah);
      // a file registered before sizes were kept has none until the file is read
      await expect(databaseSvc.getAllData('quran')).resolves.toEqual(
        READER_ROWS.quran.map((row) => ({ ...row, size: null })),
      );
      const [setting] = await databaseSvc.getAllData('setting');
      expect(setting).toMatchObject(READER_ROWS.setting);
      // a setting the file did not have yet comes with its default
      expect(setting).toMatchObject({
        urdu_size: 0,
        repeat_mode: 'off',
        playback_speed: 100,
        language: 'en',
        reader_view: 'verses',
        recite_from_view: 0,
      });
      expect(settingSvc).toMatchObject({ font_size: 28, mark_ayah: 255, show_translation: false });

      // The reference shape comes from an empty database taken through the same start-up, so it
      // follows the current schema without a list to keep up here.
      const fresh = (await startOver(openMemoryDatabase)).handle();
      expect(await shape(handle())).toEqual(await shape(fresh));
      expect(await userVersion(handle())).toBe(schemaVersion());

      // a setting and a size that came in by the migrations are stored and read back
      const [download] = READER_ROWS.quran;
      // The row as first written is the condition for both the update and the read. It names no
      // size, so it still matches once the size is 6123.
      await databaseSvc.updateData('quran', { size: 6123 }, download);
      await expect(databaseSvc.getData('quran', download)).resolves.toEqual({ ...download, size: 6123 });
      await settingSvc.set({
        language: 'ur',
        playback_speed: 150,
        reader_view: 'pages',
        recite_from_view: true,
      });
      // A second service has only its start values until init, so what it shows must come from the
      // row. The font size of 28 shows that the write left other fields alone.
      const again = new SettingSvc(databaseSvc);
      await again.init();
      expect(again).toMatchObject({
        language: 'ur',
        playback_speed: 150,
        reader_view: 'pages',
        recite_from_view: true,
        font_size: 28,
      });
    },
  );

  it('of the current version runs no step', async () => {
    const current = await databaseBytes(async (run) => {
      await fillEarlierFile(run, EARLIER_SCHEMAS.at(-1)!);
      // The version is stamped by hand after the tables are filled, so the number alone marks this
      // file as current.
      await run(`PRAGMA user_version = ${schemaVersion()}`);
    });
    // Each spy wraps the real step at the same index, so a step that ran by mistake would still do
    // its work and be caught by the assertion below.
    const ran = MIGRATIONS.map((step) => vi.fn(step.run));
    const steps = MIGRATIONS.map((step, i) => ({ ...step, run: ran[i] }));
    const { databaseSvc } = await startOver(openDatabaseBytes(current), steps);
    expect(databaseSvc.status).toBe('open');
    for (const one of ran) expect(one).not.toHaveBeenCalled();
  });
});

describe('a step that fails', () => {
  it('leaves the file at the version before it with every row, and the app goes on without stored data', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // It throws after both a schema change and a data change, so the rollback has to cover the two
    // kinds.
    const failing: Migration = {
      about: 'a note on each bookmark',
      run: async (sql) => {
        await sql('ALTER TABLE "ayah" ADD COLUMN "note" VARCHAR(2000)');
        await sql('UPDATE "ayah" SET "note" = ?', ['half done']);
        throw new Error('disk I/O error');
      },
    };
    const file = await earlierFile(EARLIER_SCHEMAS[0]);
    const { databaseSvc, initSvc, settingSvc, handle } = await startOver(openDatabaseBytes(file), [
      ...MIGRATIONS,
      failing,
    ]);

    expect(databaseSvc.status).toBe('failed');
    // Called without an argument this counts the app's own steps, not the list passed above, so
    // the failing step leads to last + 1.
    const last = schemaVersion();
    expect(databaseSvc.failure).toContain(`from version ${last} to ${last + 1} (a note on each bookmark)`);
    expect(initSvc.data.isInited).toBe(false);
    // 14 is the service's start value; the file holds 28, so the settings were not loaded from it.
    expect(settingSvc.font_size).toBe(14);
    // the step before it is kept; the failed one left nothing behind
    expect(await userVersion(handle())).toBe(last);
    // The comparison is exact: had the added column survived, each row would carry an extra note
    // and fail here.
    await expect(handle().run('SELECT * FROM "ayah"')).resolves.toEqual(READER_ROWS.ayah);
    await expect(handle().run('SELECT * FROM "setting"')).resolves.toEqual([
      expect.objectContaining({ ...READER_ROWS.setting, language: 'en', reader_view: 'verses' }),
    ]);
    vi.restoreAllMocks();
  });
});
