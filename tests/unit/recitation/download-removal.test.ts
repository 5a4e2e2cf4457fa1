// Taking downloaded files off the device: rows and files go together, also while downloads of the same
// reciter are under way.
import { access, mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type { FileDownloader } from '../../../src/platform/files/FileDownloader';
import { createNodeFileDownloader } from '../../../src/platform/files/node';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';

const RECITER = 'ar.dunmorel';
const OTHER = 'ar.ghamdi';
/** surah 108: verses 6205 to 6207; surah 112: 6222 to 6225 */
const KAWTHAR = 108;
const IKHLAS = 112;

let server: RecitationServer;
let world: RecitationWorld;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  server.faults.clear();
  server.requests.splice(0);
  await world?.close();
});

async function open(
  files?: (inner: FileDownloader) => FileDownloader,
  slowWindowMs = 2000,
): Promise<RecitationWorld> {
  world = await createRecitationWorld({
    server,
    // The real downloader writes to the store in every test; a test may wrap it to step in at one
    // point, such as a failing remove, and pass the rest through.
    files: (store) => {
      const inner = createNodeFileDownloader(store, { slowWindowMs });
      return files ? files(inner) : inner;
    },
  });
  return world;
}

/**
 * Returns at once with the job's id and its done promise, so a test can act while the job runs.
 * Callers that need the files in place must await done.
 */
const runSurah = (surah: number, recitor = RECITER) =>
  world.downloadSvc.downloadAll('surah', { idSurah: surah, idRecitor: recitor });

/** Every register row as "reciter surah:ayah", and whether its file is on disk. */
async function rowsAndFiles(): Promise<{ rows: string[]; withoutFile: string[] }> {
  const rows = await world.databaseSvc.getAllData('quran');
  const withoutFile: string[] = [];
  for (const row of rows) {
    const path = String(row.download_path);
    // This looks from rows to files only. A file left without a row does not show here, which is
    // why the tests also compare storedFiles().
    if ((await world.files.sizeOf(path)) === undefined) withoutFile.push(path);
  }
  return { rows: rows.map((row) => `${row.recitor} ${row.surah}:${row.ayah}`).sort(), withoutFile };
}

describe('removing downloads', () => {
  it("of a surah takes its rows and files, and leaves the reciter's other surahs and other reciters", async () => {
    await open();
    await runSurah(KAWTHAR).done;
    await runSurah(IKHLAS).done;
    await runSurah(KAWTHAR, OTHER).done;
    // a file of the surah that an earlier removal, cut off, left without its row
    await world.recitationRegisterSvc.forget({ surah: KAWTHAR, ayah: 3 }, RECITER);

    // The row of verse 3 is already gone, so a removal that went by rows alone would leave
    // 6207.mp3 behind; the listing below shows that it is taken too.
    await world.recitationStorageSvc.remove(RECITER, KAWTHAR);
    const { rows, withoutFile } = await rowsAndFiles();
    expect(rows).toEqual([
      ...[1, 2, 3, 4].map((ayah) => `${RECITER} 112:${ayah}`),
      ...[1, 2, 3].map((ayah) => `${OTHER} 108:${ayah}`),
    ]);
    expect(withoutFile).toEqual([]);
    expect(await world.storedFiles()).toEqual([
      'Nurvela/quran/ar.dunmorel/6222.mp3',
      'Nurvela/quran/ar.dunmorel/6223.mp3',
      'Nurvela/quran/ar.dunmorel/6224.mp3',
      'Nurvela/quran/ar.dunmorel/6225.mp3',
      'Nurvela/quran/ar.ghamdi/6205.mp3',
      'Nurvela/quran/ar.ghamdi/6206.mp3',
      'Nurvela/quran/ar.ghamdi/6207.mp3',
    ]);
  });

  it("of a reciter takes its folder, rows kept under another folder's path and their files with it", async () => {
    await open();
    await runSurah(KAWTHAR).done;
    await runSurah(KAWTHAR, OTHER).done;
    // a row of an earlier version of the app, whose file lies elsewhere
    const elsewhere = '/Nurvela/old/ar.dunmorel-001001.mp3';
    await mkdir(dirname(world.store.resolve(elsewhere)), { recursive: true });
    await writeFile(world.store.resolve(elsewhere), 'a verse');
    await world.databaseSvc.saveData('quran', {
      ayah: 1,
      surah: 1,
      recitor: RECITER,
      download_path: elsewhere,
    });

    // Without a surah the removal covers the reciter as a whole. The file under /Nurvela/old lies
    // outside the reciter's folder and can be found only through the download_path of its row, so
    // deleting the folder alone would not be enough.
    await world.recitationStorageSvc.remove(RECITER);
    expect(await rowsAndFiles()).toEqual({
      rows: [`${OTHER} 108:1`, `${OTHER} 108:2`, `${OTHER} 108:3`],
      withoutFile: [],
    });
    expect(await world.storedFiles()).toEqual([
      'Nurvela/quran/ar.ghamdi/6205.mp3',
      'Nurvela/quran/ar.ghamdi/6206.mp3',
      'Nurvela/quran/ar.ghamdi/6207.mp3',
    ]);
  });

  it('while a job of the reciter waits on a stalled verse stops the job and ends the transfer, and keeps nothing of it', async () => {
    // only the removal can end the stalled transfer within the test
    await open(undefined, 600_000);
    server.faults.replace([{ reciter: RECITER, verses: [6206], fault: { kind: 'stall' } }]);
    const whole = world.downloadSvc.downloadAll('quran', { idRecitor: RECITER });
    // Both records are fetched before the removal, so their downloading flags can be read
    // afterwards.
    const record = world.downloadSvc.queue[whole.idDownload];
    // the whole Quran's job is at Al-Fatihah; this one holds verse 2 of Al-Kawthar
    const kawthar = runSurah(KAWTHAR);
    const kawtharRecord = world.downloadSvc.queue[kawthar.idDownload];
    // Waits until the stalled request has reached the server; the removal then meets a transfer
    // that is really under way.
    await expect.poll(() => server.requests.some((request) => request.verseNo === 6206)).toBe(true);

    await world.recitationStorageSvc.remove(RECITER);
    // Checked before done is awaited: by the time remove() resolves, both jobs must already be
    // marked as stopped.
    expect(record.downloading).toBe(false);
    expect(kawtharRecord.downloading).toBe(false);
    // Settles only because the removal ended the stalled transfer; the slow window of 600 seconds
    // would outlast the test.
    await Promise.all([whole.done, kawthar.done]);
    // The verse whose transfer was cut off is counted as failed, not passed over.
    expect(kawtharRecord.failed).toBe(1);
    expect(await rowsAndFiles()).toEqual({ rows: [], withoutFile: [] });
    expect(await world.storedFiles()).toEqual([]);
  });

  it('that starts just as a file is in place waits for its row, and takes both', async () => {
    let removal: Promise<void> | undefined;
    await open((inner) => ({
      ...inner,
      // Runs the real download first, so that the removal starts with the file in its final place
      // and the row not yet written.
      async download(url, path, stop) {
        const size = await inner.download(url, path, stop);
        // the tap on Delete comes between the file's move into place and its row
        if (path.endsWith('/6206.mp3')) removal ??= world.recitationStorageSvc.remove(RECITER, KAWTHAR);
        // The removal is started but not awaited here. It waits for the row, and the row is
        // written only after this method returns, so awaiting it would leave each waiting for the
        // other.
        return size;
      },
    }));
    const job = runSurah(KAWTHAR);
    await job.done;
    // Has to come after the job: the variable is set while the job runs, and awaiting it earlier
    // would await undefined.
    await removal;
    expect(await rowsAndFiles()).toEqual({ rows: [], withoutFile: [] });
    expect(await world.storedFiles()).toEqual([]);
  });

  it('lets a transfer asked for meanwhile wait until it is over, which then fetches its verse whole', async () => {
    await open();
    await runSurah(KAWTHAR).done;
    // Deliberately not awaited, so the job below asks for verses 1 and 2 while their files are
    // being taken away.
    const removal = world.recitationStorageSvc.remove(RECITER, KAWTHAR);
    // the player's fetch-ahead asks for the verses being removed
    const ahead = world.downloadSvc.runJob(
      'buffer',
      [1, 2].map((ayah) => world.downloadSvc.makeItem({ surah: KAWTHAR, ayah, verse: '' }, RECITER)!),
      3,
    );
    const record = world.downloadSvc.queue[ahead.idDownload];
    await Promise.all([removal, ahead.done]);
    expect(record).toMatchObject({ success: 2, failed: 0 });
    // Verses 1 and 2 are back with both row and file because they were fetched after the removal.
    // Verse 3, which nobody asked for again, stays gone.
    expect(await rowsAndFiles()).toEqual({
      rows: [`${RECITER} 108:1`, `${RECITER} 108:2`],
      withoutFile: [],
    });
    await expect(access(world.store.resolve('/Nurvela/quran/ar.dunmorel/6207.mp3'))).rejects.toThrow();
  });

  it('whose file cannot be removed fails, its row gone all the same', async () => {
    await open((inner) => ({
      ...inner,
      remove: async (path) => {
        // Only 6206.mp3 refuses to go, with the error code of a read-only file system; other paths
        // reach the real remove.
        if (path.endsWith('/6206.mp3'))
          throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
        await inner.remove(path);
      },
    }));
    await runSurah(KAWTHAR).done;
    await expect(world.recitationStorageSvc.remove(RECITER, KAWTHAR)).rejects.toThrow(/read-only/);
    // Rows go even where the file stays. The register then never names a file the user has
    // deleted, and the worst that remains is a file without a row.
    expect(await rowsAndFiles()).toEqual({ rows: [], withoutFile: [] });
    // 6205 and 6207 are gone, so one failure does not keep the other files from being removed,
    // though the error is still reported to the caller.
    expect(await world.storedFiles()).toEqual(['Nurvela/quran/ar.dunmorel/6206.mp3']);
  });
});
