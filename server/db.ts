// Opens the recipe database and keeps its schema. Seeding lives in seed.ts; queries live beside their endpoints.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE usuario (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  passwd_hash TEXT NOT NULL,
  fecha_nacimiento TEXT NOT NULL DEFAULT '',
  sexo TEXT NOT NULL DEFAULT '',
  ciudad TEXT NOT NULL DEFAULT '',
  lactoso INTEGER NOT NULL DEFAULT 0,
  activo INTEGER NOT NULL DEFAULT 0,
  -- Only the hash of the activation token is kept, like session tokens.
  activacion_hash TEXT UNIQUE,
  creado TEXT NOT NULL
);
CREATE TABLE sesion (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id) ON DELETE CASCADE,
  creada TEXT NOT NULL
);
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
  estado TEXT NOT NULL CHECK (estado IN ('publicada', 'pendiente', 'rechazada'))
);
CREATE INDEX receta_estado_fecha ON receta (estado, fecha DESC);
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
`;

/** Text as the name search compares it: no markup, no accents, lower case. */
export function normalizar(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/** Creates the tables of an empty database; answers true when it did (the caller then seeds). */
export function prepararEsquema(db: Db): boolean {
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return false;
  if (version !== 0) throw new Error(`Versión de base de datos desconocida: ${version}`);
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return true;
}

/** Opens (creating folder and file when missing) a database file with the schema in place. */
export function abrirBaseDeDatos(file: string): { db: Db; nueva: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return { db, nueva: prepararEsquema(db) };
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form recipe dates take in answers. */
export function ahora(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
