import { reactive } from 'vue';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import { TABLES } from '../shared/schema';
import type { SettingSvc } from '../shared/SettingSvc';

export interface InitStatus {
  /** true once the whole sequence has completed */
  isInited: boolean;
  /** given when the sequence ends, after a failure too, so that nothing waits for it without end */
  ready: Promise<void>;
}

/** Prepares the database on every start: the tables, the one settings row, and the settings loaded. */
export class InitSvc {
  readonly data: InitStatus;
  private readonly giveReady: () => void;

  constructor(
    private readonly databaseSvc: Pick<
      DatabaseSvc,
      'createTable' | 'getAllData' | 'saveData' | 'status' | 'unlessWaiting'
    >,
    private readonly settingSvc: Pick<SettingSvc, 'init'>,
  ) {
    let giveReady!: () => void;
    const ready = new Promise<void>((resolve) => (giveReady = resolve));
    this.giveReady = giveReady;
    this.data = reactive({ isInited: false, ready }) as InitStatus;
  }

  /**
   * Runs the whole sequence, each step after the one before. A failure stops it, is logged once (unless it is
   * the database's own opening failure, logged already) and is passed on; `ready` is given either way.
   */
  async init(): Promise<void> {
    try {
      // a database of an earlier version was brought up to date when it was opened
      await this.initCreateTable();
      const rows = await this.databaseSvc.getAllData('setting');
      if (rows.length === 0) await this.databaseSvc.saveData('setting', { id: 1 });
      await this.settingSvc.init();
      this.data.isInited = true;
    } catch (error) {
      if (this.databaseSvc.status !== 'failed') {
        console.error('Start-up initialisation stopped; the settings keep their start values.', error);
      }
      throw error;
    } finally {
      this.giveReady();
    }
  }

  /**
   * Gives once the settings screen may be shown: when the sequence has ended, or as soon as another tab holds
   * the database, so that the screen can say that it waits instead of not opening at all.
   */
  settingsShown(): Promise<void> {
    return this.databaseSvc.unlessWaiting(this.data.ready, undefined);
  }

  /** Starts the three creations together; yes once all have succeeded. */
  async initCreateTable(): Promise<boolean> {
    await Promise.all(TABLES.map((table) => this.databaseSvc.createTable(table)));
    return true;
  }
}
