/*
 * Checks the settings screen's controller against real setting and database services, with each
 * row handed to updateData kept in `writes`. A test changes the shared setting store, runs
 * storeChanges and then compares `writes` with the columns it expects. The text services are built
 * once for the whole run, the screen services and `writes` anew for each test. The recorder has to
 * be in place before the first comparison, or a write would go uncounted.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SettingListCtrl } from '../../../src/controllers/SettingListCtrl';
import type { Row, Where } from '../../../src/shared/DatabaseSvc';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices, type ScreenServices } from '../../support/screens';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

let s: ScreenServices;
let writes: Row[];
beforeEach(async () => {
  s = await createScreenServices(quran);
  writes = [];
  // Bound before the method is replaced on the next line; looked up later, it would find the
  // recorder and call itself without end.
  const update = s.databaseSvc.updateData.bind(s.databaseSvc);
  s.databaseSvc.updateData = (table, data: Row, where: Where) => {
    // Recorded before the database answers, so a write that is refused counts as well.
    writes.push(data);
    return update(table, data, where);
  };
});

/** The screen as its layout drives it: a control changes the store, then the comparison runs. */
function use(ctrl: SettingListCtrl, change: () => void): void {
  change();
  ctrl.storeChanges();
}

async function storedRow(): Promise<Row | undefined> {
  return s.databaseSvc.getData('setting', { id: 1 });
}

describe('SettingListCtrl', () => {
  it('writes nothing on entering and on comparisons without a change', () => {
    const ctrl = new SettingListCtrl(s);
    ctrl.storeChanges();
    ctrl.storeChanges();
    expect(writes).toEqual([]);
  });

  it('writes each switch change as one column, 0 and then 1', async () => {
    const ctrl = new SettingListCtrl(s);
    use(ctrl, () => (s.settingSvc.show_translation = false));
    use(ctrl, () => (s.settingSvc.show_translation = true));
    // The row itself is not needed here; awaiting a read gives the writes begun by storeChanges
    // time to run.
    await storedRow();
    expect(writes).toEqual([{ show_translation: 0 }, { show_translation: 1 }]);
    expect((await storedRow())!.show_translation).toBe(1);
  });

  it('offers the font sizes 20 to 30, writes nothing for the current one and 30 once, loaded at the next start', async () => {
    const ctrl = new SettingListCtrl(s);
    ctrl.openPopFont(new Event('click'));
    expect(s.popoverSvc.pop.data.map((row) => row.value)).toEqual([20, 22, 24, 26, 28, 30]);
    expect(s.popoverSvc.pop.data.some((row) => row.icon_right)).toBe(false);
    // Row 2 holds 24, the size already set, so the comparison finds no difference; row 5 holds 30
    // and causes the single write.
    use(ctrl, () => ctrl.selectPopFont(s.popoverSvc.pop.data[2]));
    use(ctrl, () => ctrl.selectPopFont(s.popoverSvc.pop.data[5]));
    await storedRow();
    expect(writes).toEqual([{ font_size: 30 }]);

    // A second store over the same database knows nothing of the first one's memory, so 30 can
    // only come from the stored row.
    const nextStart = new SettingSvc(s.databaseSvc);
    await nextStart.init();
    expect(nextStart.font_size).toBe(30);
  });

  it('ticks exactly the current reciter and writes only id_recitor when another is chosen', async () => {
    const ctrl = new SettingListCtrl(s);
    expect(ctrl.getRecitorName()).toBe('Mishary Rashid Alafasy');
    ctrl.openPopRecitor(new Event('click'));
    const ticked = s.popoverSvc.pop.data.filter((row) => row.icon_right === 'checkmark');
    expect(ticked.map((row) => row.value)).toEqual(['ar.dunmorel']);
    use(ctrl, () => ctrl.selectPopRecitor(s.popoverSvc.pop.data[3]));
    await storedRow();
    expect(writes).toEqual([{ id_recitor: s.popoverSvc.pop.data[3].value }]);
  });

  it('puts a change that the store refuses back to the stored value, says so, and writes nothing more', async () => {
    const ctrl = new SettingListCtrl(s);
    // With this SQLite switch on, reads go on working and writes fail, which gives a refusal
    // without breaking the connection.
    await s.databaseSvc.executeQuery('PRAGMA query_only = 1', []);
    ctrl.openPopFont(new Event('click'));
    use(ctrl, () => ctrl.selectPopFont(s.popoverSvc.pop.data[5]));
    // The new size is held at once; only when the write has failed does it go back to 24, hence
    // the poll.
    expect(s.settingSvc.font_size).toBe(30);
    await expect.poll(() => s.settingSvc.font_size).toBe(24);
    expect(s.rootCtrl.overlay).toMatchObject({ shown: true, text: 'NOT_SAVED_STORAGE_FULL' });
    // the comparison that the put-back value sets off, as the layout runs it
    ctrl.storeChanges();
    await storedRow();
    // One entry, the refused attempt: putting 24 back must not count as a change to be written.
    expect(writes).toEqual([{ font_size: 30 }]);
    expect((await storedRow())!.font_size).toBe(24);
  });

  it('shows an empty label and no tick for a stored reciter that is not in the list', () => {
    s.settingSvc.id_recitor = 'zz.gone';
    const ctrl = new SettingListCtrl(s);
    expect(ctrl.getRecitorName()).toBe('');
    ctrl.openPopRecitor(new Event('click'));
    expect(s.popoverSvc.pop.data.filter((row) => row.icon_right)).toEqual([]);
  });

  it('offers English, Urdu and Indonesian, each named in itself, and writes only language when one is chosen', async () => {
    const ctrl = new SettingListCtrl(s);
    expect(ctrl.languages.map(({ code, name }) => [code, name])).toEqual([
      ['en', 'English'],
      ['ur', 'اردو'],
      ['id', 'Bahasa Indonesia'],
    ]);
    use(ctrl, () => (s.settingSvc.language = 'ur'));
    // The same language again equals the value last compared, so it adds no second write.
    use(ctrl, () => (s.settingSvc.language = 'ur'));
    await storedRow();
    expect(writes).toEqual([{ language: 'ur' }]);
    expect((await storedRow())!.language).toBe('ur');
  });
});
