// Review of recipes sent by users (FOGARA_DB, default data/fogara.db):
//   npm run revisar                     lists the recipes waiting for review
//   npm run revisar -- ver <id>         shows one of them in full
//   npm run revisar -- publicar <id>    publishes it, dated now, so it shows among the latest
//   npm run revisar -- rechazar <id>    rejects it; it stays stored but is never shown
// Whatever users sent is printed with every control and escape character written out, so that
// nothing in it can act on the reviewer's terminal. Ingredient lines that may carry lactose are
// marked, by the same word list the app uses.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ErrorDeBaseDeDatos, type Base } from './base';
import { abrirAlmacen } from './almacen';
import { ahora } from './esquema';
import { esUrlDePostgres } from './postgres';
import { visible } from './texto';
import { lineasConLactosa, tieneLactosa } from '../app/data/lactosa';

export const MARCA_LACTOSA = '⚠ podría contener lactosa';

interface Pendiente {
  id: number;
  fecha: string;
  nombre: string;
  ingredientes: string;
  nick: string;
  email: string;
  pasos: number;
}

const SELECT_PENDIENTES = `SELECT r.id, r.fecha, r.nombre, r.ingredientes, u.nick, u.email,
  (SELECT COUNT(*) FROM paso p WHERE p.receta_id = r.id) AS pasos
  FROM receta r JOIN usuario u ON u.id = r.usuario_id WHERE r.estado = 'pendiente'`;

/** Runs one review command; answers the process exit code. Output goes through out and err. */
export async function revisar(db: Base, args: readonly string[], out: (line: string) => void, err: (line: string) => void): Promise<number> {
  const [orden, idTexto] = args;
  if (orden === undefined || orden === 'listar') {
    const filas = await db.todos<Pendiente>(`${SELECT_PENDIENTES} ORDER BY r.fecha, r.id`);
    if (filas.length === 0) out('No hay recetas pendientes de revisión.');
    for (const r of filas) {
      const marca = lineasConLactosa(r.ingredientes).length > 0 ? `\t${MARCA_LACTOSA}` : '';
      out(`${r.id}\t${r.fecha}\t${visible(r.nick)} <${visible(r.email)}>\t${visible(r.nombre)} (${r.pasos} pasos)${marca}`);
    }
    return 0;
  }
  if (!['ver', 'publicar', 'rechazar'].includes(orden) || !/^\d{1,9}$/.test(idTexto ?? '')) {
    err('Uso: npm run revisar [-- ver|publicar|rechazar <id>]');
    return 2;
  }
  const id = Number(idTexto);
  const receta = await db.uno<Pendiente>(`${SELECT_PENDIENTES} AND r.id = ?`, [id]);
  if (!receta) {
    err(`No hay ninguna receta pendiente con id ${id}.`);
    return 1;
  }
  if (orden === 'ver') {
    out(visible(receta.nombre));
    out(`Autor: ${visible(receta.nick)} <${visible(receta.email)}>, enviada el ${visible(receta.fecha)}`);
    out('');
    out('Ingredientes:');
    // One line per ingredient line; any other break inside a line shows written out.
    for (const linea of receta.ingredientes.split('\r\n')) out(tieneLactosa(linea) ? `${visible(linea)}   ${MARCA_LACTOSA}` : visible(linea));
    out('');
    const pasos = await db.todos<{ orden: number; texto: string }>('SELECT orden, texto FROM paso WHERE receta_id = ? ORDER BY orden', [id]);
    for (const p of pasos) out(`${p.orden}. ${visible(p.texto)}`);
    return 0;
  }
  if (orden === 'publicar') {
    await db.ejecutar("UPDATE receta SET estado = 'publicada', fecha = ? WHERE id = ? AND estado = 'pendiente'", [ahora(), id]);
    out(`Publicada: ${visible(receta.nombre)} (id ${id}).`);
  } else {
    await db.ejecutar("UPDATE receta SET estado = 'rechazada' WHERE id = ? AND estado = 'pendiente'", [id]);
    out(`Rechazada: ${visible(receta.nombre)} (id ${id}).`);
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = resolve(process.env.FOGARA_DB ?? 'data/fogara.db');
  const url = process.env.FOGARA_DATABASE_URL;
  if (!esUrlDePostgres(url) && !existsSync(file)) {
    console.error(`No existe la base de datos ${file}: arranca el servidor una vez o usa npm run seed.`);
    process.exit(1);
  }
  let db: Base;
  try {
    ({ db } = await abrirAlmacen({ archivo: file, url }, { conEjemplo: false }));
  } catch (err) {
    console.error(err instanceof ErrorDeBaseDeDatos ? err.message : String(err));
    process.exit(1);
  }
  const code = await revisar(db, process.argv.slice(2), (l) => console.log(l), (l) => console.error(l));
  await db.cerrar();
  process.exit(code);
}
