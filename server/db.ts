// Opens the recipe database and keeps its schema; says in one sentence why a file cannot serve, and
// which failures mean that nothing can be written just now; keeps a database that went missing from
// being replaced by an empty one unnoticed (a marker beside the file, a watch on the file's identity).
// Seeding lives in seed.ts; queries live beside their endpoints.
import { existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { claveDeNombre } from './texto';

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

export const SCHEMA_VERSION = 5;

/** Counts of the limits (one row per unit taken, gone once its window passes) and turns held by a process. */
const CUPOS = `CREATE TABLE cupo (
  id INTEGER PRIMARY KEY,
  ambito TEXT NOT NULL,
  clave TEXT NOT NULL,
  caduca INTEGER NOT NULL
);
CREATE INDEX cupo_clave ON cupo (ambito, clave, caduca);
CREATE INDEX cupo_caduca ON cupo (caduca);
CREATE TABLE turno (
  clave TEXT PRIMARY KEY,
  dueno TEXT NOT NULL,
  hasta INTEGER NOT NULL
);`;

const SCHEMA = `
CREATE TABLE usuario (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- nick and email as they are compared: NFC, folded beyond ASCII (claveDeNombre in texto.ts).
  nick_clave TEXT NOT NULL DEFAULT '',
  email_clave TEXT NOT NULL DEFAULT '',
  passwd_hash TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL DEFAULT '',
  sexo TEXT NOT NULL DEFAULT '',
  ciudad TEXT NOT NULL DEFAULT '',
  lactoso INTEGER NOT NULL DEFAULT 0,
  activo INTEGER NOT NULL DEFAULT 0,
  creado TEXT NOT NULL
);
CREATE INDEX usuario_nick_clave ON usuario (nick_clave);
CREATE INDEX usuario_email_clave ON usuario (email_clave);
-- Links mailed for a registration waiting for activation; only their hashes are kept, like session tokens.
CREATE TABLE activacion (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id) ON DELETE CASCADE
);
CREATE INDEX activacion_usuario ON activacion (usuario_id);
CREATE TABLE sesion (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id) ON DELETE CASCADE,
  creada TEXT NOT NULL
);
CREATE INDEX sesion_usuario ON sesion (usuario_id, creada);
CREATE TABLE tag (
  id INTEGER PRIMARY KEY,
  categoria INTEGER NOT NULL,
  nombre TEXT NOT NULL
);
CREATE TABLE receta (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  -- Lower-case, accent-free, markup-free copy of nombre for the name search.
  nombre_busqueda TEXT NOT NULL,
  fecha TEXT NOT NULL,
  ingredientes TEXT NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  imagen TEXT NOT NULL DEFAULT '',
  dificultad TEXT NOT NULL DEFAULT 'Media',
  video_url TEXT NOT NULL DEFAULT '',
  -- File name of the video's thumbnail among the pictures; the absolute address is formed per answer.
  video_thumb TEXT NOT NULL DEFAULT '',
  visitas INTEGER NOT NULL DEFAULT 0,
  puntuacion INTEGER NOT NULL DEFAULT 0,
  estado TEXT NOT NULL CHECK (estado IN ('publicada', 'pendiente', 'rechazada')),
  -- When a user sent it (empty for the sample recipes); publishing changes fecha, not this.
  enviada TEXT NOT NULL DEFAULT ''
);
CREATE INDEX receta_estado_fecha ON receta (estado, fecha DESC);
CREATE INDEX receta_usuario ON receta (usuario_id, enviada);
CREATE TABLE paso (
  id INTEGER PRIMARY KEY,
  receta_id INTEGER NOT NULL REFERENCES receta(id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  texto TEXT NOT NULL,
  imagen TEXT NOT NULL DEFAULT ''
);
CREATE INDEX paso_receta ON paso (receta_id, id);
CREATE TABLE receta_tag (
  receta_id INTEGER NOT NULL REFERENCES receta(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tag(id),
  PRIMARY KEY (receta_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX receta_tag_tag ON receta_tag (tag_id);
CREATE TABLE favorito (
  usuario_id INTEGER NOT NULL REFERENCES usuario(id) ON DELETE CASCADE,
  receta_id INTEGER NOT NULL REFERENCES receta(id) ON DELETE CASCADE,
  creado TEXT NOT NULL,
  PRIMARY KEY (usuario_id, receta_id)
) WITHOUT ROWID;
CREATE TABLE producto (
  id INTEGER PRIMARY KEY,
  padre_id INTEGER REFERENCES producto(id),
  texto TEXT NOT NULL,
  -- A product has no level below; a brand or line without children is an empty level, not a product.
  hoja INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE video (
  id TEXT PRIMARY KEY,
  titulo TEXT NOT NULL,
  actualizado TEXT NOT NULL,
  imagen TEXT NOT NULL
);
${CUPOS}
`;

/** Text as the name search compares it: no markup, no accents, lower case. */
export function normalizar(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

// Each step brings a database of the version before it to the next one.
const MIGRATIONS: Record<number, string> = {
  1: `ALTER TABLE receta ADD COLUMN enviada TEXT NOT NULL DEFAULT '';
    CREATE INDEX receta_usuario ON receta (usuario_id, enviada);
    CREATE INDEX sesion_usuario ON sesion (usuario_id, creada);`,
  2: `ALTER TABLE usuario ADD COLUMN nick_clave TEXT NOT NULL DEFAULT '';
    ALTER TABLE usuario ADD COLUMN email_clave TEXT NOT NULL DEFAULT '';
    CREATE INDEX usuario_nick_clave ON usuario (nick_clave);
    CREATE INDEX usuario_email_clave ON usuario (email_clave);`,
  // A waiting registration may have several links; the old column stays, empty.
  3: `CREATE TABLE activacion (token_hash TEXT PRIMARY KEY, usuario_id INTEGER NOT NULL REFERENCES usuario(id) ON DELETE CASCADE);
    CREATE INDEX activacion_usuario ON activacion (usuario_id);
    INSERT INTO activacion SELECT activacion_hash, id FROM usuario WHERE activacion_hash IS NOT NULL AND activo = 0;
    UPDATE usuario SET activacion_hash = NULL;`,
  // Limits and turns shared by every server process on the database.
  4: `${CUPOS}`,
};

/** Steps that SQL alone cannot take, run after the SQL of the same version. */
const RELLENOS: Record<number, (db: Db) => void> = {
  // Rows stay as they were stored; only their comparison keys are added.
  2: (db) => {
    const poner = db.prepare('UPDATE usuario SET nick_clave = ?, email_clave = ? WHERE id = ?');
    for (const u of db.prepare<[], { id: number; nick: string; email: string }>('SELECT id, nick, email FROM usuario').all()) {
      poner.run(claveDeNombre(u.nick), claveDeNombre(u.email), u.id);
    }
  },
};

/** Creates the tables of an empty database or brings an older one up to date; true when it was empty. */
export function prepararEsquema(db: Db): boolean {
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return false;
  if (version > SCHEMA_VERSION || (version !== 0 && MIGRATIONS[version] === undefined)) {
    throw new Error(`versión de base de datos desconocida (${version})`);
  }
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA);
    else {
      for (let v = version; v < SCHEMA_VERSION; v++) {
        db.exec(MIGRATIONS[v]!);
        RELLENOS[v]?.(db);
      }
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return version === 0;
}

/** A database file that cannot serve; the message names the file and the cause, in one line. */
export class ErrorDeBaseDeDatos extends Error {}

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
export function abrirBaseDeDatos(file: string, sembrar?: (db: Db) => void): { db: Db; nueva: boolean } {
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
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
    const nueva = prepararEsquema(db);
    if (nueva) sembrar?.(db);
    // A write that changes nothing: a file that can be read but not written is found now, not at the first login.
    db.transaction(() => db!.pragma(`user_version = ${SCHEMA_VERSION}`)).immediate();
    // Also for a database older than the marker: from now on its loss is noticed too.
    if (file !== ':memory:' && !existsSync(marcaDe(file))) {
      writeFileSync(marcaDe(file), `Base de datos ${basename(file)} creada el ${ahora()} (UTC). Si falta, el servidor no crea otra vacía.\n`);
    }
    return { db, nueva };
  } catch (err) {
    db?.close();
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

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form recipe dates take in answers. */
export function ahora(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
