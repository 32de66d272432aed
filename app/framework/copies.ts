/**
 * Copies of the answers the user will want again, kept on the device so that what was
 * read once can be read without network. An answer is kept under what was asked (the
 * address and its parameters, never the callback name or the session token), with the
 * pictures it shows. The copies live in IndexedDB, from the page, so the same code serves
 * a browser and the Android and iOS web views (a service worker does not run in the iOS
 * shell); where IndexedDB is missing they live in memory for the run.
 *
 * Bounds: how many of a kind (the recipes), how many megabytes, how many days unused; the copy used
 * longest ago goes first. Copies the app pins (the favourites) are never dropped by a
 * bound. A copy made for a user (a session endpoint) carries that user and is given to
 * no one else. This module decides nothing about when a copy is used: request.ts does.
 */

/** What the bounds are measured on. */
export interface CopyLimits {
  /** How many copies of a group are kept besides the pinned ones (a group not named: no count bound). */
  perGroup: Readonly<Record<string, number>>;
  /** All copies together, pictures included. */
  megabytes: number;
  /** A copy not used for this many days goes. */
  days: number;
}

/** What is known of a copy without reading it. */
export interface CopyEntry {
  key: string;
  /** The kind of answer, for the count bound and the app's pinning rule. */
  group: string;
  /** The parameters it was asked with (for the app's pinning rule). */
  params: Record<string, string>;
  /** The user it was made for; empty for everyone's answers. */
  owner: string;
  bytes: number;
  /** When it was last written or used (ms). */
  usedAt: number;
  /** Addresses of the pictures kept with it. */
  pictures: string[];
}

export interface KeptCopy extends CopyEntry {
  answer: unknown;
  /** The pictures' bytes by address. */
  images: Record<string, Blob>;
}

/** Where copies are kept. Every method may reject (a full or refused store): callers go on without copies. */
export interface CopyStore {
  entries(): Promise<CopyEntry[]>;
  read(key: string): Promise<KeptCopy | undefined>;
  write(copy: KeptCopy): Promise<void>;
  /** Updates only the index entry (the time of use). */
  touch(entry: CopyEntry): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

function measure(answer: unknown, images: Record<string, Blob>): number {
  let bytes = (JSON.stringify(answer) ?? '').length * 2;
  for (const b of Object.values(images)) bytes += b.size;
  return bytes;
}

function entryOf(c: KeptCopy): CopyEntry {
  return { key: c.key, group: c.group, params: c.params, owner: c.owner, bytes: c.bytes, usedAt: c.usedAt, pictures: c.pictures };
}

export type PinRule = (entry: Pick<CopyEntry, 'group' | 'params' | 'owner'>) => boolean;

export class Copies {
  private index: Promise<Map<string, CopyEntry>> | null = null;
  private pinned: PinRule = () => false;
  /** Object URLs handed out this run, by picture address. */
  private readonly objectUrls = new Map<string, string>();
  /** Writes one after the other, so the bounds always see the latest index. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CopyStore,
    private readonly limits: () => CopyLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The app's rule for copies that no bound drops (its favourites). */
  pin(rule: PinRule): void {
    this.pinned = rule;
  }

  private entries(): Promise<Map<string, CopyEntry>> {
    this.index ??= this.store.entries().then(
      (list) => new Map(list.map((f) => [f.key, f])),
      () => new Map<string, CopyEntry>(),
    );
    return this.index;
  }

  private expired(f: CopyEntry): boolean {
    return !this.pinned(f) && this.clock() - f.usedAt > this.limits().days * DAY;
  }

  /** The copy kept under `key` for `owner` (empty: an answer for everyone), if any. */
  async find(key: string, owner = ''): Promise<KeptCopy | undefined> {
    const index = await this.entries();
    const f = index.get(key);
    if (!f || f.owner !== owner || this.expired(f)) return undefined;
    const copy = await this.store.read(key).catch(() => undefined);
    if (!copy || copy.owner !== owner) return undefined;
    f.usedAt = this.clock();
    void this.store.touch(f).catch(() => undefined);
    return copy;
  }

  /**
   * Keeps an answer, with the pictures already kept for it that it still shows. Answers
   * the addresses of the pictures it shows that are not kept yet.
   */
  keep(data: { key: string; group: string; params: Record<string, string>; owner: string; answer: unknown; pictures?: readonly string[] }): Promise<string[]> {
    return this.queued(async () => {
      const index = await this.entries();
      const pictures = [...new Set(data.pictures ?? [])];
      const previous = index.has(data.key) ? await this.store.read(data.key).catch(() => undefined) : undefined;
      const images: Record<string, Blob> = {};
      for (const url of pictures) {
        const b = previous?.images[url];
        if (b) images[url] = b;
      }
      const copy: KeptCopy = {
        key: data.key,
        group: data.group,
        params: data.params,
        owner: data.owner,
        answer: data.answer,
        images,
        pictures: Object.keys(images),
        usedAt: this.clock(),
        bytes: measure(data.answer, images),
      };
      await this.write(index, copy);
      return pictures.filter((u) => !images[u]);
    });
  }

  /** Adds pictures to a kept copy (fetched after its answer). */
  keepPictures(key: string, added: Record<string, Blob>): Promise<void> {
    return this.queued(async () => {
      const index = await this.entries();
      if (!index.has(key)) return;
      const copy = await this.store.read(key).catch(() => undefined);
      if (!copy) return;
      copy.images = { ...copy.images, ...added };
      copy.usedAt = index.get(key)?.usedAt ?? copy.usedAt;
      copy.pictures = Object.keys(copy.images);
      copy.bytes = measure(copy.answer, copy.images);
      await this.write(index, copy);
    });
  }

  /** An address to show a kept picture from (an object URL), if any copy holds it. */
  async picture(url: string): Promise<string | undefined> {
    const made = this.objectUrls.get(url);
    if (made) return made;
    const index = await this.entries();
    for (const f of index.values()) {
      if (!f.pictures.includes(url)) continue;
      const blob = (await this.store.read(f.key).catch(() => undefined))?.images[url];
      if (!blob) continue;
      const madeMeanwhile = this.objectUrls.get(url);
      if (madeMeanwhile) return madeMeanwhile;
      const created = URL.createObjectURL(blob);
      this.objectUrls.set(url, created);
      return created;
    }
    return undefined;
  }

  /** Drops every copy made for `owner` (the user logged out). */
  forgetOwner(owner: string): Promise<void> {
    return this.queued(async () => {
      const index = await this.entries();
      const keys = [...index.values()].filter((f) => f.owner !== '' && f.owner === owner).map((f) => f.key);
      for (const c of keys) index.delete(c);
      if (keys.length > 0) await this.store.remove(keys).catch(() => undefined);
    });
  }

  /** What is kept now, for the bounds' tests. */
  async summary(): Promise<{ copies: number; bytes: number }> {
    const list = [...(await this.entries()).values()];
    return { copies: list.length, bytes: list.reduce((s, f) => s + f.bytes, 0) };
  }

  private queued<T>(step: () => Promise<T>): Promise<T> {
    const done = this.queue.then(step);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** Writes one copy, then drops what the bounds no longer allow, the one used longest ago first. */
  private async write(index: Map<string, CopyEntry>, copy: KeptCopy): Promise<void> {
    const { perGroup, megabytes, days } = this.limits();
    // A copy that alone breaks the size bound is not kept (it would push out everything else).
    if (copy.bytes > megabytes * MB && !this.pinned(copy)) {
      if (index.delete(copy.key)) await this.store.remove([copy.key]).catch(() => undefined);
      return;
    }
    await this.store.write(copy);
    index.set(copy.key, entryOf(copy));
    const now = this.clock();
    const loose = [...index.values()].filter((f) => !this.pinned(f)).sort((a, b) => a.usedAt - b.usedAt);
    const out = new Set<string>();
    for (const f of loose) if (now - f.usedAt > days * DAY) out.add(f.key);
    for (const [group, allowed] of Object.entries(perGroup)) {
      let excess = loose.filter((f) => f.group === group && !out.has(f.key)).length - allowed;
      for (const f of loose) {
        if (excess <= 0) break;
        if (f.group !== group || out.has(f.key)) continue;
        out.add(f.key);
        excess -= 1;
      }
    }
    let total = 0;
    for (const f of index.values()) if (!out.has(f.key)) total += f.bytes;
    for (const f of loose) {
      if (total <= megabytes * MB) break;
      if (out.has(f.key)) continue;
      out.add(f.key);
      total -= f.bytes;
    }
    if (out.size === 0) return;
    for (const c of out) index.delete(c);
    await this.store.remove([...out]).catch(() => undefined);
  }
}

/** Copies in memory: where IndexedDB is missing, and in tests. */
export class MemoryCopyStore implements CopyStore {
  readonly data = new Map<string, KeptCopy>();

  entries(): Promise<CopyEntry[]> {
    return Promise.resolve([...this.data.values()].map(entryOf));
  }

  read(key: string): Promise<KeptCopy | undefined> {
    const c = this.data.get(key);
    return Promise.resolve(c ? { ...c, images: { ...c.images } } : undefined);
  }

  write(copy: KeptCopy): Promise<void> {
    this.data.set(copy.key, { ...copy, images: { ...copy.images } });
    return Promise.resolve();
  }

  touch(f: CopyEntry): Promise<void> {
    const c = this.data.get(f.key);
    if (c) c.usedAt = f.usedAt;
    return Promise.resolve();
  }

  remove(keys: readonly string[]): Promise<void> {
    for (const c of keys) this.data.delete(c);
    return Promise.resolve();
  }
}

function settle<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb'));
  });
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb'));
  });
}

/**
 * Copies in IndexedDB: the answers with their pictures in one object store, their index
 * entries in another, so listing them never reads a picture.
 */
export class IndexedDbCopyStore implements CopyStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly name = 'fogara-copies') {}

  private open(): Promise<IDBDatabase> {
    this.db ??= this.openVersion().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Opens the database; one found without its stores (made by someone else) is upgraded to have them. */
  private openVersion(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = version === undefined ? indexedDB.open(this.name) : indexedDB.open(this.name, version);
      req.onupgradeneeded = () => {
        for (const store of ['copies', 'entries']) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store, { keyPath: 'key' });
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        if (db.objectStoreNames.contains('copies') && db.objectStoreNames.contains('entries')) return resolve(db);
        const next = db.version + 1;
        db.close();
        this.openVersion(next).then(resolve, reject);
      };
      req.onerror = () => reject(req.error ?? new Error('indexeddb'));
      req.onblocked = () => reject(new Error('indexeddb blocked'));
    });
  }

  async entries(): Promise<CopyEntry[]> {
    const db = await this.open();
    return settle(db.transaction('entries').objectStore('entries').getAll() as IDBRequest<CopyEntry[]>);
  }

  async read(key: string): Promise<KeptCopy | undefined> {
    const db = await this.open();
    return settle(db.transaction('copies').objectStore('copies').get(key) as IDBRequest<KeptCopy | undefined>);
  }

  async write(copy: KeptCopy): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['copies', 'entries'], 'readwrite');
    tx.objectStore('copies').put(copy);
    tx.objectStore('entries').put(entryOf(copy));
    await completed(tx);
  }

  async touch(f: CopyEntry): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite');
    tx.objectStore('entries').put(f);
    await completed(tx);
  }

  async remove(keys: readonly string[]): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(['copies', 'entries'], 'readwrite');
    for (const c of keys) {
      tx.objectStore('copies').delete(c);
      tx.objectStore('entries').delete(c);
    }
    await completed(tx);
  }
}

/** IndexedDB where the platform has it, else memory. */
export function deviceCopyStore(): CopyStore {
  return typeof indexedDB === 'undefined' ? new MemoryCopyStore() : new IndexedDbCopyStore();
}
