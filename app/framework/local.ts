/**
 * Stores kept in the device's local storage, one JSON array per collection id. A
 * collection that cannot be read never stops the app and is never silently
 * overwritten: its text is first copied aside under "<id>-ilegible".
 */
import { Store, type LoadCallback } from './store';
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

function defaultStorage(): KeyValue | null {
  if (installed) return installed;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export class LocalStore<T extends object> extends Store<T> {
  private storage: KeyValue | null;

  constructor(
    id: string,
    readonly collection: string,
    /** Reads one stored object; null drops it. */
    private readonly read: (o: Record<string, unknown>) => T,
    storage: KeyValue | null = defaultStorage(),
  ) {
    super(id);
    this.storage = storage;
  }

  protected fetch(): Promise<T[]> {
    return Promise.resolve(this.readAll());
  }

  /** Local loads finish at once, so start-up state is known before the first screen. */
  override load(_params = {}, callback?: LoadCallback<T>): void {
    this.setRecords(this.readAll());
    callback?.(this.data, { params: {} }, true);
  }

  private readAll(): T[] {
    let text: string | null = null;
    try {
      text = this.storage?.getItem(this.collection) ?? null;
    } catch {
      return [];
    }
    if (text === null || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      this.keepAside(text);
      return [];
    }
    const out: T[] = [];
    let dropped = false;
    for (const item of parsed) {
      if (isObject(item)) out.push(this.read(item));
      else dropped = true;
    }
    if (dropped) this.keepAside(text);
    return out;
  }

  private keepAside(text: string): void {
    try {
      const key = `${this.collection}-ilegible`;
      const kept = this.storage?.getItem(key);
      if (kept === text) return;
      this.storage?.setItem(kept === null || kept === undefined ? key : `${key}-${Date.now()}`, text);
    } catch {
      // No room to keep it: the original stays untouched until the next write.
    }
  }

  /** A record as it is written; a kind whose fields JSON would not read back maps them here. */
  protected toStored(record: T): unknown {
    return record;
  }

  /** Writes the records back; answers false when the device refused. */
  save(): boolean {
    try {
      if (!this.storage) return false;
      this.storage.setItem(this.collection, JSON.stringify(this.data.map((r) => this.toStored(r))));
      return true;
    } catch {
      return false;
    }
  }

  /** Records changed in place (a field set), then written. */
  commit(): void {
    this.save();
    this.changed();
  }

  add(record: T): void {
    this.data = [...this.data, record];
    this.commit();
  }

  removeWhere(pred: (r: T) => boolean): number {
    const before = this.data.length;
    this.data = this.data.filter((r) => !pred(r));
    const removed = before - this.data.length;
    if (removed > 0) this.commit();
    return removed;
  }

  removeAll(): void {
    this.data = [];
    this.commit();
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
}
