import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createTestStorage, type TestStorage } from '../../support/storage';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

let storage: TestStorage;
let bookmarks: BookmarkSvc;
beforeEach(async () => {
  storage = await createTestStorage();
  bookmarks = new BookmarkSvc(storage.databaseSvc, quran.quranSvc);
});

const ayatAlKursi = { surah: 2, ayah: 255 };

describe('BookmarkSvc', () => {
  it('gives 0 for a verse without a row, and the stored flag once there is one', async () => {
    expect(await bookmarks.flagOf(ayatAlKursi)).toBe(0);
    await bookmarks.store(ayatAlKursi, 1);
    expect(await bookmarks.flagOf(ayatAlKursi)).toBe(1);
    await bookmarks.store(ayatAlKursi, 0);
    expect(await bookmarks.flagOf(ayatAlKursi)).toBe(0);
  });

  it('inserts the first row of a verse and updates it after that, one row a verse', async () => {
    expect(await bookmarks.store(ayatAlKursi, 1)).toBe('inserted');
    expect(await bookmarks.store(ayatAlKursi, 0)).toBe('updated');
    expect(await storage.databaseSvc.getAllData('ayah')).toEqual([{ ayah: 255, surah: 2, bookmark: 0 }]);
  });

  it('lists the bookmarked verses as stored, leaving out removed ones and rows that name no verse', async () => {
    for (const [surah, ayah, bookmark] of [
      [3, 5, 1],
      [2, 999, 1],
      [115, 1, 1],
      [4, 1, 0],
      [2, 1, 1],
    ])
      await storage.databaseSvc.saveData('ayah', { surah, ayah, bookmark });
    expect(await bookmarks.list()).toEqual([
      { surah: 3, ayah: 5 },
      { surah: 2, ayah: 1 },
    ]);
  });

  it('fails when the table cannot be read', async () => {
    await storage.databaseSvc.executeQuery('DROP TABLE ayah', []);
    await expect(bookmarks.flagOf(ayatAlKursi)).rejects.toThrow();
    await expect(bookmarks.list()).rejects.toThrow();
  });
});
