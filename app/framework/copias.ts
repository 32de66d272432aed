/**
 * Copies of the answers the user will want again, kept on the device so that what was
 * read once can be read without network. An answer is kept under what was asked (the
 * address and its parameters, never the callback name or the session token), with the
 * pictures it shows. The copies live in IndexedDB, from the page, so the same code serves
 * a browser and the Android and iOS web views (a service worker does not run in the iOS
 * shell); where IndexedDB is missing they live in memory for the run.
 *
 * Bounds: how many recipes, how many megabytes, how many days unused; the copy used
 * longest ago goes first. Copies the app pins (the favourites) are never dropped by a
 * bound. A copy made for a user (a session endpoint) carries that user and is given to
 * no one else. This module decides nothing about when a copy is used: request.ts does.
 */

/** What the bounds are measured on. */
export interface Limites {
  /** Recipes kept besides the pinned ones. */
  recetas: number;
  /** All copies together, pictures included. */
  megas: number;
  /** A copy not used for this many days goes. */
  dias: number;
}

/** What is known of a copy without reading it. */
export interface Ficha {
  clave: string;
  /** Which bound counts it: 'receta' copies are counted by `recetas`. */
  grupo: string;
  /** The parameters it was asked with (for the app's pinning rule). */
  params: Record<string, string>;
  /** The user it was made for; empty for everyone's answers. */
  dueno: string;
  bytes: number;
  /** When it was last written or used (ms). */
  usada: number;
  /** Addresses of the pictures kept with it. */
  fotos: string[];
}

export interface Copia extends Ficha {
  respuesta: unknown;
  /** The pictures' bytes by address. */
  imagenes: Record<string, Blob>;
}

/** Where copies are kept. Every method may reject (a full or refused store): callers go on without copies. */
export interface AlmacenCopias {
  fichas(): Promise<Ficha[]>;
  leer(clave: string): Promise<Copia | undefined>;
  escribir(copia: Copia): Promise<void>;
  /** Updates only the index entry (the time of use). */
  tocar(ficha: Ficha): Promise<void>;
  borrar(claves: readonly string[]): Promise<void>;
}

const MB = 1024 * 1024;
const DIA = 24 * 60 * 60 * 1000;

function medir(respuesta: unknown, imagenes: Record<string, Blob>): number {
  let bytes = (JSON.stringify(respuesta) ?? '').length * 2;
  for (const b of Object.values(imagenes)) bytes += b.size;
  return bytes;
}

function ficha(c: Copia): Ficha {
  return { clave: c.clave, grupo: c.grupo, params: c.params, dueno: c.dueno, bytes: c.bytes, usada: c.usada, fotos: c.fotos };
}

export type Fijada = (f: Pick<Ficha, 'grupo' | 'params' | 'dueno'>) => boolean;

export class Copias {
  private indice: Promise<Map<string, Ficha>> | null = null;
  private fijada: Fijada = () => false;
  /** Object URLs handed out this run, by picture address. */
  private readonly urls = new Map<string, string>();
  /** Writes one after the other, so the bounds always see the latest index. */
  private cola: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly almacen: AlmacenCopias,
    private readonly limites: () => Limites,
    private readonly reloj: () => number = Date.now,
  ) {}

  /** The app's rule for copies that no bound drops (its favourites). */
  fijar(regla: Fijada): void {
    this.fijada = regla;
  }

  private fichas(): Promise<Map<string, Ficha>> {
    this.indice ??= this.almacen.fichas().then(
      (lista) => new Map(lista.map((f) => [f.clave, f])),
      () => new Map<string, Ficha>(),
    );
    return this.indice;
  }

  private vencida(f: Ficha): boolean {
    return !this.fijada(f) && this.reloj() - f.usada > this.limites().dias * DIA;
  }

  /** The copy kept under `clave` for `dueno` (empty: an answer for everyone), if any. */
  async buscar(clave: string, dueno = ''): Promise<Copia | undefined> {
    const indice = await this.fichas();
    const f = indice.get(clave);
    if (!f || f.dueno !== dueno || this.vencida(f)) return undefined;
    const copia = await this.almacen.leer(clave).catch(() => undefined);
    if (!copia || copia.dueno !== dueno) return undefined;
    f.usada = this.reloj();
    void this.almacen.tocar(f).catch(() => undefined);
    return copia;
  }

  /**
   * Keeps an answer, with the pictures already kept for it that it still shows. Answers
   * the addresses of the pictures it shows that are not kept yet.
   */
  guardar(datos: { clave: string; grupo: string; params: Record<string, string>; dueno: string; respuesta: unknown; fotos?: readonly string[] }): Promise<string[]> {
    return this.enCola(async () => {
      const indice = await this.fichas();
      const fotos = [...new Set(datos.fotos ?? [])];
      const antes = indice.has(datos.clave) ? await this.almacen.leer(datos.clave).catch(() => undefined) : undefined;
      const imagenes: Record<string, Blob> = {};
      for (const url of fotos) {
        const b = antes?.imagenes[url];
        if (b) imagenes[url] = b;
      }
      const copia: Copia = {
        clave: datos.clave,
        grupo: datos.grupo,
        params: datos.params,
        dueno: datos.dueno,
        respuesta: datos.respuesta,
        imagenes,
        fotos: Object.keys(imagenes),
        usada: this.reloj(),
        bytes: medir(datos.respuesta, imagenes),
      };
      await this.escribir(indice, copia);
      return fotos.filter((u) => !imagenes[u]);
    });
  }

  /** Adds pictures to a kept copy (fetched after its answer). */
  guardarFotos(clave: string, nuevas: Record<string, Blob>): Promise<void> {
    return this.enCola(async () => {
      const indice = await this.fichas();
      if (!indice.has(clave)) return;
      const copia = await this.almacen.leer(clave).catch(() => undefined);
      if (!copia) return;
      copia.imagenes = { ...copia.imagenes, ...nuevas };
      copia.usada = indice.get(clave)?.usada ?? copia.usada;
      copia.fotos = Object.keys(copia.imagenes);
      copia.bytes = medir(copia.respuesta, copia.imagenes);
      await this.escribir(indice, copia);
    });
  }

  /** An address to show a kept picture from (an object URL), if any copy holds it. */
  async foto(url: string): Promise<string | undefined> {
    const hecha = this.urls.get(url);
    if (hecha) return hecha;
    const indice = await this.fichas();
    for (const f of indice.values()) {
      if (!f.fotos.includes(url)) continue;
      const blob = (await this.almacen.leer(f.clave).catch(() => undefined))?.imagenes[url];
      if (!blob) continue;
      const hechaYa = this.urls.get(url);
      if (hechaYa) return hechaYa;
      const nueva = URL.createObjectURL(blob);
      this.urls.set(url, nueva);
      return nueva;
    }
    return undefined;
  }

  /** Drops every copy made for `dueno` (the user logged out). */
  olvidarDueno(dueno: string): Promise<void> {
    return this.enCola(async () => {
      const indice = await this.fichas();
      const claves = [...indice.values()].filter((f) => f.dueno !== '' && f.dueno === dueno).map((f) => f.clave);
      for (const c of claves) indice.delete(c);
      if (claves.length > 0) await this.almacen.borrar(claves).catch(() => undefined);
    });
  }

  /** What is kept now, for the bounds' tests and the bench. */
  async resumen(): Promise<{ copias: number; recetas: number; bytes: number }> {
    const lista = [...(await this.fichas()).values()];
    return { copias: lista.length, recetas: lista.filter((f) => f.grupo === 'receta').length, bytes: lista.reduce((s, f) => s + f.bytes, 0) };
  }

  private enCola<T>(paso: () => Promise<T>): Promise<T> {
    const hecho = this.cola.then(paso);
    this.cola = hecho.catch(() => undefined);
    return hecho;
  }

  /** Writes one copy, then drops what the bounds no longer allow, the one used longest ago first. */
  private async escribir(indice: Map<string, Ficha>, copia: Copia): Promise<void> {
    const { recetas, megas, dias } = this.limites();
    // A copy that alone breaks the size bound is not kept (it would push out everything else).
    if (copia.bytes > megas * MB && !this.fijada(copia)) {
      if (indice.delete(copia.clave)) await this.almacen.borrar([copia.clave]).catch(() => undefined);
      return;
    }
    await this.almacen.escribir(copia);
    indice.set(copia.clave, ficha(copia));
    const ahora = this.reloj();
    const sueltas = [...indice.values()].filter((f) => !this.fijada(f)).sort((a, b) => a.usada - b.usada);
    const fuera = new Set<string>();
    for (const f of sueltas) if (ahora - f.usada > dias * DIA) fuera.add(f.clave);
    let sobran = sueltas.filter((f) => f.grupo === 'receta' && !fuera.has(f.clave)).length - recetas;
    for (const f of sueltas) {
      if (sobran <= 0) break;
      if (f.grupo !== 'receta' || fuera.has(f.clave)) continue;
      fuera.add(f.clave);
      sobran -= 1;
    }
    let total = 0;
    for (const f of indice.values()) if (!fuera.has(f.clave)) total += f.bytes;
    for (const f of sueltas) {
      if (total <= megas * MB) break;
      if (fuera.has(f.clave)) continue;
      fuera.add(f.clave);
      total -= f.bytes;
    }
    if (fuera.size === 0) return;
    for (const c of fuera) indice.delete(c);
    await this.almacen.borrar([...fuera]).catch(() => undefined);
  }
}

/** Copies in memory: where IndexedDB is missing, and in tests. */
export class CopiasEnMemoria implements AlmacenCopias {
  readonly datos = new Map<string, Copia>();

  fichas(): Promise<Ficha[]> {
    return Promise.resolve([...this.datos.values()].map(ficha));
  }

  leer(clave: string): Promise<Copia | undefined> {
    const c = this.datos.get(clave);
    return Promise.resolve(c ? { ...c, imagenes: { ...c.imagenes } } : undefined);
  }

  escribir(copia: Copia): Promise<void> {
    this.datos.set(copia.clave, { ...copia, imagenes: { ...copia.imagenes } });
    return Promise.resolve();
  }

  tocar(f: Ficha): Promise<void> {
    const c = this.datos.get(f.clave);
    if (c) c.usada = f.usada;
    return Promise.resolve();
  }

  borrar(claves: readonly string[]): Promise<void> {
    for (const c of claves) this.datos.delete(c);
    return Promise.resolve();
  }
}

function esperar<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb'));
  });
}

function terminada(tx: IDBTransaction): Promise<void> {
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
export class CopiasIndexedDB implements AlmacenCopias {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly nombre = 'copias-fogara') {}

  private abrir(): Promise<IDBDatabase> {
    this.db ??= this.abrirVersion().catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Opens the database; one found without its stores (made by someone else) is upgraded to have them. */
  private abrirVersion(version?: number): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = version === undefined ? indexedDB.open(this.nombre) : indexedDB.open(this.nombre, version);
      req.onupgradeneeded = () => {
        for (const store of ['copias', 'fichas']) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store, { keyPath: 'clave' });
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        if (db.objectStoreNames.contains('copias') && db.objectStoreNames.contains('fichas')) return resolve(db);
        const siguiente = db.version + 1;
        db.close();
        this.abrirVersion(siguiente).then(resolve, reject);
      };
      req.onerror = () => reject(req.error ?? new Error('indexeddb'));
      req.onblocked = () => reject(new Error('indexeddb blocked'));
    });
  }

  async fichas(): Promise<Ficha[]> {
    const db = await this.abrir();
    return esperar(db.transaction('fichas').objectStore('fichas').getAll() as IDBRequest<Ficha[]>);
  }

  async leer(clave: string): Promise<Copia | undefined> {
    const db = await this.abrir();
    return esperar(db.transaction('copias').objectStore('copias').get(clave) as IDBRequest<Copia | undefined>);
  }

  async escribir(copia: Copia): Promise<void> {
    const db = await this.abrir();
    const tx = db.transaction(['copias', 'fichas'], 'readwrite');
    tx.objectStore('copias').put(copia);
    tx.objectStore('fichas').put(ficha(copia));
    await terminada(tx);
  }

  async tocar(f: Ficha): Promise<void> {
    const db = await this.abrir();
    const tx = db.transaction('fichas', 'readwrite');
    tx.objectStore('fichas').put(f);
    await terminada(tx);
  }

  async borrar(claves: readonly string[]): Promise<void> {
    const db = await this.abrir();
    const tx = db.transaction(['copias', 'fichas'], 'readwrite');
    for (const c of claves) {
      tx.objectStore('copias').delete(c);
      tx.objectStore('fichas').delete(c);
    }
    await terminada(tx);
  }
}

/** IndexedDB where the platform has it, else memory. */
export function almacenDelDispositivo(): AlmacenCopias {
  return typeof indexedDB === 'undefined' ? new CopiasEnMemoria() : new CopiasIndexedDB();
}
