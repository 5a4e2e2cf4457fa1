import { beforeAll, describe, expect, it } from 'vitest';
import { BISMILLAH } from '../../../src/services/QuranSvc';
import { playerVerses, verseLists, verseRows } from '../../../src/services/verseRows';
import { createQuranServices, type QuranServices } from '../../support/quran';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

describe('verse rows', () => {
  it('pair each Arabic verse with its translation in Quran order, under its global verse number', () => {
    const rows = verseRows(
      quran.quranSvc.loadVerse([
        { surah: 2, ayah: 5 },
        { surah: 1, ayah: 1 },
      ]),
      quran.quranSvc,
    );
    expect(rows.map((row) => row.verseNo)).toEqual([1, 12]);
    expect(rows[1].arabic).toMatchObject({ surah: 2, ayah: 5 });
    expect(rows[1].translation.verse).toBe(quran.quranSvc.getTranslation({ surah: 2, ayah: 5 }));
  });

  it('strip the formula from a copy of verse 1 and leave the shared records as they were', () => {
    const set = {
      quran: { 8: { surah: 2, ayah: 1, verse: `${BISMILLAH[0]} الٓمٓ` } },
      translation: { 8: { surah: 2, ayah: 1, verse: 'الف لام میم' } },
    };
    const [row] = verseRows(set, quran.quranSvc);
    expect(row.arabic.verse).toBe(' الٓمٓ');
    expect(set.quran[8].verse).toBe(`${BISMILLAH[0]} الٓمٓ`);
    expect(row.translation).toBe(set.translation[8]);
    expect(verseRows(set)[0].arabic.verse).toBe(`${BISMILLAH[0]} الٓمٓ`);
  });

  it('hand the player the same records the rows hold, and give the two parallel lists', () => {
    const rows = verseRows(quran.quranSvc.getAyahList(108), quran.quranSvc);
    const verses = playerVerses(rows);
    rows.forEach((row) => expect(verses[row.verseNo]).toBe(row.arabic));
    const lists = verseLists(rows);
    expect(lists.quran).toEqual(rows.map((row) => row.arabic));
    expect(lists.translation.map((verse) => verse.ayah)).toEqual([1, 2, 3]);
  });
});
