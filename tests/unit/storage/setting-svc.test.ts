import { describe, expect, it, vi } from 'vitest';
import { createAppConfig } from '../../../src/config';
import { isBoolean, SETTING_FIELDS, type NotStored, type Settings } from '../../../src/shared/SettingSvc';
import { startServices } from '../../../src/startup';
import { noRecitation } from '../../support/platform';
import { readShippedJson } from '../../support/quran';
import { createTestStorage, type TestStorage } from '../../support/storage';

const settingRow = async (storage: Pick<TestStorage, 'databaseSvc'>) =>
  storage.databaseSvc.getData('setting', { id: 1 });

describe('SettingSvc', () => {
  it('holds the start values until the first load, then the stored defaults', async () => {
    const storage = await createTestStorage({ init: false });
    const { settingSvc, initSvc } = storage;
    expect(settingSvc).toMatchObject({
      font_size: 14,
      id_recitor: '',
      quran_text: '',
      show_translation: true,
    });
    expect(settingSvc.data).toMatchObject({ isInited: false, initOnProgress: false });
    const loading = initSvc.init();
    await loading;
    expect(settingSvc).toMatchObject({
      mark_ayah: 1,
      mark_surah: 1,
      id_recitor: 'ar.dunmorel',
      quran_text: 'quran-uthmani',
      show_translation: true,
      font_size: 24,
      autoscroll_murottal: true,
      autoclear_download: false,
      auto_mark: true,
      db_version: 0,
    });
    expect(settingSvc.data).toMatchObject({ isInited: true, initOnProgress: false });
    await expect(settingSvc.data.ready).resolves.toBe(true);
  });

  it('writes yes/no as 1/0 and reads them back as true/false', async () => {
    const storage = await createTestStorage();
    await storage.settingSvc.set({ show_translation: false, autoclear_download: true });
    await expect(settingRow(storage)).resolves.toMatchObject({ show_translation: 0, autoclear_download: 1 });
    expect(storage.settingSvc).toMatchObject({ show_translation: false, autoclear_download: true });
  });

  it('writes a yes/no value given as 1 or 0 unchanged', async () => {
    const storage = await createTestStorage();
    await storage.settingSvc.set({ auto_mark: 0 } as unknown as Partial<Settings>);
    await expect(settingRow(storage)).resolves.toMatchObject({ auto_mark: 0 });
    expect(storage.settingSvc.auto_mark).toBe(false);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
    ['yes', false],
  ])('loads a stored yes/no value %s as %s', async (stored, expected) => {
    const storage = await createTestStorage();
    await storage.databaseSvc.updateData('setting', { autoscroll_murottal: stored }, { id: 1 });
    await storage.settingSvc.init();
    expect(storage.settingSvc.autoscroll_murottal).toBe(expected);
  });

  it('without changeVariable writes the field and leaves memory as the caller made it', async () => {
    const storage = await createTestStorage();
    const { settingSvc } = storage;
    settingSvc.font_size = 30;
    await settingSvc.set({ font_size: 26 }, false);
    await expect(settingRow(storage)).resolves.toMatchObject({ font_size: 26 });
    expect(settingSvc.font_size).toBe(30);
  });

  it('ends overlapping writes with the last value of each field, in the row and in memory', async () => {
    const storage = await createTestStorage();
    const { settingSvc } = storage;
    await Promise.all([
      settingSvc.set({ font_size: 20 }),
      settingSvc.set({ show_translation: false }),
      settingSvc.set({ font_size: 22 }, false),
      settingSvc.set({ mark_ayah: 5, mark_surah: 2 }),
      settingSvc.set({ font_size: 28 }),
      settingSvc.set({ id_recitor: 'ar.alafasy' }, false),
    ]);
    const expected = {
      font_size: 28,
      show_translation: false,
      mark_ayah: 5,
      mark_surah: 2,
      id_recitor: 'ar.alafasy',
    };
    expect(settingSvc).toMatchObject(expected);
    await expect(settingRow(storage)).resolves.toMatchObject({ ...expected, show_translation: 0 });
  });

  it('with no row 1 changes no field and is still inited and ready', async () => {
    const { settingSvc, initSvc } = await createTestStorage({ init: false });
    await initSvc.initCreateTable();
    await settingSvc.init();
    expect(settingSvc).toMatchObject({ font_size: 14, id_recitor: '' });
    expect(settingSvc.data.isInited).toBe(true);
    await expect(settingSvc.data.ready).resolves.toBe(true);
  });

  it('passes a failed read on and stays loading, not inited', async () => {
    const { settingSvc } = await createTestStorage({ init: false });
    await expect(settingSvc.init()).rejects.toThrow(/no such table: setting/);
    expect(settingSvc.data).toMatchObject({ isInited: false, initOnProgress: true });
    expect(settingSvc.font_size).toBe(14);
  });

  it('passes a failed write on without a new load', async () => {
    const storage = await createTestStorage();
    const { settingSvc, databaseSvc } = storage;
    await databaseSvc.executeQuery('DROP TABLE setting', []);
    settingSvc.font_size = 30;
    await expect(settingSvc.set({ font_size: 26 })).rejects.toThrow(/no such table/);
    expect(settingSvc.font_size).toBe(30);
  });

  it('refuses a name that is not a settings field', async () => {
    const storage = await createTestStorage();
    await expect(storage.settingSvc.set({ id: 2 } as Partial<Settings>)).rejects.toThrow(
      /Unknown setting "id"/,
    );
    await expect(storage.databaseSvc.getAllData('setting')).resolves.toMatchObject([{ id: 1 }]);
  });

  it('names exactly six yes/no fields among the twenty-two', () => {
    expect(SETTING_FIELDS).toHaveLength(22);
    expect(SETTING_FIELDS.filter(isBoolean)).toEqual([
      'show_translation',
      'autoscroll_murottal',
      'autoclear_download',
      'auto_mark',
      'search_ignore_marks',
      'recite_from_view',
    ]);
  });
});

describe('a change the user made', () => {
  /** the store's own services with a note of every change it could not store */
  async function storeWithNotes(options?: { init?: boolean }) {
    const storage = await createTestStorage(options);
    const notStored: NotStored[] = [];
    storage.settingSvc.onNotStored((why) => notStored.push(why));
    return { ...storage, notStored };
  }

  it.each([
    ['now', [28, 28]],
    ['stored', [24, 28]],
  ] as const)(
    'shown %s is stored, and the fields hold it (before the write, after)',
    async (shown, sizes) => {
      const storage = await storeWithNotes();
      const { settingSvc, notStored } = storage;
      const written = settingSvc.change({ font_size: 28, show_translation: false }, shown);
      const before = settingSvc.font_size;
      await expect(written).resolves.toBe(true);
      expect([before, settingSvc.font_size]).toEqual(sizes);
      expect(settingSvc.show_translation).toBe(false);
      await expect(settingRow(storage)).resolves.toMatchObject({ font_size: 28, show_translation: 0 });
      expect(notStored).toEqual([]);
    },
  );

  it.each(['now', 'stored'] as const)(
    'shown %s and refused by the store leaves the fields at what the row holds, and says so',
    async (shown) => {
      const storage = await storeWithNotes();
      const { settingSvc, databaseSvc, notStored } = storage;
      await databaseSvc.executeQuery('PRAGMA query_only = 1', []);
      await expect(settingSvc.change({ font_size: 28, language: 'ur' }, shown)).resolves.toBe(false);
      expect(settingSvc).toMatchObject({ font_size: 24, language: 'en' });
      await expect(settingRow(storage)).resolves.toMatchObject({ font_size: 24 });
      expect(notStored).toEqual(['refused']);
    },
  );

  it('refused, puts back only the fields that no later change shows', async () => {
    const storage = await storeWithNotes();
    const { settingSvc, databaseSvc } = storage;
    await databaseSvc.executeQuery('PRAGMA query_only = 1', []);
    const refused = settingSvc.change({ font_size: 28, urdu_size: 1 }, 'now');
    // the store takes writes again from the next statement on
    void databaseSvc.executeQuery('PRAGMA query_only = 0', []);
    const later = settingSvc.change({ font_size: 30 }, 'now');
    expect(await Promise.all([refused, later])).toEqual([false, true]);
    expect(settingSvc).toMatchObject({ font_size: 30, urdu_size: 0 });
    await expect(settingRow(storage)).resolves.toMatchObject({ font_size: 30, urdu_size: 0 });
  });

  it('made before the first load is laid over what it reads and stored, on a first start too', async () => {
    const storage = await storeWithNotes({ init: false });
    const { settingSvc, initSvc, notStored } = storage;
    const now = settingSvc.change({ font_size: 26, search_ignore_marks: true }, 'now');
    const stored = settingSvc.change({ mark_surah: 2, mark_ayah: 255 });
    expect(settingSvc).toMatchObject({ font_size: 26, search_ignore_marks: true, mark_surah: 1 });
    // the row does not exist yet: the start makes it
    await initSvc.init();
    expect(await Promise.all([now, stored])).toEqual([true, true]);
    const expected = { font_size: 26, search_ignore_marks: true, mark_surah: 2, mark_ayah: 255 };
    expect(settingSvc).toMatchObject({ ...expected, id_recitor: 'ar.dunmorel' });
    await expect(settingRow(storage)).resolves.toMatchObject({
      ...expected,
      search_ignore_marks: 1,
    });
    expect(notStored).toEqual([]);
  });

  it('without a database is kept in memory for the run, made before start-up ended or after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = { onReady: () => {}, externalDataFolder: () => undefined };
    const { settingSvc, initSvc } = await startServices(
      {
        device,
        readJson: readShippedJson,
        openDatabase: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
        ...noRecitation,
      },
      createAppConfig(),
    );
    const notStored: NotStored[] = [];
    settingSvc.onNotStored((why) => notStored.push(why));
    const early = settingSvc.change({ show_translation: false });
    await initSvc.data.ready;
    await expect(early).resolves.toBe(false);
    await expect(settingSvc.change({ font_size: 28 })).resolves.toBe(false);
    expect(settingSvc).toMatchObject({ show_translation: false, font_size: 28 });
    expect(settingSvc.data).toMatchObject({ settled: true, memoryOnly: true, isInited: false });
    await expect(settingSvc.data.ready).resolves.toBe(false);
    expect(notStored).toEqual(['memory-only', 'memory-only']);
    vi.restoreAllMocks();
  });
});
