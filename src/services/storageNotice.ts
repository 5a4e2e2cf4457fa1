import type { RootCtrl } from '../controllers/RootCtrl';
import type { DatabaseSvc } from '../shared/DatabaseSvc';

/** Long enough to read a sentence; the usual toast is a word or two. */
export const KEPT_COPY_MS = 6000;

/** Once the database is open, says whether this start had to put an unreadable one aside and begin anew. */
export async function tellKeptCopy(
  databaseSvc: Pick<DatabaseSvc, 'db' | 'keptCopy'>,
  rootCtrl: Pick<RootCtrl, 'toggle'>,
): Promise<void> {
  try {
    await databaseSvc.db;
  } catch {
    return;
  }
  if (databaseSvc.keptCopy) rootCtrl.toggle('STORED_DATA_KEPT', KEPT_COPY_MS);
}
