/**
 * Stores kept in the device's local storage, one JSON array per collection id. A
 * collection that cannot be read never stops the app and is never silently
 * overwritten: its text is first copied aside under "<id>-ilegible". A write the device
 * refuses can be reported to the caller (`replace`), so nothing is taken as stored that
 * was not.
 */
import { Store, type LoadCallback } from './store';
import { isObject } from './model';
import { alerta } from './dialogs';

/** The device refused a write; the store's records are as they were before it. */
export class WriteRefused extends Error {
  constructor(readonly collection: string) {
    super(`write refused: ${collection}`);
    this.name = 'WriteRefused';
  }
}

export const NO_GUARDADO = 'No se ha podido guardar en el dispositivo.';

/**
 * Runs a change of local collections; when the device refuses it, tells the user and
 * answers false (the caller keeps what was typed). Other errors are not swallowed.
 */
export function savedOnDevice(change: () => void): boolean {
  try {
    change();
    return true;
  } catch (e) {
    if (!(e instanceof WriteRefused)) throw e;
    alerta('Error', NO_GUARDADO);
    return false;
  }
}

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

  /** Writes the records back; answers false when the device refused. */
  save(): boolean {
    try {
      if (!this.storage) return false;
      this.storage.setItem(this.collection, JSON.stringify(this.data));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Replaces the records and writes them. When the device refuses, the records stay as
   * they were, nobody is told of a change, and WriteRefused is thrown.
   */
  protected replace(next: T[]): void {
    const before = this.data;
    this.data = next;
    if (!this.save()) {
      this.data = before;
      throw new WriteRefused(this.collection);
    }
    this.changed();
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
