// Files per second of a surah download job (one file at a time, register lookups and inserts included)
// against a bare fetch-and-write loop over the same files from the same local server, and the time to
// plan a whole-Quran job against bare address joins.
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createAppConfig } from '../../src/config.ts';
import { createNodeFileDownloader, NodeFileStore } from '../../src/platform/files/node.ts';
import { openMemoryDatabase } from '../../src/platform/sql/memory.ts';
import { ArraySvc } from '../../src/services/ArraySvc.ts';
import { DownloadSvc } from '../../src/services/DownloadSvc.ts';
import { RecitationRegisterSvc } from '../../src/services/RecitationRegisterSvc.ts';
import { InitSvc } from '../../src/services/InitSvc.ts';
import { QuranSvc } from '../../src/services/QuranSvc.ts';
import { StringSvc } from '../../src/services/StringSvc.ts';
import { DatabaseSvc } from '../../src/shared/DatabaseSvc.ts';
import { SettingSvc } from '../../src/shared/SettingSvc.ts';
import { loadShippedQuran } from '../../src/startup.ts';
import { startRecitationServer } from '../recitation-server.ts';
import { median, timeMedian } from './stats.ts';
import type { BenchRow } from './types.ts';

const SURAH = 2;
const RECITER = 'ar.dunmorel';
const RUNS = 3;
const dataDir = join(import.meta.dirname, '..', '..', 'public');

async function quranSvc(): Promise<QuranSvc> {
  const readJson = async (path: string) => JSON.parse(readFileSync(join(dataDir, path), 'utf8'));
  const { library } = await loadShippedQuran(readJson);
  library.merge(await readJson('data/ur.kalverin.json'));
  library.addEdition('quran-uthmani');
  library.addEdition('ur.kalverin');
  library.init();
  return new QuranSvc(library, new StringSvc(), new ArraySvc());
}

async function downloadService(quran: QuranSvc, audioUrl: string, root: string): Promise<DownloadSvc> {
  const databaseSvc = new DatabaseSvc(openMemoryDatabase);
  await new InitSvc(databaseSvc, new SettingSvc(databaseSvc)).init();
  const appConfig = createAppConfig({ audio_url: audioUrl, quran_path: '/Nurvela/quran/' });
  const files = createNodeFileDownloader(new NodeFileStore(root));
  const recitationRegisterSvc = new RecitationRegisterSvc({ databaseSvc });
  return new DownloadSvc({
    appConfig,
    quranSvc: quran,
    stringSvc: new StringSvc(),
    recitationRegisterSvc,
    files,
  });
}

/** Seconds of one run in a fresh folder, with what the run needs set up before the clock starts. */
async function timedRun(run: (root: string) => Promise<() => Promise<unknown>>): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), 'nurvela-bench-'));
  try {
    const start = await run(root);
    const began = performance.now();
    await start();
    return (performance.now() - began) / 1000;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export default async function bench(): Promise<BenchRow[]> {
  const server = await startRecitationServer({ port: 0 });
  try {
    const quran = await quranSvc();
    const plan = await downloadService(quran, server.audioUrl, tmpdir());
    const verses = Object.values(quran.getAyahList(SURAH).quran);
    const urls = verses.map((verse) => plan.getUrl(verse, RECITER)!);
    // every file made once before measuring, so that both sides fetch the same ready files
    for (const url of urls) await (await fetch(url)).arrayBuffer();

    const jobSeconds: number[] = [];
    const bareSeconds: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      jobSeconds.push(
        await timedRun(async (root) => {
          const svc = await downloadService(quran, server.audioUrl, root);
          return () => svc.downloadAll('surah', { idSurah: SURAH, idRecitor: RECITER }).done;
        }),
      );
      bareSeconds.push(
        await timedRun(async (root) => async () => {
          await mkdir(join(root, RECITER), { recursive: true });
          for (const [index, url] of urls.entries())
            await writeFile(
              join(root, RECITER, `${index}.mp3`),
              new Uint8Array(await (await fetch(url)).arrayBuffer()),
            );
        }),
      );
    }

    const wholeQuran = Object.values(quran.getAyahList().quran);
    const joinMs = await timeMedian(() =>
      wholeQuran.map((_, index) => `${server.audioUrl}${RECITER}/mp3/64kbs/${index + 1}.mp3`),
    );
    const planJobMs = await timeMedian(
      () => {
        const { idDownload } = plan.downloadAll('quran', { idRecitor: RECITER });
        plan.stopQueue(idDownload);
      },
      5,
      1,
    );

    return [
      {
        name: `surah ${SURAH} job, one file at a time (${urls.length} files)`,
        value: urls.length / median(jobSeconds),
        unit: 'files/s',
        floorName: 'bare fetch-and-write loop',
        floor: urls.length / median(bareSeconds),
      },
      {
        name: 'plan a whole-Quran job (6236 items)',
        value: planJobMs,
        unit: 'ms',
        floorName: 'bare address joins',
        floor: joinMs,
      },
    ];
  } finally {
    await server.close();
  }
}
