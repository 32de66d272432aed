// `npm run respaldo -- <file>`: a consistent copy of the database (FOGARA_DB, then data/fogara.db)
// while the server runs, through SQLite's backup API: the copy is taken in one read transaction, so
// it holds every write committed before it began and none half made, whatever the server does
// meanwhile. Copying the file with cp is not safe: recent writes live in its -wal file. The copy is
// written beside its place and renamed there once checked, so a failed backup leaves no half file.
import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { marcaDe } from './db';

export class ErrorDeRespaldo extends Error {}

/** Copies the database file `origen` into `destino`, which must not exist; answers the copy's size in bytes. */
export async function respaldar(origen: string, destino: string): Promise<number> {
  const desde = resolve(origen);
  const hacia = resolve(destino);
  if ([desde, `${desde}-wal`, `${desde}-shm`, marcaDe(desde)].includes(hacia)) {
    throw new ErrorDeRespaldo(`La copia no puede ir en ${hacia}: es un archivo de la propia base de datos.`);
  }
  if (existsSync(hacia)) throw new ErrorDeRespaldo(`Ya existe ${hacia}: elige otro nombre o bórralo antes.`);
  if (!existsSync(desde)) throw new ErrorDeRespaldo(`No existe la base de datos ${desde}.`);
  if (!existsSync(dirname(hacia))) throw new ErrorDeRespaldo(`No existe la carpeta de la copia, ${dirname(hacia)}.`);
  const temporal = `${hacia}.${process.pid}.tmp`;
  // Never creates a database where there is none; writes nothing to the original.
  const db = new Database(desde, { fileMustExist: true, timeout: 5000 });
  try {
    // The first step copies every page at once, all from one snapshot.
    await db.backup(temporal);
    const copia = new Database(temporal, { readonly: true });
    try {
      const check = copia.pragma('quick_check(1)', { simple: true });
      if (check !== 'ok') throw new ErrorDeRespaldo(`La copia no ha salido bien (${String(check)}); la base de datos no se ha tocado.`);
    } finally {
      copia.close();
    }
    renameSync(temporal, hacia);
    return statSync(hacia).size;
  } catch (err) {
    rmSync(temporal, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const origen = process.env.FOGARA_DB ?? 'data/fogara.db';
  const destino = process.argv[2];
  try {
    // A copy of a file: a PostgreSQL server is copied with its own tools.
    if (process.env.FOGARA_DATABASE_URL) {
      throw new ErrorDeRespaldo('Con FOGARA_DATABASE_URL los datos están en PostgreSQL: haz la copia con pg_dump (server/README.md).');
    }
    if (!destino) throw new ErrorDeRespaldo('Falta el archivo de la copia: npm run respaldo -- <archivo>');
    const bytes = await respaldar(origen, destino);
    console.log(`Copia de ${resolve(origen)} en ${resolve(destino)} (${bytes} bytes), comprobada.`);
  } catch (err) {
    console.error(err instanceof ErrorDeRespaldo ? err.message : `No se pudo hacer la copia: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
