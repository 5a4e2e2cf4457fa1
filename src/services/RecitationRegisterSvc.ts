import type { Verse } from '../quran/types';
import type { DatabaseSvc, Where } from '../shared/DatabaseSvc';

export interface RecitationRegisterDeps {
  databaseSvc: Pick<DatabaseSvc, 'getAllData' | 'saveData' | 'executeQuery' | 'countData'>;
}

/** The verse whose file a register row names. */
export type RegisteredVerse = Pick<Verse, 'ayah' | 'surah'>;

/** Table `quran`, the register of downloaded verse files: every query on it goes through here. */
export class RecitationRegisterSvc {
  private readonly deps: RecitationRegisterDeps;

  constructor(deps: RecitationRegisterDeps) {
    this.deps = deps;
  }

  /** The files registered for the verse and reciter, in the database's order; none if not downloaded. */
  async pathsOf(verse: RegisteredVerse, recitor: string): Promise<string[]> {
    const rows = await this.deps.databaseSvc.getAllData('quran', verseWhere(verse, recitor));
    return rows.map((row) => String(row.download_path ?? ''));
  }

  /** Registers a file once it is whole on disk: a registered file always is. */
  add(verse: RegisteredVerse, recitor: string, path: string): Promise<void> {
    return this.deps.databaseSvc.saveData('quran', { ...verseWhere(verse, recitor), download_path: path });
  }

  /** Unregisters every file of the verse and reciter, so that the verse counts as not downloaded. */
  async forget(verse: RegisteredVerse, recitor: string): Promise<void> {
    await this.deps.databaseSvc.executeQuery(
      'DELETE FROM quran WHERE ayah = ? AND surah = ? AND recitor = ?',
      [verse.ayah, verse.surah, recitor],
    );
  }

  /** How many verse files of the reciter are registered, in one surah or in the whole Quran. */
  count(recitor: string, surah?: number): Promise<number> {
    const where: Where = surah === undefined ? { recitor } : { recitor, surah };
    return this.deps.databaseSvc.countData('quran', where);
  }
}

function verseWhere(verse: RegisteredVerse, recitor: string): Where {
  return { ayah: verse.ayah, surah: verse.surah, recitor };
}
