// The database's schema, written once for every engine (in SQLite's words; postgres.ts translates the
// few that differ), the steps that bring an older database up to date, and the first-start seeding under
// the same transaction, so that two processes starting at once never both create or seed.
import type { Base, Consultas, Esquema } from './base';
import { claveDeNombre } from './texto';

export const SCHEMA_VERSION = 6;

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

export const SCHEMA = `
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
  creada TEXT NOT NULL,
  -- The account's sessions in the order they were opened (several open within one second).
  orden INTEGER NOT NULL DEFAULT 0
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
  // Sessions opened before it keep 0 and are ordered by their time alone.
  5: 'ALTER TABLE sesion ADD COLUMN orden INTEGER NOT NULL DEFAULT 0;',
};

/** Steps that SQL alone cannot take, run after the SQL of the same version. */
const RELLENOS: Record<number, (tx: Consultas) => Promise<void>> = {
  // Rows stay as they were stored; only their comparison keys are added.
  2: async (tx) => {
    for (const u of await tx.todos<{ id: number; nick: string; email: string }>('SELECT id, nick, email FROM usuario')) {
      await tx.ejecutar('UPDATE usuario SET nick_clave = ?, email_clave = ? WHERE id = ?', [claveDeNombre(u.nick), claveDeNombre(u.email), u.id]);
    }
  },
};

/** An engine able to change its schema: one process at a time, inside one transaction. */
export interface BaseConEsquema extends Base {
  cambiarEsquema<T>(trabajo: (tx: Consultas & Esquema) => Promise<T>): Promise<T>;
}

/**
 * Creates the tables of an empty database (and seeds it with `sembrar`, in the same transaction) or
 * brings an older one up to date; true when it was empty. Another process doing the same meanwhile
 * waits, then finds the work done.
 */
export async function prepararEsquema(base: BaseConEsquema, sembrar?: (tx: Consultas) => Promise<void>): Promise<boolean> {
  return base.cambiarEsquema(async (tx) => {
    const version = await tx.version();
    if (version === SCHEMA_VERSION) return false;
    if (version > SCHEMA_VERSION || (version !== 0 && MIGRATIONS[version] === undefined)) {
      throw new Error(`versión de base de datos desconocida (${version})`);
    }
    if (version === 0) await tx.guion(SCHEMA);
    else {
      for (let v = version; v < SCHEMA_VERSION; v++) {
        await tx.guion(MIGRATIONS[v]!);
        await RELLENOS[v]?.(tx);
      }
    }
    await tx.ponerVersion(SCHEMA_VERSION);
    if (version === 0) await sembrar?.(tx);
    return version === 0;
  });
}

/** Text as the name search compares it: no markup, no accents, lower case. */
export function normalizar(texto: string): string {
  return texto
    .replace(/<[^>]*>/g, '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form dates are stored and answered in. */
export function ahora(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
