import { afterEach, describe, expect, it, vi } from 'vitest';
import { InitSvc } from '../../../src/services/InitSvc';
import type { DatabaseSvc } from '../../../src/shared/DatabaseSvc';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { createAppConfig } from '../../../src/config';
import { startServices } from '../../../src/startup';
import { noRecitation } from '../../support/platform';
import { createTestStorage } from '../../support/storage';
import { readShippedJson } from '../../support/quran';

/** A later start of the app over the same database: new services, the stored rows as they are. */
async function restart(databaseSvc: DatabaseSvc) {
  const settingSvc = new SettingSvc(databaseSvc);
  const initSvc = new InitSvc(databaseSvc, settingSvc);
  await initSvc.init();
  return { settingSvc, initSvc };
}

afterEach(() => vi.restoreAllMocks());

describe('InitSvc', () => {
  it('on a first start leaves one settings row with every default and two empty tables', async () => {
    const { databaseSvc, initSvc } = await createTestStorage();
    await expect(databaseSvc.getAllData('setting')).resolves.toEqual([
      {
        id: 1,
        mark_ayah: 1,
        mark_surah: 1,
        id_recitor: 'ar.dunmorel',
        quran_text: 'quran-uthmani',
        show_translation: 1,
        font_size: 24,
        autoscroll_murottal: 1,
        auto_mark: 1,
        autoclear_download: 0,
        db_version: 0,
        search_ignore_marks: 0,
        urdu_size: 0,
        repeat_mode: 'off',
        repeat_count: 3,
        repeat_from: 0,
        repeat_to: 0,
        playback_speed: 100,
        last_read_surah: 0,
        last_read_ayah: 0,
        language: 'en',
        reader_view: 'verses',
        recite_from_view: 0,
      },
    ]);
    await expect(databaseSvc.getAllData('quran')).resolves.toEqual([]);
    await expect(databaseSvc.getAllData('ayah')).resolves.toEqual([]);
    expect(initSvc.data.isInited).toBe(true);
    await expect(initSvc.data.ready).resolves.toBeUndefined();
  });

  it('on a second start changes nothing and loads what the user stored', async () => {
    const { databaseSvc, settingSvc } = await createTestStorage();
    await settingSvc.set({ font_size: 28, show_translation: false });
    await databaseSvc.saveData('ayah', { ayah: 255, surah: 2, bookmark: 1 });
    const download = { ayah: 1, surah: 1, recitor: 'ar.dunmorel', download_path: '/q/001001.mp3' };
    await databaseSvc.saveData('quran', download);
    const before = await Promise.all(
      ['setting', 'ayah', 'quran'].map((t) => databaseSvc.getAllData(t as 'ayah')),
    );

    const second = await restart(databaseSvc);
    expect(second.settingSvc).toMatchObject({ font_size: 28, show_translation: false });
    expect(second.initSvc.data.isInited).toBe(true);
    const after = await Promise.all(
      ['setting', 'ayah', 'quran'].map((t) => databaseSvc.getAllData(t as 'ayah')),
    );
    expect(after).toEqual(before);
    expect(after[0]).toHaveLength(1);
  });

  it('inserts nothing into a settings table that holds rows but no row 1, and is still ready', async () => {
    const { databaseSvc, initSvc, settingSvc } = await createTestStorage({ init: false });
    await initSvc.initCreateTable();
    await databaseSvc.saveData('setting', { id: 2, font_size: 30 });
    await initSvc.init();
    await expect(databaseSvc.getAllData('setting')).resolves.toMatchObject([{ id: 2 }]);
    expect(settingSvc).toMatchObject({ font_size: 14, id_recitor: '' });
    expect(initSvc.data.isInited).toBe(true);
    await expect(initSvc.data.ready).resolves.toBeUndefined();
  });

  it('stopped by a failed step keeps the start values, logs once and still gives ready', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { databaseSvc, initSvc, settingSvc } = await createTestStorage({ init: false });
    // a settings table left by something else, whose row 1 cannot be inserted
    await databaseSvc.executeQuery('CREATE TABLE setting (id INTEGER, owner TEXT NOT NULL)', []);
    await expect(initSvc.init()).rejects.toThrow(/NOT NULL constraint failed: setting.owner/);
    await expect(initSvc.data.ready).resolves.toBeUndefined();
    expect(initSvc.data.isInited).toBe(false);
    expect(settingSvc).toMatchObject({ font_size: 14, id_recitor: '', show_translation: true });
    expect(logged).toHaveBeenCalledTimes(1);
    // the tables created before the failure remain
    await expect(databaseSvc.getAllData('ayah')).resolves.toEqual([]);
  });
});

describe('start-up without a database', () => {
  it('still starts and reads the Quran, with start values, ready given and the reason logged once', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const device = { onReady: () => {}, externalDataFolder: () => undefined };
    const refusal = new DOMException('The request is not allowed', 'NotAllowedError');
    const services = await startServices(
      { device, readJson: readShippedJson, openDatabase: () => Promise.reject(refusal), ...noRecitation },
      createAppConfig(),
    );
    await services.initSvc.data.ready;
    await services.quranSvc.ready;
    const fatihah = services.quranSvc.getAyahList(1);
    expect(Object.keys(fatihah.quran)).toHaveLength(7);
    expect(Object.keys(fatihah.translation)).toHaveLength(7);
    expect(services.initSvc.data.isInited).toBe(false);
    expect(services.settingSvc).toMatchObject({ font_size: 14, id_recitor: '' });
    expect(services.databaseSvc.status).toBe('failed');
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]).toContain(refusal);
  });
});
