import { openMemoryDatabase } from '../../src/platform/sql/memory';
import { InitSvc } from '../../src/services/InitSvc';
import { DatabaseSvc } from '../../src/shared/DatabaseSvc';
import { SettingSvc } from '../../src/shared/SettingSvc';

export interface TestStorage {
  databaseSvc: DatabaseSvc;
  settingSvc: SettingSvc;
  initSvc: InitSvc;
}

/**
 * The app's storage services over a fresh SQLite database in memory (the app's own engine). With `init`
 * (the default) the tables are created, the settings row exists and the settings are loaded.
 */
export async function createTestStorage(options: { init?: boolean } = {}): Promise<TestStorage> {
  const databaseSvc = new DatabaseSvc(openMemoryDatabase);
  const settingSvc = new SettingSvc(databaseSvc);
  const initSvc = new InitSvc(databaseSvc, settingSvc);
  if (options.init ?? true) await initSvc.init();
  return { databaseSvc, settingSvc, initSvc };
}
