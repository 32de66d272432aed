/**
 * Stores: named, ordered collections of one record kind. A store loads from a source
 * (the recipe server, the video feed, local storage), optionally keeps its records in
 * ascending order of one field, and tells its listeners (the lists) when records change.
 * A load ends in a callback with the records, the operation and a success flag; an
 * answer that arrives after a newer load was started is dropped. A store remembers that
 * its last load failed, so a list can say so and load again.
 */
import type { Params, ServerRequest } from './request';

export interface Operation {
  params: Params;
  error?: unknown;
}

export type LoadCallback<T> = (records: readonly T[], operation: Operation, success: boolean) => void;

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * The sort key of a text in Spanish order: case and accents do not count, and "ñ" comes
 * after every other "n". Plain comparison of keys is what lists need; building an
 * Intl.Collator costs more than the start-up budget on a slow phone.
 */
export function claveOrden(v: unknown): string {
  return asText(v)
    .toLowerCase()
    .replace(/ñ/g, 'n\u{10FFFF}')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function compareText(a: unknown, b: unknown): number {
  const [x, y] = [claveOrden(a), claveOrden(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** What a list needs of a store: its records, and word when they change. */
export interface RecordSource<T> {
  readonly records: readonly T[];
  getAt(index: number): T | undefined;
  onChange(fn: () => void): () => void;
  /** True while the last load that ended failed. */
  readonly fallida?: boolean;
  /** Loads again as the last load did. */
  reintentar?(): void;
}

export abstract class Store<T> implements RecordSource<T> {
  protected data: T[] = [];
  private readonly listeners = new Set<() => void>();
  private loadSeq = 0;
  private lastParams: Params = {};
  private failed = false;
  /** Field on which every load is sorted, ascending; none keeps the source's order. */
  sortField: keyof T | undefined;

  constructor(readonly id: string, sortField?: keyof T) {
    this.sortField = sortField;
  }

  get records(): readonly T[] {
    return this.data;
  }

  get fallida(): boolean {
    return this.failed;
  }

  getCount(): number {
    return this.data.length;
  }

  getAt(index: number): T | undefined {
    return this.data[index];
  }

  /** Subscribes to record changes; answers the unsubscribe function. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Replaces the records (sorted when the store sorts) and tells the listeners. */
  setRecords(records: T[]): void {
    this.data = this.sortField ? this.sorted(records) : records;
    this.changed();
  }

  protected changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  protected sorted(records: T[]): T[] {
    const f = this.sortField;
    if (!f) return records;
    return records
      .map((r) => ({ r, k: claveOrden(r[f]) }))
      .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
      .map(({ r }) => r);
  }

  /** Fetches the records of one load; throws on failure. */
  protected abstract fetch(params: Params): Promise<T[]>;

  load(params: Params = {}, callback?: LoadCallback<T>): void {
    const seq = ++this.loadSeq;
    this.lastParams = params;
    const operation: Operation = { params };
    this.fetch(params).then(
      (records) => {
        if (seq !== this.loadSeq) return;
        this.failed = false;
        this.setRecords(records);
        callback?.(this.data, operation, true);
      },
      (error: unknown) => {
        if (seq !== this.loadSeq) return;
        operation.error = error;
        // The records stay; the lists hear of the failure.
        this.failed = true;
        this.changed();
        callback?.(this.data, operation, false);
      },
    );
  }

  /** Loads again with the last load's parameters (its callback was that load's own). */
  reintentar(): void {
    this.load(this.lastParams);
  }
}

/** Records fetched by a function (the recipe server, the feed). */
export class RemoteStore<T> extends Store<T> {
  constructor(
    id: string,
    private readonly source: (params: Params) => Promise<T[]>,
    sortField?: keyof T,
    /** Parameters sent with every load, before the load's own. */
    readonly baseParams: Params = {},
  ) {
    super(id, sortField);
  }

  protected fetch(params: Params): Promise<T[]> {
    return this.source({ ...this.baseParams, ...params });
  }
}

/** A store whose records are the `items` of one recipe-server path, read one by one. */
export class ServerStore<T> extends RemoteStore<T> {
  constructor(
    host: { server: ServerRequest },
    id: string,
    readonly path: string,
    read: (o: unknown) => T,
    opts: { sort?: keyof T; params?: Params } = {},
  ) {
    super(id, (params) => host.server.send(path, params).then((env) => env.items.map(read)), opts.sort, opts.params);
  }
}
