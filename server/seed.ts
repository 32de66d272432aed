// Fills a database with the sample content. As a command, `tsx server/seed.ts [file]` replaces that file
// (default FOGARA_DB, then data/fogara.db) with a freshly seeded database.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hashPasswdSync } from './auth';
import { PRODUCTOS, type NodoSemilla } from './content/productos';
import { RECETAS } from './content/recetas';
import {
  CATEGORIAS_DE_RECETA, CATEGORIA_INGREDIENTES, CATEGORIA_NACIONALIDADES, CATEGORIA_RECETAS, INGREDIENTES, NACIONALIDADES,
} from './content/tags';
import { USUARIOS } from './content/usuarios';
import { VIDEOS, imagenDeVideo } from './content/videos';
import { ErrorDeBaseDeDatos, type Consultas } from './base';
import { abrirBaseDeDatos, marcaDe } from './db';
import { ahora, normalizar } from './esquema';
import { recipePictureName, stepPictureName } from './pictures/catalog';
import { BasePostgres, esUrlDePostgres, urlVisible } from './postgres';
import { claveDeNombre } from './texto';

/** A password hash that no password matches: sample authors cannot be logged in as. */
const SIN_ACCESO = '!';

function idPorNombre(lista: readonly { id: number; nombre: string }[], nombre: string, que: string): number {
  const tag = lista.find((t) => t.nombre === nombre);
  if (!tag) throw new Error(`${que} desconocido en los datos de ejemplo: ${nombre}`);
  return tag.id;
}

/** Stored relative: answers put the server's own address in front, so the sample videos play offline. */
export function videoUrl(id: string): string {
  return `watch?v=${id}&feature=youtu.be`;
}

/** Inserts the sample content into a database whose schema is in place and which holds no data yet. */
export async function sembrar(tx: Consultas): Promise<void> {
  for (const [categoria, lista] of [[CATEGORIA_RECETAS, CATEGORIAS_DE_RECETA], [CATEGORIA_NACIONALIDADES, NACIONALIDADES],
    [CATEGORIA_INGREDIENTES, INGREDIENTES]] as const) {
    for (const t of lista) await tx.ejecutar('INSERT INTO tag (id, categoria, nombre) VALUES (?, ?, ?)', [t.id, categoria, t.nombre]);
  }

  const usuarios = new Map<string, number>();
  for (const u of USUARIOS) {
    const hash = u.passwd === undefined ? SIN_ACCESO : hashPasswdSync(u.passwd);
    const { id } = (await tx.uno<{ id: number }>(`INSERT INTO usuario (nick, email, nick_clave, email_clave, passwd_hash, fecha_nacimiento, sexo,
      ciudad, lactoso, activo, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?) RETURNING id`,
    [u.nick, u.email, claveDeNombre(u.nick), claveDeNombre(u.email), hash, u.fechaNacimiento, u.sexo, u.ciudad, u.lactoso ? 1 : 0, ahora()]))!;
    usuarios.set(u.nick, id);
  }

  for (const v of VIDEOS) {
    await tx.ejecutar('INSERT INTO video (id, titulo, actualizado, imagen) VALUES (?, ?, ?, ?)', [v.id, v.titulo, v.actualizado, imagenDeVideo(v)]);
  }

  const recetas = new Map<string, number>();
  for (const r of RECETAS) {
    const autor = usuarios.get(r.autor);
    if (autor === undefined) throw new Error(`Autor desconocido en los datos de ejemplo: ${r.autor}`);
    const v = r.video === undefined ? undefined : VIDEOS.find((x) => x.clave === r.video);
    if (r.video !== undefined && !v) throw new Error(`Vídeo desconocido en los datos de ejemplo: ${r.video}`);
    const { id } = (await tx.uno<{ id: number }>(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, imagen, dificultad,
      video_url, video_thumb, visitas, puntuacion, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`, [
      r.nombre, normalizar(r.nombre), r.fecha, r.ingredientes.join('\r\n'), autor, r.foto ? recipePictureName(r.clave) : '',
      r.dificultad, v ? videoUrl(v.id) : '', v ? imagenDeVideo(v) : '', r.visitas, r.puntuacion, r.estado ?? 'publicada',
    ]))!;
    recetas.set(r.clave, id);
    const orden = r.ordenGuardado ?? r.pasos.map((_, i) => i + 1);
    for (const n of orden) {
      const p = r.pasos[n - 1];
      if (p === undefined) throw new Error(`Paso ${n} inexistente en ${r.clave}`);
      await tx.ejecutar('INSERT INTO paso (receta_id, orden, texto, imagen) VALUES (?, ?, ?, ?)',
        [id, n, typeof p === 'string' ? p : p[0], typeof p === 'string' ? '' : stepPictureName(r.clave, n)]);
    }
    const tags = [
      ...r.categorias.map((n) => idPorNombre(CATEGORIAS_DE_RECETA, n, 'Categoría')),
      ...r.nacionalidades.map((n) => idPorNombre(NACIONALIDADES, n, 'Nacionalidad')),
      ...r.etiquetas.map((n) => idPorNombre(INGREDIENTES, n, 'Ingrediente')),
    ];
    for (const t of new Set(tags)) await tx.ejecutar('INSERT INTO receta_tag (receta_id, tag_id) VALUES (?, ?)', [id, t]);
  }

  for (const u of USUARIOS) {
    for (const clave of u.favoritas) {
      await tx.ejecutar('INSERT INTO favorito (usuario_id, receta_id, creado) VALUES (?, ?, ?)', [usuarios.get(u.nick)!, recetas.get(clave)!, ahora()]);
    }
  }

  const insertar = async (nodo: NodoSemilla, padre: number | null): Promise<void> => {
    if (typeof nodo === 'string') {
      await tx.ejecutar('INSERT INTO producto (padre_id, texto, hoja) VALUES (?, ?, 1)', [padre, nodo]);
      return;
    }
    const { id } = (await tx.uno<{ id: number }>('INSERT INTO producto (padre_id, texto, hoja) VALUES (?, ?, 0) RETURNING id', [padre, nodo.texto]))!;
    for (const hijo of nodo.hijos) await insertar(hijo, id);
  };
  for (const nodo of PRODUCTOS) await insertar(nodo, null);
}

/** Replaces file with a freshly seeded database. */
export async function crearBaseDeDatosDeEjemplo(file: string): Promise<void> {
  // Replacing is what was asked for: the marker of the old file goes with it.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  rmSync(marcaDe(file), { force: true });
  await (await abrirBaseDeDatos(file, sembrar)).db.cerrar();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const url = process.env.FOGARA_DATABASE_URL;
  try {
    // A file named on the command line wins over the server of the environment.
    if (process.argv[2] === undefined && esUrlDePostgres(url)) {
      await BasePostgres.borrarTablas(url);
      await (await BasePostgres.abrir(url, sembrar)).db.cerrar();
      console.log(`Base de datos de ejemplo creada en ${urlVisible(url)}.`);
    } else {
      const file = process.argv[2] ?? process.env.FOGARA_DB ?? 'data/fogara.db';
      await crearBaseDeDatosDeEjemplo(file);
      console.log(`Base de datos de ejemplo creada en ${file}.`);
    }
  } catch (err) {
    console.error(err instanceof ErrorDeBaseDeDatos ? err.message : `No se pudo crear la base de datos de ejemplo: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
