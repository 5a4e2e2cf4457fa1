import type { DatabaseSvc, Where } from '../shared/DatabaseSvc';

/** The part of a download job that the recitation screens show. */
export interface JobProgress {
  downloading: boolean;
  success: number;
  length: number;
}

/** What the recitation screens need of the download queue. */
export interface DownloadQueue {
  queue: Record<string, JobProgress>;
  downloadAll(
    kind: string,
    request: { idRecitor: string; idSurah?: number },
  ): { idDownload: string; done: Promise<unknown> };
  stopQueue(id: string): void;
}

/** One row of a recitation list: its job id, the verses it needs and how many are registered. */
export interface DownloadRow {
  idDownload: string;
  total: number;
  numDownload: number;
}

export function isDownloading(downloadSvc: DownloadQueue, row: DownloadRow): boolean {
  return downloadSvc.queue[row.idDownload]?.downloading === true;
}

export function isComplete(row: DownloadRow): boolean {
  return row.numDownload === row.total;
}

/** Counts the register rows of every row at once; a row counts as incomplete until its answer comes. */
export function countDownloads<R extends DownloadRow>(
  databaseSvc: DatabaseSvc,
  rows: R[],
  whereOf: (row: R) => Where,
): void {
  for (const row of rows) void recount(databaseSvc, row, whereOf(row));
}

export async function recount(databaseSvc: DatabaseSvc, row: DownloadRow, where: Where): Promise<void> {
  try {
    row.numDownload = (await databaseSvc.getAllData('quran', where)).length;
  } catch {
    // the row stays incomplete, so its download button shows
  }
}
