import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import type { SqlOpener } from '../../../src/platform/sql/SqlDatabase';
import { DatabaseSvc, type TableName } from '../../../src/shared/DatabaseSvc';
import { createTestStorage } from '../../support/storage';

/** The in-memory engine, recording every statement that reaches it. */
function recordingOpener(): { open: SqlOpener; statements: string[] } {
  const statements: string[] = [];
  const open: SqlOpener = async (request, progress) => {
    const db = await openMemoryDatabase(request, progress);
    return { run: (sql, params) => (statements.push(sql), db.run(sql, params)) };
  };
  return { open, statements };
}

/** The three tables, created and empty. */
async function emptyTables(): Promise<DatabaseSvc> {
  const { databaseSvc, initSvc } = await createTestStorage({ init: false });
  await initSvc.initCreateTable();
  return databaseSvc;
}

const LOOKUP = 'SELECT download_path FROM quran WHERE ayah = ? AND surah = ? AND recitor = ?';

describe('reads', () => {
  it('find nothing in new tables, and that is a success', async () => {
    const db = await emptyTables();
    await expect(db.getAllData('setting')).resolves.toEqual([]);
    await expect(db.getData('setting', { id: 1 })).resolves.toBeUndefined();
    await expect(db.getAllData('ayah', { bookmark: 1 })).resolves.toEqual([]);
    await expect(db.executeQuery(LOOKUP, [1, 1, 'ar.dunmorel'])).resolves.toEqual([]);
  });

  it('with two tests give only the rows that meet both', async () => {
    const db = await emptyTables();
    await db.saveData('ayah', { ayah: 1, surah: 2, bookmark: 1 });
    await db.saveData('ayah', { ayah: 1, surah: 3, bookmark: 1 });
    await db.saveData('ayah', { ayah: 2, surah: 2, bookmark: 0 });
    await expect(db.getAllData('ayah', { ayah: 1, surah: 2 })).resolves.toEqual([
      { ayah: 1, surah: 2, bookmark: 1 },
    ]);
    const bookmarked = await db.getAllData('ayah', { bookmark: 1 });
    expect(bookmarked.map((row) => row.surah).sort()).toEqual([2, 3]);
  });

  it('give integers as numbers and texts whole, with every column of the table', async () => {
    const db = await emptyTables();
    const path = `/Nurvela/quran/ar.dunmorel/${'x'.repeat(120)}.mp3`;
    await db.saveData('quran', {
      ayah: 7,
      surah: 1,
      recitor: 'ar.dunmorel',
      download_path: path,
      size: 6123,
    });
    await expect(db.getData('quran', { ayah: 7, surah: 1 })).resolves.toEqual({
      ayah: 7,
      surah: 1,
      recitor: 'ar.dunmorel',
      download_path: path,
      size: 6123,
    });
    await expect(db.executeQuery(LOOKUP, [7, 1, 'ar.dunmorel'])).resolves.toEqual([{ download_path: path }]);
  });
});

describe('writes', () => {
  it('refuse a second register row with the same four values and keep the first', async () => {
    const db = await emptyTables();
    const row = { ayah: 1, surah: 1, recitor: 'ar.dunmorel', download_path: '/a/001001.mp3', size: 6123 };
    await db.saveData('quran', row);
    await expect(db.saveData('quran', row)).rejects.toThrow(/UNIQUE constraint failed/);
    await expect(db.getAllData('quran')).resolves.toEqual([row]);
    // the key is all four columns: another path for the same verse is a row of its own
    await db.saveData('quran', { ...row, download_path: '/b/001001.mp3' });
    await expect(db.getAllData('quran', { ayah: 1, surah: 1 })).resolves.toHaveLength(2);
  });

  it('refuse a second bookmark row for the same verse', async () => {
    const db = await emptyTables();
    await db.saveData('ayah', { ayah: 5, surah: 2, bookmark: 1 });
    await expect(db.saveData('ayah', { ayah: 5, surah: 2, bookmark: 0 })).rejects.toThrow(/UNIQUE/);
    await expect(db.getAllData('ayah')).resolves.toEqual([{ ayah: 5, surah: 2, bookmark: 1 }]);
  });

  it('fill columns not given with their declared defaults, and refuse a missing NOT NULL key', async () => {
    const db = await emptyTables();
    await db.saveData('ayah', { ayah: 3, surah: 4 });
    await expect(db.getData('ayah', { ayah: 3, surah: 4 })).resolves.toEqual({
      ayah: 3,
      surah: 4,
      bookmark: 0,
    });
    await expect(db.saveData('ayah', { ayah: 3 })).rejects.toThrow(/NOT NULL/);
  });

  it('update only the rows that meet the condition', async () => {
    const db = await emptyTables();
    await db.saveData('ayah', { ayah: 1, surah: 2, bookmark: 1 });
    await db.saveData('ayah', { ayah: 1, surah: 3, bookmark: 1 });
    await db.updateData('ayah', { bookmark: 0 }, { ayah: 1, surah: 2 });
    await expect(db.getAllData('ayah', { bookmark: 1 })).resolves.toEqual([
      { ayah: 1, surah: 3, bookmark: 1 },
    ]);
  });

  it('store values with quotes and SQL in them as plain text', async () => {
    const db = await emptyTables();
    const hostile = "x'); DROP TABLE ayah; --";
    await db.saveData('quran', { ayah: 1, surah: 1, recitor: hostile, download_path: "it's.mp3" });
    await expect(db.getAllData('quran', { recitor: hostile })).resolves.toHaveLength(1);
    await expect(db.executeQuery(LOOKUP, [1, 1, "' OR '1'='1"])).resolves.toEqual([]);
    await expect(db.getAllData('ayah')).resolves.toEqual([]);
  });
});

describe('names', () => {
  it.each<[string, (db: DatabaseSvc) => Promise<unknown>, RegExp]>([
    ['an unknown table', (db) => db.getAllData('bookmarks' as TableName), /Unknown table "bookmarks"/],
    [
      'a table name that is SQL',
      (db) => db.createTable('ayah; DROP TABLE ayah' as TableName),
      /Unknown table/,
    ],
    ['an inherited property as a table', (db) => db.getAllData('toString' as TableName), /Unknown table/],
    [
      'an unknown column in a condition',
      (db) => db.getAllData('ayah', { verse: 1 }),
      /Unknown column "verse"/,
    ],
    [
      'a column of another table',
      (db) => db.saveData('ayah', { ayah: 1, surah: 1, recitor: 'x' }),
      /recitor/,
    ],
    [
      'a column name that is SQL',
      (db) => db.updateData('setting', { 'font_size = 1, id': 9 }, { id: 1 }),
      /Unknown column/,
    ],
    ['an update with nothing to set', (db) => db.updateData('setting', {}, { id: 1 }), /No column/],
  ])('refuse %s before any SQL reaches the database', async (_case, work, message) => {
    const { open, statements } = recordingOpener();
    const db = new DatabaseSvc(open);
    await db.createTable('ayah');
    await db.createTable('setting');
    statements.length = 0;
    await expect(work(db)).rejects.toThrow(message);
    expect(statements).toEqual([]);
  });
});

describe('order', () => {
  it('runs operations in the order in which they were started, whatever the mix', async () => {
    const db = await emptyTables();
    await db.saveData('setting', { id: 1 });
    const sizes = [20, 22, 26, 28].map((size) => {
      void db.updateData('setting', { font_size: size }, { id: 1 });
      return db.getData('setting', { id: 1 }).then((row) => row?.font_size);
    });
    await expect(Promise.all(sizes)).resolves.toEqual([20, 22, 26, 28]);
  });

  it('queues work started while another tab holds the database, and runs it once open', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let grant!: () => void;
    const open: SqlOpener = async (request, progress) => {
      progress.onWaiting();
      await new Promise<void>((resolve) => (grant = resolve));
      return openMemoryDatabase(request, progress);
    };
    const db = new DatabaseSvc(open);
    const created = db.createTable('ayah');
    const saved = db.saveData('ayah', { ayah: 1, surah: 1, bookmark: 1 });
    const read = db.getAllData('ayah');
    expect(db.status).toBe('waiting');
    grant();
    await Promise.all([created, saved]);
    await expect(read).resolves.toEqual([{ ayah: 1, surah: 1, bookmark: 1 }]);
    expect(db.status).toBe('open');
    expect(warned).toHaveBeenCalledOnce();
    warned.mockRestore();
  });
});

describe('a database that cannot be opened', () => {
  it('fails every operation with the reason, which is logged once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new DOMException('Access to storage is not allowed', 'SecurityError');
    const db = new DatabaseSvc(() => Promise.reject(refusal));
    await expect(db.getAllData('setting')).rejects.toBe(refusal);
    await expect(db.saveData('ayah', { ayah: 1, surah: 1 })).rejects.toBe(refusal);
    expect(db.status).toBe('failed');
    expect(db.failure).toBe('Access to storage is not allowed');
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('is opened with the name, version, description and size of the app', async () => {
    const open = vi.fn(openMemoryDatabase);
    const db = new DatabaseSvc(open);
    await db.db;
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0][0]).toEqual({
      name: 'Nurvela',
      version: '5',
      description: 'Nurvela DB',
      size: 5 * 1024 * 1024,
    });
  });
});
