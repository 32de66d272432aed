/**
 * Stores: named, ordered collections of one record kind. A store loads from a source
 * (the recipe server, the video feed, local storage), optionally keeps its records in
 * ascending order of one field, and tells its listeners (the lists) when records change.
 * A load ends in a callback with the records, the operation and a success flag, and its
 * promise settles then too; an answer that arrives after a newer load was started is
 * dropped whole (records and total alike), and its callback never runs. A store
 * remembers that its last load failed, so a list can say so and load again.
 */
import type { Params } from './request';
import type { Endpoint, ParamsOf, RecipeServer } from './endpoint';

export interface Operation {
  params: Params;
  error?: unknown;
}

export type LoadCallback<T> = (records: readonly T[], operation: Operation, success: boolean) => void;

/** What one load of a source brings: its records and, with them, the total it reports. */
export interface Page<T> {
  records: T[];
  /** The source's own total (the video feed's); the number of records when left out. */
  total?: number;
}

/** How a load ended. A stale one (a newer load had started) changed nothing. */
export interface LoadResult<T> {
  records: readonly T[];
  operation: Operation;
  success: boolean;
  stale: boolean;
}

/** An answer the server sent with `success` other than true: a refusal, with its reasons. */
export class Refused extends Error {
  constructor(readonly errors: readonly string[]) {
    super(errors.join('; ') || 'refused');
    this.name = 'Refused';
  }
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/**
 * The sort key of a text in Spanish order: case and accents do not count, and "ñ" comes
 * after every other "n". Plain comparison of keys is what lists need; building an
 * Intl.Collator costs more than the start-up budget on a slow phone.
 */
export function sortKey(v: unknown): string {
  return asText(v)
    .toLowerCase()
    .replace(/ñ/g, 'n\u{10FFFF}')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

export function compareText(a: unknown, b: unknown): number {
  const [x, y] = [sortKey(a), sortKey(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** What a list needs of a store: its records, and word when they change. */
export interface RecordSource<T> {
  readonly records: readonly T[];
  getAt(index: number): T | undefined;
  onChange(fn: () => void): () => void;
  /** True while the last load that ended failed. */
  readonly loadFailed?: boolean;
  /** True while a load runs whose answer the store will take. */
  readonly loading?: boolean;
  /** True once a load has ended well (so an empty store means "nothing found"). */
  readonly loaded?: boolean;
  /** Loads again as the last load did. */
  retry?(): void;
}

export abstract class Store<T, P extends object = Params> implements RecordSource<T> {
  protected data: T[] = [];
  private reportedTotal: number | null = null;
  private readonly listeners = new Set<() => void>();
  private loadSeq = 0;
  private lastParams: Partial<P> = {};
  private failed = false;
  /** The load whose answer is awaited, 0 when none. */
  private runningSeq = 0;
  private succeeded = false;
  /** Field on which every load is sorted, ascending; none keeps the source's order. */
  sortField: keyof T | undefined;

  constructor(readonly id: string, sortField?: keyof T) {
    this.sortField = sortField;
  }

  get records(): readonly T[] {
    return this.data;
  }

  get loadFailed(): boolean {
    return this.failed;
  }

  get loading(): boolean {
    return this.runningSeq !== 0;
  }

  get loaded(): boolean {
    return this.succeeded;
  }

  /** The total the last load's source reported, else the number of records. */
  get total(): number {
    return this.reportedTotal ?? this.data.length;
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
  setRecords(records: T[], total?: number): void {
    this.data = this.sortField ? this.sorted(records) : records;
    this.reportedTotal = total ?? null;
    this.changed();
  }

  protected changed(): void {
    for (const fn of [...this.listeners]) fn();
  }

  protected sorted(records: T[]): T[] {
    const f = this.sortField;
    if (!f) return records;
    return records
      .map((r) => ({ r, k: sortKey(r[f]) }))
      .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
      .map(({ r }) => r);
  }

  /** Fetches the records of one load; rejects on failure. */
  protected abstract fetch(params: Partial<P>): Promise<Page<T>>;

  /**
   * Starts a load. The callback runs when it ends (never for a stale answer); the
   * promise settles at the same moment, so callers may await instead.
   */
  load(params: Partial<P> = {}, callback?: LoadCallback<T>): Promise<LoadResult<T>> {
    const seq = ++this.loadSeq;
    this.lastParams = params;
    this.runningSeq = seq;
    // An empty list shows that its records are on their way; a full one keeps them meanwhile.
    if (this.data.length === 0) this.changed();
    const operation: Operation = { params: params as Params };
    const end = (success: boolean): LoadResult<T> => {
      callback?.(this.data, operation, success);
      return { records: this.data, operation, success, stale: false };
    };
    const stale = (): LoadResult<T> => ({ records: this.data, operation, success: false, stale: true });
    let page: Promise<Page<T>>;
    try {
      page = this.fetch(params);
    } catch (error) {
      page = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return page.then(
      (answer) => {
        if (seq !== this.loadSeq) return stale();
        this.runningSeq = 0;
        this.failed = false;
        this.succeeded = true;
        this.setRecords(answer.records, answer.total);
        return end(true);
      },
      (error: unknown) => {
        if (seq !== this.loadSeq) return stale();
        this.runningSeq = 0;
        operation.error = error;
        // The records stay; the lists hear of the failure.
        this.failed = true;
        this.changed();
        return end(false);
      },
    );
  }

  /** Loads still running end as stale: their answers change nothing (their screen was left). */
  forgetPending(): void {
    this.loadSeq += 1;
    this.runningSeq = 0;
  }

  /** Loads again with the last load's parameters (its callback was that load's own). */
  retry(): void {
    void this.load(this.lastParams);
  }
}

/** Records fetched by a function (the recipe server, the feed). */
export class RemoteStore<T, P extends object = Params> extends Store<T, P> {
  constructor(
    id: string,
    private readonly source: (params: Partial<P>) => Promise<Page<T>>,
    sortField?: keyof T,
    /** Parameters sent with every load, before the load's own. */
    readonly baseParams: Partial<P> = {},
  ) {
    super(id, sortField);
  }

  protected fetch(params: Partial<P>): Promise<Page<T>> {
    return this.source({ ...this.baseParams, ...params });
  }
}

/**
 * A store whose records are the `items` of one endpoint. An answer whose `success` is
 * not true is a failed load (its reasons in the operation's error, a `Refused`).
 */
export class ServerStore<T, K extends string = string> extends RemoteStore<T, ParamsOf<K>> {
  constructor(
    host: { server: RecipeServer },
    id: string,
    readonly endpoint: Endpoint<K, T>,
    opts: { sort?: keyof T; params?: Partial<ParamsOf<K>> } = {},
  ) {
    super(
      id,
      async (params) => {
        // Parameters a load leaves out are not sent.
        const answer = await host.server.ask(endpoint, params as ParamsOf<K>);
        if (!answer.success) throw new Refused(answer.errors);
        return { records: answer.records };
      },
      opts.sort,
      opts.params,
    );
  }
}
