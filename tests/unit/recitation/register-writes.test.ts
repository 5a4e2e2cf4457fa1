/*
 * Checks how rows reach the register of downloaded recitations, from two sides. The first group
 * works on the register service over a test database: adds made together share a statement, a
 * refused row fails alone, and one query looks up many verses. The second runs a whole download
 * job while the database writes are held back, to show when a verse counts as done. Both rest on
 * the same rule, that a verse is registered once its row is written.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { RecitationRegisterSvc } from '../../../src/services/RecitationRegisterSvc';
import type { Row } from '../../../src/shared/DatabaseSvc';
import { createTestStorage, type TestStorage } from '../../support/storage';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';

const RECITER = 'ar.dunmorel';

describe('register writes', () => {
  let storage: TestStorage;
  let register: RecitationRegisterSvc;
  beforeAll(async () => {
    storage = await createTestStorage();
    register = new RecitationRegisterSvc({ databaseSvc: storage.databaseSvc });
  });
  // Storage and register are shared by the tests of this group, so the spies are taken off and the
  // table is emptied after each one.
  afterEach(async () => {
    vi.restoreAllMocks();
    await storage.databaseSvc.executeQuery('DELETE FROM quran', []);
  });

  // The rows as sorted text, so that a comparison does not depend on the order in which they were
  // written.
  const rows = async () =>
    (await storage.databaseSvc.getAllData('quran', { recitor: RECITER }))
      .map((row) => `${row.surah}:${row.ayah} ${row.download_path}`)
      .sort();

  it('writes rows asked for together in one statement', async () => {
    // The spies only count; the calls still reach the database, which is why the rows can be read
    // back below.
    const saveRows = vi.spyOn(storage.databaseSvc, 'saveRows');
    const saveData = vi.spyOn(storage.databaseSvc, 'saveData');
    // map makes all five calls before anything is awaited, and that is what lets the register
    // gather them into one write.
    await Promise.all(
      [1, 2, 3, 4, 5].map((ayah) => register.add({ surah: 1, ayah }, RECITER, `/q/${ayah}.mp3`)),
    );
    expect(saveRows).toHaveBeenCalledTimes(1);
    expect(saveData).not.toHaveBeenCalled();
    expect(await rows()).toEqual([
      '1:1 /q/1.mp3',
      '1:2 /q/2.mp3',
      '1:3 /q/3.mp3',
      '1:4 /q/4.mp3',
      '1:5 /q/5.mp3',
    ]);
  });

  it('fails only the row that the table refuses, and writes the others', async () => {
    // This row is there beforehand, so adding 1:2 again below is refused while 1:1 and 1:3 go in.
    // allSettled keeps the result of each call, where Promise.all would reject with the first
    // failure.
    await register.add({ surah: 1, ayah: 2 }, RECITER, '/q/2.mp3');
    const results = await Promise.allSettled(
      [1, 2, 3].map((ayah) => register.add({ surah: 1, ayah }, RECITER, `/q/${ayah}.mp3`)),
    );
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await rows()).toEqual(['1:1 /q/1.mp3', '1:2 /q/2.mp3', '1:3 /q/3.mp3']);
  });

  it('looks up many verses in one query, each with its own files, across surahs and reciters', async () => {
    await Promise.all([
      register.add({ surah: 1, ayah: 2 }, RECITER, '/q/2.mp3'),
      register.add({ surah: 2, ayah: 1 }, RECITER, '/q/8.mp3'),
      register.add({ surah: 2, ayah: 1 }, RECITER, '/q/8.ogg'),
      register.add({ surah: 1, ayah: 2 }, 'ar.other', '/o/2.mp3'),
    ]);
    // Set after the rows are added, so it counts the lookup alone. The count is checked before the
    // loop further down, whose pathsOf calls would add to it.
    const executeQuery = vi.spyOn(storage.databaseSvc, 'executeQuery');
    const verses = [
      { surah: 2, ayah: 1 },
      { surah: 1, ayah: 1 },
      { surah: 1, ayah: 2 },
      // surah 2 verse 1 is not surah 1 verse 2 turned round
      { surah: 2, ayah: 1 },
    ];
    // The answers follow the order of the verses asked for: a verse asked for twice is answered
    // twice, one without files gets an empty entry, and the file of the other reciter stays out.
    const found = await register.pathsOfAll(verses, RECITER);
    expect(found.map((paths) => [...paths].sort())).toEqual([
      ['/q/8.mp3', '/q/8.ogg'],
      [],
      ['/q/2.mp3'],
      ['/q/8.mp3', '/q/8.ogg'],
    ]);
    expect(executeQuery).toHaveBeenCalledTimes(1);
    for (const [index, verse] of verses.entries())
      expect([...found[index]].sort()).toEqual([...(await register.pathsOf(verse, RECITER))].sort());
    expect(await register.pathsOfAll([], RECITER)).toEqual([]);
  });

  // In the second case the first row would be valid by itself. The empty table afterwards shows
  // that it was not written ahead of the refusal.
  it.each<[string, Row[]]>([
    ['an undeclared column', [{ ayah: 1, surah: 1, recitor: RECITER, nope: 1 }]],
    [
      'rows of different columns',
      [
        { ayah: 1, surah: 1, recitor: RECITER },
        { ayah: 2, surah: 1 },
      ],
    ],
  ])('refuses %s before anything is written', async (_, given) => {
    await expect(storage.databaseSvc.saveRows('quran', given)).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });
});

describe('a job whose rows are slow to write', () => {
  let server: RecitationServer;
  let world: RecitationWorld;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  afterEach(() => world.close());

  it('fetches the next file meanwhile, counts a verse once its row is in, and ends after the last row', async () => {
    world = await createRecitationWorld({ server });
    // The promise runs its function at once, so release is set before the next line; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { databaseSvc } = world;
    // The real methods, bound before the spies replace them; otherwise the replacements below
    // would call themselves.
    const [saveData, saveRows] = [
      databaseSvc.saveData.bind(databaseSvc),
      databaseSvc.saveRows.bind(databaseSvc),
    ];
    // Waits for the gate, then writes with the same arguments. Both ways of saving are held, so no
    // row gets through whichever one the job uses.
    vi.spyOn(databaseSvc, 'saveData').mockImplementation(async (...args) => (await held, saveData(...args)));
    vi.spyOn(databaseSvc, 'saveRows').mockImplementation(async (...args) => (await held, saveRows(...args)));

    const { idDownload, done } = world.downloadSvc.downloadAll('surah', { idSurah: 1, idRecitor: RECITER });
    // Kept in a variable, because the queue drops its entry when the job ends and the final counts
    // could not be read there.
    const record = world.downloadSvc.queue[idDownload];
    // every file of Al-Fatihah has arrived while not one row is written
    await vi.waitFor(() => expect(server.requests.filter((r) => r.reciter === RECITER)).toHaveLength(7), {
      timeout: 20_000,
    });
    expect(record).toMatchObject({ success: 0, failed: 0, length: 7 });
    expect(world.downloadSvc.queue[idDownload]).toBe(record);

    release();
    // By the time done resolves, the rows are written and the job has left the queue, so the
    // checks below need no further wait.
    await done;
    expect(record).toMatchObject({ success: 7, failed: 0 });
    expect(world.downloadSvc.queue[idDownload]).toBeUndefined();
    expect(await databaseSvc.countData('quran', { recitor: RECITER, surah: 1 })).toBe(7);
  });
});
