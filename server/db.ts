// The SQLite engine of the storage interface (base.ts), over better-sqlite3: opens a database file with
// the schema in place; says in one sentence why a file cannot serve, and which failures mean that
// nothing can be written just now; keeps a database that went missing from being replaced by an empty
// one unnoticed (a marker beside the file, a watch on the file's identity). Those last two exist for a
// file only. Seeding lives in seed.ts; the schema in esquema.ts; queries live beside their endpoints.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { ClaveRepetida, ErrorDeBaseDeDatos, type Consultas, type Esquema, type Valor, type Vigia } from './base';
import { ahora, prepararEsquema, SCHEMA_VERSION, type BaseConEsquema } from './esquema';

export type Db = Database.Database;

const MAX_SENTENCIAS = 500;
const conCache = new WeakSet<Db>();

/**
 * Makes `db.prepare` answer the statement already prepared for the same SQL on this connection, so a
 * request compiles nothing. Statements are kept as they are prepared (no pluck, raw or bind on them);
 * past a bound the oldest go, so that SQL built from data could never fill the memory.
 */
export function sentenciasUnaVez(db: Db): Db {
  if (conCache.has(db)) return db;
  conCache.add(db);
  const preparar = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let sentencia = cache.get(sql);
    if (sentencia === undefined) {
      sentencia = preparar(sql);
      cache.set(sql, sentencia);
      if (cache.size > MAX_SENTENCIAS) cache.delete(cache.keys().next().value!);
    }
    return sentencia;
  };
  db.prepare = prepare as Db['prepare'];
  return db;
}


function codigo(err: unknown): string {
  return typeof err === 'object' && err !== null && 'code' in err && typeof err.code === 'string' ? err.code : '';
}

function causa(err: unknown): string {
  const code = codigo(err);
  if (code === 'EACCES' || code === 'EPERM') return 'no hay permiso para crear su carpeta';
  if (code === 'ENOTDIR' || code === 'EEXIST') return 'su carpeta no es una carpeta';
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) return 'se puede leer pero no escribir (permisos del archivo o de su carpeta)';
  if (esDiscoLleno(err)) return 'no queda espacio en el disco';
  if (code === 'SQLITE_NOTADB') return 'el archivo no es una base de datos SQLite';
  if (code.startsWith('SQLITE_CORRUPT')) return 'el archivo está dañado';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'no se puede abrir ni crear el archivo (permisos de su carpeta)';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'otro proceso la tiene bloqueada';
  return err instanceof Error ? err.message : String(err);
}

/** A failure for want of room on the disk. */
export function esDiscoLleno(err: unknown): boolean {
  return ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'].includes(codigo(err));
}

/** Failures that mean nothing can be written just now (full disk, read-only file): reads go on. */
export function esFalloDeEscritura(err: unknown): boolean {
  const code = codigo(err);
  return ['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EROFS'].includes(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY');
}

/**
 * The marker written beside a database file once it is created: a start that finds the marker but
 * not the file knows that a database was lost, and refuses to seed an empty one in its place. Hidden,
 * and not named like the database's own files, so that removing "fogara.db*" leaves it.
 */
export function marcaDe(file: string): string {
  return join(dirname(file), `.${basename(file)}.creada`);
}

/**
 * Opens (creating folder and file when missing, and seeding a new one with `sembrar`) a database file
 * with the schema in place. A file that cannot serve (not a database, damaged, out of reach, readable
 * but not writable, missing where one was created) is refused at once with an ErrorDeBaseDeDatos,
 * before the server answers anything. A seeding that fails leaves no half-made file behind.
 */
export async function abrirBaseDeDatos(file: string, sembrar?: (tx: Consultas) => Promise<void>): Promise<{ db: BaseSqlite; nueva: boolean }> {
  let db: Db | undefined;
  let creada = false;
  try {
    if (file !== ':memory:') {
      mkdirSync(dirname(file), { recursive: true });
      // Anything but a plain file (a folder, a pipe that would block the open) is refused up front.
      const info = statSync(file, { throwIfNoEntry: false });
      if (info && !info.isFile()) throw new ErrorDeBaseDeDatos(`No se puede abrir la base de datos ${file}: no es un archivo.`);
      if (!info && existsSync(marcaDe(file))) {
        throw new ErrorDeBaseDeDatos(`No se puede abrir la base de datos ${file}: falta el archivo, y se creó aquí (${marcaDe(file)}), `
          + 'así que no se crea otra vacía en su lugar. Restaura una copia (server/README.md); para empezar de cero, borra ese marcador.');
      }
      creada = !info;
    }
    db = new Database(file, { timeout: 5000 });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    const base = new BaseSqlite(db);
    const nueva = await prepararEsquema(base, sembrar);
    // A write that changes nothing: a file that can be read but not written is found now, not at the first login.
    await base.cambiarEsquema((tx) => tx.ponerVersion(SCHEMA_VERSION));
    // Also for a database older than the marker: from now on its loss is noticed too.
    if (file !== ':memory:' && !existsSync(marcaDe(file))) {
      writeFileSync(marcaDe(file), `Base de datos ${basename(file)} creada el ${ahora()} (UTC). Si falta, el servidor no crea otra vacía.\n`);
    }
    return { db: base, nueva };
  } catch (err) {
    if (db?.open) db.close();
    // A file this open created holds nothing of anyone's yet: gone, the next start is a first start again.
    if (creada) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    if (err instanceof ErrorDeBaseDeDatos) throw err;
    throw new ErrorDeBaseDeDatos(`No se puede abrir la base de datos ${file}: ${causa(err)}.`);
  }
}

/**
 * Watches that the database file is still the one opened (same device and inode): removed or replaced
 * under a running server, its writes would go to a file nobody can open again. Once that happens the
 * connection stops writing (every write is refused as a write that cannot be made) and `aviso` is told
 * once; reads go on from the file still open. Checked on a timer and by `comprobar` before requests.
 */
export class VigiaDeArchivo {
  private readonly identidad: { dev: number; ino: number } | null;
  private perdida = false;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly db: Db, private readonly aviso: (linea: string) => void, cadaMs = 2000) {
    const info = db.memory ? undefined : statSync(db.name, { throwIfNoEntry: false });
    this.identidad = info ? { dev: info.dev, ino: info.ino } : null;
    this.timer = setInterval(() => this.comprobar(), cadaMs).unref();
  }

  /** False once the file is gone or replaced. */
  comprobar(): boolean {
    if (this.identidad === null || this.perdida) return !this.perdida;
    const info = statSync(this.db.name, { throwIfNoEntry: false });
    if (info && info.dev === this.identidad.dev && info.ino === this.identidad.ino) return true;
    this.perdida = true;
    if (this.db.open) this.db.pragma('query_only = ON');
    this.aviso(`La base de datos ${this.db.name} ${info ? 'ha sido sustituida por otro archivo' : 'ha desaparecido'} con el servidor en marcha: `
      + 'no se guarda nada más. Detén el servidor y restaura una copia (server/README.md).');
    return false;
  }

  parar(): void {
    clearInterval(this.timer);
  }
}

/** A unique key taken, in better-sqlite3's words ("UNIQUE constraint failed: usuario.email"), as the interface says it. */
function traducir(err: unknown): Error {
  if (!(err instanceof Error)) return new Error(String(err));
  if (codigo(err) !== 'SQLITE_CONSTRAINT_UNIQUE' && codigo(err) !== 'SQLITE_CONSTRAINT_PRIMARYKEY') return err;
  const m = /failed: (\w+)\.(\w+)/.exec(err instanceof Error ? err.message : '');
  return m ? new ClaveRepetida(m[1]!, m[2]!.replace(/_clave$/, '')) : err;
}

/**
 * The storage interface over one better-sqlite3 connection. Its statements run synchronously; a
 * transaction takes the write lock at its start (BEGIN IMMEDIATE, waiting up to the busy timeout), so
 * two processes never deadlock half-way, and while one is open on this connection any other work on
 * it waits for its end, so that no request's statement lands inside another's transaction.
 * `bloquear` holds nothing more: the write lock already holds the whole database.
 */
export class BaseSqlite implements BaseConEsquema {
  /** Settled when the transaction open on this connection ends; null while none is. */
  private abierta: Promise<void> | null = null;
  private readonly tx: Consultas & Esquema;

  constructor(readonly conexion: Db) {
    sentenciasUnaVez(conexion);
    this.tx = {
      uno: (sql, p) => this.ya(() => this.conexion.prepare(sql).get(...(p ?? [])) as never),
      todos: (sql, p) => this.ya(() => this.conexion.prepare(sql).all(...(p ?? [])) as never),
      ejecutar: (sql, p) => this.ya(() => this.conexion.prepare(sql).run(...(p ?? [])).changes),
      bloquear: () => Promise.resolve(),
      version: () => this.ya(() => this.conexion.pragma('user_version', { simple: true }) as number),
      ponerVersion: (version) => this.ya(() => void this.conexion.pragma(`user_version = ${Math.trunc(version)}`)),
      guion: (sql) => this.ya(() => void this.conexion.exec(sql)),
    };
  }

  uno<T>(sql: string, parametros?: readonly Valor[]): Promise<T | undefined> {
    return this.fuera(() => this.tx.uno<T>(sql, parametros));
  }

  todos<T>(sql: string, parametros?: readonly Valor[]): Promise<T[]> {
    return this.fuera(() => this.tx.todos<T>(sql, parametros));
  }

  ejecutar(sql: string, parametros?: readonly Valor[]): Promise<number> {
    return this.fuera(() => this.tx.ejecutar(sql, parametros));
  }

  bloquear(): Promise<void> {
    return Promise.resolve();
  }

  transaccion<T>(trabajo: (tx: Consultas) => Promise<T>): Promise<T> {
    return this.cambiarEsquema(trabajo);
  }

  async cambiarEsquema<T>(trabajo: (tx: Consultas & Esquema) => Promise<T>): Promise<T> {
    // Looked at and taken in one step: between two awaits another transaction could begin.
    while (this.abierta) await this.abierta;
    let fin = (): void => {};
    this.abierta = new Promise<void>((resolve) => (fin = resolve));
    try {
      this.conexion.exec('BEGIN IMMEDIATE');
      try {
        const valor = await trabajo(this.tx);
        this.conexion.exec('COMMIT');
        return valor;
      } catch (err) {
        if (this.conexion.inTransaction) this.conexion.exec('ROLLBACK');
        throw err;
      }
    } catch (err) {
      throw traducir(err);
    } finally {
      this.abierta = null;
      fin();
    }
  }

  esFalloDeEscritura(err: unknown): boolean {
    return esFalloDeEscritura(err);
  }

  vigilar(aviso: (linea: string) => void): Vigia {
    return new VigiaDeArchivo(this.conexion, aviso);
  }

  cerrar(): Promise<void> {
    if (this.conexion.open) this.conexion.close();
    return Promise.resolve();
  }

  /** Runs now, its failure as a rejection in the interface's terms. */
  private ya<T>(trabajo: () => T): Promise<T> {
    try {
      return Promise.resolve(trabajo());
    } catch (err) {
      return Promise.reject(traducir(err));
    }
  }

  /** Outside a transaction: after the one open on this connection, if any, has ended. */
  private fuera<T>(trabajo: () => Promise<T>): Promise<T> {
    return this.abierta ? this.abierta.then(() => this.fuera(trabajo)) : trabajo();
  }
}
