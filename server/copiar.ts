// `npm run copiar -- <archivo.db>`: moves an existing SQLite database over to the PostgreSQL database
// named by FOGARA_DATABASE_URL. The target's schema is put in place (empty), then every table and row,
// ids included, in one transaction: the rows are written, the identity sequences are moved past the
// copied ids and each table's rows are counted on both sides before anything is committed, so a copy
// that fails leaves no row behind. The target must hold no rows yet: a second run, or a copy onto a
// database a server has already seeded, is refused with one line and changes nothing (never merged:
// rows with the same id but another content would be lost silently). It only reads the source, which
// may be in use by a running server (one read transaction: one consistent moment).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { ErrorDeBaseDeDatos } from './base';
import { SCHEMA_VERSION } from './esquema';
import { BasePostgres, ajustarIdentidades, esUrlDePostgres, urlVisible } from './postgres';

export class ErrorDeCopia extends Error {}

export interface Recuento {
  tabla: string;
  leidas: number;
  escritas: number;
}

type Valor = string | Buffer | null;

/**
 * The storage's own schema on the target, as a server's first start makes it (created or brought up to
 * date, a newer one refused) but without the sample data.
 */
async function prepararEsquemaDestino(url: string): Promise<void> {
  const { db } = await BasePostgres.abrir(url);
  await db.cerrar();
}

const ident = (nombre: string): string => `"${nombre.replaceAll('"', '""')}"`;

/** Tables in an order where every table comes after those its foreign keys point at (a self-reference aside). */
function enOrden(db: Database.Database, tablas: string[]): string[] {
  const depende = new Map(tablas.map((t) => [t, new Set(
    db.prepare<[], { table: string }>(`SELECT "table" FROM pragma_foreign_key_list(${quoteSqlite(t)})`).all()
      .map((f) => f.table).filter((d) => d !== t && tablas.includes(d)),
  )]));
  const orden: string[] = [];
  const visto = new Set<string>();
  const visitar = (t: string, camino: Set<string>): void => {
    if (visto.has(t)) return;
    if (camino.has(t)) throw new ErrorDeCopia(`Las claves ajenas de ${t} forman un ciclo: no se puede ordenar la copia.`);
    camino.add(t);
    for (const d of depende.get(t)!) visitar(d, camino);
    camino.delete(t);
    visto.add(t);
    orden.push(t);
  };
  for (const t of [...tablas].sort()) visitar(t, new Set());
  return orden;
}

function quoteSqlite(texto: string): string {
  return `'${texto.replaceAll("'", "''")}'`;
}

/** SQLite's values as PostgreSQL reads them from text: exact integers (never through a double), blobs as bytes. */
function comoTexto(v: unknown): Valor {
  if (v === null || v === undefined) return null;
  if (Buffer.isBuffer(v)) return v;
  if (typeof v === 'string') return v;
  if (typeof v === 'bigint' || typeof v === 'number') return v.toString();
  throw new ErrorDeCopia(`Un valor de tipo ${typeof v} no se puede copiar.`);
}

/**
 * Rows of a table with a foreign key to itself (a tree), parents before their children; rows whose
 * parent is missing come last, where the target's key refuses them with a message.
 */
function padresPrimero(filas: Record<string, unknown>[], columna: string, destino: string): Record<string, unknown>[] {
  const puestos = new Set<string>();
  const orden: Record<string, unknown>[] = [];
  let quedan = filas;
  while (quedan.length > 0) {
    const siguen = new Set(quedan.filter((f) => f[columna] !== null && !puestos.has(comoTexto(f[columna]) as string)));
    if (siguen.size === quedan.length) break;
    for (const f of quedan) {
      if (!siguen.has(f)) {
        orden.push(f);
        puestos.add(comoTexto(f[destino]) as string);
      }
    }
    quedan = [...siguen];
  }
  return [...orden, ...quedan];
}

async function columnasDestino(cliente: pg.ClientBase, tabla: string): Promise<Map<string, { identidad: boolean }>> {
  const { rows } = await cliente.query<{ column_name: string; is_identity: string }>(
    `SELECT column_name, is_identity FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1`, [tabla]);
  return new Map(rows.map((r) => [r.column_name, { identidad: r.is_identity === 'YES' }]));
}

async function contar(cliente: pg.ClientBase, tabla: string): Promise<number> {
  const { rows } = await cliente.query<{ n: string }>(`SELECT count(*) AS n FROM ${ident(tabla)}`);
  return Number(rows[0]!.n);
}

/**
 * Copies the SQLite database file `origen` into the PostgreSQL database at `url`, its schema put in
 * place first; answers the rows read and written per table. Refuses (ErrorDeCopia, nothing written) a source at another schema
 * version than this server's, a target that already holds rows, and a target whose tables lack a
 * column the source has data in.
 */
export async function copiar(origen: string, url: string): Promise<Recuento[]> {
  const archivo = resolve(origen);
  if (!existsSync(archivo)) throw new ErrorDeCopia(`No existe la base de datos ${archivo}.`);
  let db: Database.Database;
  try {
    db = new Database(archivo, { readonly: true, fileMustExist: true });
    db.pragma('quick_check(1)');
  } catch (err) {
    throw new ErrorDeCopia(`No se puede leer la base de datos ${archivo}: ${err instanceof Error ? err.message : String(err)}.`);
  }
  const cliente = new pg.Client({ connectionString: url });
  let conectado = false;
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version < SCHEMA_VERSION) {
      throw new ErrorDeCopia(`La base de datos ${archivo} tiene el esquema ${version} y este servidor usa el ${SCHEMA_VERSION}: `
        + `ponla al día antes arrancando el servidor una vez sobre ella (FOGARA_DB=${archivo} npm run server), y cópiala después.`);
    }
    if (version > SCHEMA_VERSION) {
      throw new ErrorDeCopia(`La base de datos ${archivo} tiene el esquema ${version}, más nuevo que el de este servidor (${SCHEMA_VERSION}): `
        + 'actualiza el servidor antes de copiarla.');
    }
    // One read transaction: every table from the same moment, whatever a running server writes meanwhile.
    db.exec('BEGIN');
    const tablas = enOrden(db, db.prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all().map((t) => t.name));

    try {
      await cliente.connect();
      conectado = true;
    } catch (err) {
      throw new ErrorDeCopia(`No se puede conectar con ${urlVisible(url)}: ${err instanceof Error ? err.message : String(err)}.`);
    }
    try {
      await prepararEsquemaDestino(url);
    } catch (err) {
      // The engine's own line: a target at a newer schema, one it cannot open.
      throw err instanceof ErrorDeBaseDeDatos ? new ErrorDeCopia(err.message) : err;
    }
    await cliente.query('BEGIN');
    for (const tabla of tablas) {
      if ((await columnasDestino(cliente, tabla)).size === 0) throw new ErrorDeCopia(`La base de datos de destino no tiene la tabla ${tabla}.`);
    }
    // No server writes from here to the end (a server started meanwhile waits for the copy, then finds it).
    await cliente.query(`LOCK TABLE ${tablas.map(ident).join(', ')} IN EXCLUSIVE MODE`);

    // Nothing is copied onto rows already there: counted first, all refused together.
    const ocupadas: string[] = [];
    for (const tabla of tablas) {
      const n = await contar(cliente, tabla);
      if (n > 0) ocupadas.push(`${tabla}: ${n}`);
    }
    if (ocupadas.length > 0) {
      throw new ErrorDeCopia(`La base de datos de destino ya tiene datos (${ocupadas.join(', ')}); no se copia nada. `
        + 'Copia sobre una base de datos vacía, antes de arrancar el servidor sobre ella.');
    }

    const recuentos: Recuento[] = [];
    for (const tabla of tablas) {
      const destino = await columnasDestino(cliente, tabla);
      const columnas = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info(${quoteSqlite(tabla)})`).all().map((c) => c.name);
      // A column the target no longer has may only be left behind empty (a column an older schema kept, unused).
      const copiadas: string[] = [];
      for (const c of columnas) {
        if (destino.has(c)) copiadas.push(c);
        else if (db.prepare(`SELECT 1 FROM ${ident(tabla)} WHERE ${ident(c)} IS NOT NULL LIMIT 1`).get()) {
          throw new ErrorDeCopia(`La tabla ${tabla} de destino no tiene la columna ${c}, que tiene datos en el origen.`);
        }
      }
      const propia = db.prepare<[], { table: string; from: string; to: string | null }>(
        `SELECT "table", "from", "to" FROM pragma_foreign_key_list(${quoteSqlite(tabla)})`).all().find((f) => f.table === tabla);
      const lectura = db.prepare(`SELECT ${copiadas.map(ident).join(', ')} FROM ${ident(tabla)}`);
      lectura.safeIntegers(true);
      const filas = lectura.all() as Record<string, unknown>[];
      const ordenadas = propia ? padresPrimero(filas, propia.from, propia.to ?? 'id') : filas;

      const sobreIdentidad = copiadas.some((c) => destino.get(c)!.identidad) ? ' OVERRIDING SYSTEM VALUE' : '';
      const porLote = Math.max(1, Math.min(1000, Math.floor(30000 / copiadas.length)));
      try {
        for (let i = 0; i < ordenadas.length; i += porLote) {
          const lote = ordenadas.slice(i, i + porLote);
          const valores: Valor[] = [];
          const filasSql = lote.map((fila) => `(${copiadas.map((c) => {
            valores.push(comoTexto(fila[c]));
            return `$${valores.length}`;
          }).join(', ')})`);
          await cliente.query(`INSERT INTO ${ident(tabla)} (${copiadas.map(ident).join(', ')})${sobreIdentidad} VALUES ${filasSql.join(', ')}`, valores);
        }
      } catch (err) {
        throw new ErrorDeCopia(`No se pudo copiar la tabla ${tabla}: ${err instanceof Error ? err.message : String(err)}; no se ha copiado nada.`);
      }
      const escritas = await contar(cliente, tabla);
      if (escritas !== filas.length) {
        throw new ErrorDeCopia(`La tabla ${tabla} tiene ${filas.length} filas en el origen y ${escritas} en el destino; no se ha copiado nada.`);
      }
      recuentos.push({ tabla, leidas: filas.length, escritas });
    }
    // New rows must not reuse a copied id.
    await ajustarIdentidades(cliente);
    await cliente.query('COMMIT');
    return recuentos;
  } catch (err) {
    // A query on a client that never connected would wait for ever.
    if (conectado) await cliente.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    if (conectado) await cliente.end().catch(() => undefined);
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const origen = process.argv[2];
  const url = process.env.FOGARA_DATABASE_URL ?? '';
  try {
    if (!origen) throw new ErrorDeCopia('Falta la base de datos SQLite que copiar: npm run copiar -- <archivo.db>');
    if (!esUrlDePostgres(url)) {
      throw new ErrorDeCopia('FOGARA_DATABASE_URL debe nombrar la base de datos PostgreSQL de destino (postgres://…).');
    }
    console.log(`Copia de ${resolve(origen)} en ${urlVisible(url)}:`);
    const recuentos = await copiar(origen, url);
    for (const r of recuentos) console.log(`  ${r.tabla}: ${r.leidas} leídas, ${r.escritas} escritas`);
    console.log(`Copiadas ${recuentos.length} tablas, ${recuentos.reduce((n, r) => n + r.escritas, 0)} filas.`);
  } catch (err) {
    console.error(err instanceof ErrorDeCopia ? err.message : `No se pudo copiar: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
