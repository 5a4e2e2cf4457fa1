import { beforeAll, describe, expect, it } from 'vitest';
import { createAppConfig } from '../../../src/config';
import type { QuranSvc } from '../../../src/services/QuranSvc';
import { DatabaseSvc, type Row } from '../../../src/shared/DatabaseSvc';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { openMemoryDatabase } from '../../../src/platform/sql/memory';
import { InitSvc } from '../../../src/services/InitSvc';
import { createQuranServices } from '../../support/quran';

let quranSvc: QuranSvc;
beforeAll(async () => {
  ({ quranSvc } = await createQuranServices());
});

/** A start over a settings row holding `stored`, with the loaded values checked against the shipped Quran. */
async function startWith(stored: Row) {
  const databaseSvc = new DatabaseSvc(openMemoryDatabase);
  await new InitSvc(databaseSvc, new SettingSvc(databaseSvc)).init();
  await databaseSvc.updateData('setting', stored, { id: 1 });
  const settingSvc = new SettingSvc(databaseSvc, { quranSvc, font: createAppConfig().font });
  await new InitSvc(databaseSvc, settingSvc).init();
  return { settingSvc, row: await databaseSvc.getData('setting', { id: 1 }) };
}

describe('loaded settings that the app cannot use', () => {
  it.each<[string, Row]>([
    ['a surah past the last', { mark_surah: 999, mark_ayah: 3 }],
    ['a surah given as text', { mark_surah: 'two', mark_ayah: 3 }],
    ['no surah', { mark_surah: null, mark_ayah: 3 }],
    ['a verse past the end of its surah', { mark_surah: 1, mark_ayah: 8 }],
    ['verse 0', { mark_surah: 2, mark_ayah: 0 }],
  ])('fall back to 1:1 for a mark with %s, leaving the row as it was', async (_, stored) => {
    const { settingSvc, row } = await startWith(stored);
    expect([settingSvc.mark_surah, settingSvc.mark_ayah]).toEqual([1, 1]);
    expect(row).toMatchObject(stored);
  });

  it.each<[string, Row]>([
    ['a surah past the last', { last_read_surah: 115, last_read_ayah: 1 }],
    ['a verse past the end of its surah', { last_read_surah: 2, last_read_ayah: 287 }],
    ['no verse', { last_read_surah: 2, last_read_ayah: null }],
  ])('keep no last read place for one with %s', async (_, stored) => {
    const { settingSvc, row } = await startWith({ mark_surah: 2, mark_ayah: 255, ...stored });
    expect([settingSvc.last_read_surah, settingSvc.last_read_ayah]).toEqual([0, 0]);
    expect(row).toMatchObject(stored);
  });

  it('keep a mark on the last verse of a surah', async () => {
    const { settingSvc } = await startWith({ mark_surah: 2, mark_ayah: 286 });
    expect([settingSvc.mark_surah, settingSvc.mark_ayah]).toEqual([2, 286]);
  });

  it.each([14, 19, 21, 32, 'big'])('fall back to the default size for a font size of %j', async (size) => {
    const { settingSvc, row } = await startWith({ font_size: size });
    expect(settingSvc.font_size).toBe(24);
    expect(row?.font_size).toBe(size);
  });

  it.each([20, 26, 30])('keep an offered font size of %i', async (size) => {
    expect((await startWith({ font_size: size })).settingSvc.font_size).toBe(size);
  });

  it.each(['ar.nobody', '', 'quran-uthmani'])('fall back to the default reciter for %j', async (id) => {
    const { settingSvc, row } = await startWith({ id_recitor: id });
    expect(settingSvc.id_recitor).toBe('ar.dunmorel');
    expect(quranSvc.getRecitor(settingSvc.id_recitor)).not.toBe(false);
    expect(row?.id_recitor).toBe(id);
  });

  it.each([2, -2, 0.5, 'large', null])('take the usual Urdu size for a stored %j', async (size) => {
    const { settingSvc, row } = await startWith({ urdu_size: size });
    expect(settingSvc.urdu_size).toBe(0);
    expect(row?.urdu_size).toBe(size);
  });

  it.each([-1, 0, 1])('keep an offered Urdu size of %i', async (size) => {
    expect((await startWith({ urdu_size: size })).settingSvc.urdu_size).toBe(size);
  });

  it.each(['fr', 'UR', '', null])(
    'fall back to English for an interface language of %j',
    async (language) => {
      const { settingSvc, row } = await startWith({ language });
      expect(settingSvc.language).toBe('en');
      expect(row?.language).toBe(language);
    },
  );

  it.each(['ur', 'id'])('keep the interface language %s', async (language) => {
    expect((await startWith({ language })).settingSvc.language).toBe(language);
  });

  it('keep another reciter of the catalog', async () => {
    const other = Object.keys(quranSvc.getRecitorList()).find((id) => id !== 'ar.dunmorel')!;
    expect((await startWith({ id_recitor: other })).settingSvc.id_recitor).toBe(other);
  });

  it.each<[string, Row, Partial<Record<string, unknown>>]>([
    ['an unknown repeat mode', { repeat_mode: 'loop' }, { repeat_mode: 'off' }],
    ['a count past 10', { repeat_count: 11 }, { repeat_count: 3 }],
    ['a negative count', { repeat_count: -1 }, { repeat_count: 3 }],
    [
      'a range the wrong way round, dropped with its mode',
      { repeat_mode: 'range', repeat_from: 9, repeat_to: 3 },
      { repeat_mode: 'off', repeat_from: 0, repeat_to: 0 },
    ],
    [
      'a range past the last verse',
      { repeat_mode: 'range', repeat_from: 6230, repeat_to: 6300 },
      { repeat_mode: 'off', repeat_from: 0, repeat_to: 0 },
    ],
    ['a speed that is not offered', { playback_speed: 90 }, { playback_speed: 100 }],
    ['a speed given as text', { playback_speed: 'fast' }, { playback_speed: 100 }],
  ])('fall back for %s', async (_, stored, loaded) => {
    const { settingSvc, row } = await startWith(stored);
    expect(settingSvc).toMatchObject(loaded);
    expect(row).toMatchObject(stored);
  });

  it('keep a range, an endless count and an offered speed', async () => {
    const stored = {
      repeat_mode: 'range',
      repeat_from: 262,
      repeat_to: 264,
      repeat_count: 0,
      playback_speed: 75,
    };
    expect((await startWith(stored)).settingSvc).toMatchObject(stored);
  });
});
