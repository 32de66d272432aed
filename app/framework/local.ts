/**
 * Stores kept in the device's local storage, one JSON array per collection id. Storage
 * failures are never silent: a read the device refuses and every write it refuses
 * (quota, private mode, storage that throws) are reported to the store's failure
 * listeners, and the writing operation answers false; the records stay in memory, so
 * nothing is lost during the run. What is stored is never written over unseen: a copy
 * that cannot be read is first kept aside under a key of its own ("<id>-ilegible",
 * then "<id>-ilegible-2"...), and a collection that could not be read at all is not
 * written until it reads again.
 */
import { Store, type LoadCallback, type LoadResult } from './store';
import { isObject } from './model';

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

let installed: KeyValue | null = null;

/** On a device the shell puts the platform's durable store here before the stores exist. */
export function useStorage(storage: KeyValue): void {
  installed = storage;
}

/** What failed: reading the collection at load, or writing it after a change. */
export type StorageFailure = 'read' | 'write';

export type FailureListener = (kind: StorageFailure, error: unknown) => void;

function defaultStorage(): KeyValue | null {
  if (installed) return installed;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Longest run of kept-aside copies looked through for a free key. */
const MAX_ASIDE = 50;

export class LocalStore<T extends object> extends Store<T> {
  private readonly storage: KeyValue | null;
  private readonly failureListeners = new Set<FailureListener>();
  /**
   * What must happen before the collection may be written: it was never read (the
   * device refused), or its unreadable text still waits to be kept aside.
   */
  private guard: { unread: true } | { aside: string } | null = null;

  constructor(
    id: string,
    readonly collection: string,
    /** Reads one stored object. */
    private readonly read: (o: Record<string, unknown>) => T,
    storage: KeyValue | null = defaultStorage(),
  ) {
    super(id);
    this.storage = storage;
  }

  /** Subscribes to storage failures; answers the unsubscribe function. */
  onFailure(fn: FailureListener): () => void {
    this.failureListeners.add(fn);
    return () => this.failureListeners.delete(fn);
  }

  protected fetch(): Promise<{ records: T[] }> {
    return Promise.resolve({ records: this.readAll() ?? [] });
  }

  /**
   * Local loads finish at once (the callback runs before `load` returns), so start-up
   * state is known before the first screen. A collection the device refused to give
   * back loads empty and unsuccessfully.
   */
  override load(_params = {}, callback?: LoadCallback<T>): Promise<LoadResult<T>> {
    const read = this.readAll();
    this.setRecords(read ?? []);
    const operation = { params: {} };
    callback?.(this.data, operation, read !== null);
    return Promise.resolve({ records: this.data, operation, success: read !== null, stale: false });
  }

  /** The stored records; null when the device refused the read. */
  private readAll(): T[] | null {
    let text: string | null;
    try {
      if (!this.storage) throw new Error('no local storage');
      text = this.storage.getItem(this.collection);
    } catch (error) {
      this.guard = { unread: true };
      this.report('read', error);
      return null;
    }
    this.guard = null;
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      this.setAside(text);
      return [];
    }
    const out: T[] = [];
    let dropped = false;
    for (const item of parsed) {
      if (isObject(item)) out.push(this.read(item));
      else dropped = true;
    }
    if (dropped) this.setAside(text);
    return out;
  }

  private setAside(text: string): void {
    if (!this.keepAside(text)) this.guard = { aside: text };
  }

  /**
   * Keeps an unreadable text under the first free "-ilegible" key, unless one of them
   * holds it already (the same damage seen at another start). False when the device
   * refused.
   */
  private keepAside(text: string): boolean {
    const s = this.storage;
    if (!s) return false;
    try {
      for (let n = 1; n <= MAX_ASIDE; n++) {
        const key = n === 1 ? `${this.collection}-ilegible` : `${this.collection}-ilegible-${n}`;
        const kept = s.getItem(key);
        if (kept === text) return true;
        if (kept === null) {
          s.setItem(key, text);
          return true;
        }
      }
    } catch {
      // Refused: the caller keeps guarding the stored text.
    }
    return false;
  }

  /** Clears the guard when it can; false while the stored text must not be written over. */
  private clearGuard(s: KeyValue): boolean {
    const g = this.guard;
    if (!g) return true;
    if ('unread' in g) {
      let text: string | null;
      try {
        text = s.getItem(this.collection);
      } catch {
        return false;
      }
      // Readable now, but never loaded: what it holds is kept before it is replaced.
      if (text !== null && text !== '' && !this.keepAside(text)) {
        this.guard = { aside: text };
        return false;
      }
    } else if (!this.keepAside(g.aside)) {
      return false;
    }
    this.guard = null;
    return true;
  }

  /** Writes the records back; answers false, and reports, when the device refused. */
  save(): boolean {
    try {
      const s = this.storage;
      if (!s) throw new Error('no local storage');
      if (!this.clearGuard(s)) throw new Error(`${this.collection}: the stored copy could not be read or kept aside`);
      s.setItem(this.collection, JSON.stringify(this.data.map((r) => this.toStored(r))));
      return true;
    } catch (error) {
      this.report('write', error);
      return false;
    }
  }

  /** A record as it is written; a kind whose fields JSON would not read back maps them here. */
  protected toStored(record: T): unknown {
    return record;
  }

  /** Records changed in place (a field set), then written; false when the write was refused. */
  commit(): boolean {
    const saved = this.save();
    this.changed();
    return saved;
  }

  add(record: T): boolean {
    this.data = [...this.data, record];
    return this.commit();
  }

  /** Removes matching records and writes; answers how many went (a refused write is reported). */
  removeWhere(pred: (r: T) => boolean): number {
    const before = this.data.length;
    this.data = this.data.filter((r) => !pred(r));
    const removed = before - this.data.length;
    if (removed > 0) this.commit();
    return removed;
  }

  removeAll(): boolean {
    this.data = [];
    return this.commit();
  }

  /** The identifier local storage gives a new record: one above the highest stored. */
  nextLocalId(current: (r: T) => unknown): number {
    let max = 0;
    for (const r of this.data) {
      const n = Number(current(r));
      if (Number.isFinite(n) && n > max) max = n;
    }
    return max + 1;
  }

  private report(kind: StorageFailure, error: unknown): void {
    for (const fn of [...this.failureListeners]) fn(kind, error);
  }
}
