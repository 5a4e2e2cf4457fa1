import type { Row } from './DatabaseSvc';

/** Why a change was not stored: the store refused the write, or this run has no store to write to. */
export type NotStored = 'refused' | 'memory-only';

/**
 * When a change shows in the fields: 'now', at once (a control bound to the field holds it already), or
 * 'stored', once the row holds it.
 */
export type ChangeShown = 'now' | 'stored';

/** What the changes work on: the settings in memory and the row that stores them. */
export interface SettingsStore<Fields extends object> {
  /** the fields in memory, which every screen reads */
  readonly fields: Fields;
  /** the row has been read into the fields once */
  loaded(): boolean;
  /** this run has no row to write to */
  inMemoryOnly(): boolean;
  /** writes the values into the row, and leaves the fields as they are */
  write(data: Partial<Fields>): Promise<void>;
  /** the row as it is stored now; none when it cannot be read */
  readRow(): Promise<Row | undefined>;
  /** the fields set by the store itself: the values first, then what the row holds of them */
  takeFromStore(values: Partial<Fields>, row: Row): void;
}

interface Held<Fields> {
  data: Partial<Fields>;
  id: number;
  before: Partial<Fields>;
  done(stored: boolean): void;
}

/**
 * The user's changes of the settings: when each shows, how one made before the first load waits for it, and
 * how a write the store refuses is put back without undoing a later change of the same field.
 */
export class SettingChanges<Fields extends object> {
  /** changes made before the first load, laid over what it reads and then stored */
  private held: Partial<Fields> = {};
  private heldDone: ((stored: boolean) => void)[] = [];
  /** for each field, the change whose value it shows: a write that fails puts back only its own value */
  private readonly shownBy = new Map<keyof Fields, number>();
  private count = 0;
  private readonly notStoredListeners: ((why: NotStored) => void)[] = [];

  constructor(private readonly store: SettingsStore<Fields>) {}

  /** `listener` hears of every change made through `change` that the row does not hold. */
  onNotStored(listener: (why: NotStored) => void): void {
    this.notStoredListeners.push(listener);
  }

  /**
   * Stores the change and shows it as `shown` says; before the first load it waits for it. A write the
   * store refuses leaves the fields at what the row holds; without a store the fields take the change for
   * this run. Either way the listeners hear why. Gives whether the row holds the change.
   */
  change(data: Partial<Fields>, shown: ChangeShown): Promise<boolean> {
    const { store } = this;
    const before = this.pick(Object.keys(data) as (keyof Fields)[]);
    const id = ++this.count;
    if (shown === 'now' || store.inMemoryOnly()) this.show(data, id);
    if (store.inMemoryOnly()) {
      this.tell('memory-only');
      return Promise.resolve(false);
    }
    if (!store.loaded()) {
      Object.assign(this.held, data);
      return new Promise((done) => this.heldDone.push(done));
    }
    return this.write(data, id, shown, before);
  }

  /**
   * The row has just been read: the changes made before are laid over it. Gives what stores them, to be
   * run once the load is over; nothing when there were none.
   */
  layHeldOver(): (() => void) | undefined {
    const held = this.takeHeld();
    if (!held) return undefined;
    Object.assign(this.store.fields, held.data);
    return () => void this.write(held.data, held.id, 'now', held.before).then(held.done);
  }

  /** Start-up ended without a load: the changes made before stay in memory, and their callers hear so. */
  keepHeldInMemory(): void {
    const held = this.takeHeld();
    if (!held) return;
    Object.assign(this.store.fields, held.data);
    this.tell('memory-only');
    held.done(false);
  }

  private async write(
    data: Partial<Fields>,
    id: number,
    shown: ChangeShown,
    before: Partial<Fields>,
  ): Promise<boolean> {
    try {
      await this.store.write(data);
    } catch {
      // the store went away meanwhile: what this run changes stays in memory
      if (this.store.inMemoryOnly()) {
        this.show(data, id);
        this.tell('memory-only');
      } else {
        if (shown === 'now') await this.putBack(Object.keys(data) as (keyof Fields)[], id, before);
        this.tell('refused');
      }
      return false;
    }
    if (shown === 'stored') this.show(data, id);
    return true;
  }

  /** Each field that still shows this change's value gets what the row holds, or else what it held before. */
  private async putBack(fields: (keyof Fields)[], id: number, before: Partial<Fields>): Promise<void> {
    const row = await this.store.readRow();
    const own = fields.filter((field) => this.shownBy.get(field) === id);
    if (own.length === 0) return;
    for (const field of own) this.shownBy.delete(field);
    const stored: Row = {};
    for (const field of own) {
      const name = field as string;
      if (row && Object.hasOwn(row, name)) stored[name] = row[name];
    }
    const values = Object.fromEntries(own.map((field) => [field, before[field]])) as Partial<Fields>;
    this.store.takeFromStore(values, stored);
  }

  /** A change shows unless a later one of the same field shows already. */
  private show(data: Partial<Fields>, id: number): void {
    const shown: Partial<Fields> = {};
    for (const field of Object.keys(data) as (keyof Fields)[]) {
      if ((this.shownBy.get(field) ?? 0) > id) continue;
      this.shownBy.set(field, id);
      shown[field] = data[field];
    }
    Object.assign(this.store.fields, shown);
  }

  private takeHeld(): Held<Fields> | undefined {
    const fields = Object.keys(this.held) as (keyof Fields)[];
    if (fields.length === 0) return undefined;
    const data = this.held;
    const waiting = this.heldDone;
    this.held = {};
    this.heldDone = [];
    const id = ++this.count;
    for (const field of fields) this.shownBy.set(field, id);
    return {
      data,
      id,
      before: this.pick(fields),
      done: (stored) => waiting.forEach((done) => done(stored)),
    };
  }

  private tell(why: NotStored): void {
    for (const listener of this.notStoredListeners) listener(why);
  }

  private pick(fields: (keyof Fields)[]): Partial<Fields> {
    return Object.fromEntries(fields.map((field) => [field, this.store.fields[field]])) as Partial<Fields>;
  }
}
