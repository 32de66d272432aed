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
import { abrirBaseDeDatos, ahora, marcaDe, normalizar, type Db } from './db';
import { recipePictureName, stepPictureName } from './pictures/catalog';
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
export function sembrar(db: Db): void {
  db.transaction(() => {
    const tag = db.prepare('INSERT INTO tag (id, categoria, nombre) VALUES (?, ?, ?)');
    for (const t of CATEGORIAS_DE_RECETA) tag.run(t.id, CATEGORIA_RECETAS, t.nombre);
    for (const t of NACIONALIDADES) tag.run(t.id, CATEGORIA_NACIONALIDADES, t.nombre);
    for (const t of INGREDIENTES) tag.run(t.id, CATEGORIA_INGREDIENTES, t.nombre);

    const usuario = db.prepare(`INSERT INTO usuario (nick, email, nick_clave, email_clave, passwd_hash, fecha_nacimiento, sexo, ciudad,
      lactoso, activo, creado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
    const usuarios = new Map<string, number>();
    for (const u of USUARIOS) {
      const hash = u.passwd === undefined ? SIN_ACCESO : hashPasswdSync(u.passwd);
      const { lastInsertRowid } = usuario.run(u.nick, u.email, claveDeNombre(u.nick), claveDeNombre(u.email), hash, u.fechaNacimiento, u.sexo, u.ciudad, u.lactoso ? 1 : 0, ahora());
      usuarios.set(u.nick, Number(lastInsertRowid));
    }

    const video = db.prepare('INSERT INTO video (id, titulo, actualizado, imagen) VALUES (?, ?, ?, ?)');
    for (const v of VIDEOS) video.run(v.id, v.titulo, v.actualizado, imagenDeVideo(v));

    const receta = db.prepare(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, imagen, dificultad,
      video_url, video_thumb, visitas, puntuacion, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const paso = db.prepare('INSERT INTO paso (receta_id, orden, texto, imagen) VALUES (?, ?, ?, ?)');
    const recetaTag = db.prepare('INSERT INTO receta_tag (receta_id, tag_id) VALUES (?, ?)');
    const recetas = new Map<string, number>();
    for (const r of RECETAS) {
      const autor = usuarios.get(r.autor);
      if (autor === undefined) throw new Error(`Autor desconocido en los datos de ejemplo: ${r.autor}`);
      const v = r.video === undefined ? undefined : VIDEOS.find((x) => x.clave === r.video);
      if (r.video !== undefined && !v) throw new Error(`Vídeo desconocido en los datos de ejemplo: ${r.video}`);
      const { lastInsertRowid } = receta.run(
        r.nombre, normalizar(r.nombre), r.fecha, r.ingredientes.join('\r\n'), autor, r.foto ? recipePictureName(r.clave) : '',
        r.dificultad, v ? videoUrl(v.id) : '', v ? imagenDeVideo(v) : '', r.visitas, r.puntuacion, r.estado ?? 'publicada',
      );
      const id = Number(lastInsertRowid);
      recetas.set(r.clave, id);
      const orden = r.ordenGuardado ?? r.pasos.map((_, i) => i + 1);
      for (const n of orden) {
        const p = r.pasos[n - 1];
        if (p === undefined) throw new Error(`Paso ${n} inexistente en ${r.clave}`);
        paso.run(id, n, typeof p === 'string' ? p : p[0], typeof p === 'string' ? '' : stepPictureName(r.clave, n));
      }
      const tags = [
        ...r.categorias.map((n) => idPorNombre(CATEGORIAS_DE_RECETA, n, 'Categoría')),
        ...r.nacionalidades.map((n) => idPorNombre(NACIONALIDADES, n, 'Nacionalidad')),
        ...r.etiquetas.map((n) => idPorNombre(INGREDIENTES, n, 'Ingrediente')),
      ];
      for (const t of new Set(tags)) recetaTag.run(id, t);
    }

    const favorito = db.prepare('INSERT INTO favorito (usuario_id, receta_id, creado) VALUES (?, ?, ?)');
    for (const u of USUARIOS) {
      for (const clave of u.favoritas) favorito.run(usuarios.get(u.nick), recetas.get(clave), ahora());
    }

    const producto = db.prepare('INSERT INTO producto (padre_id, texto, hoja) VALUES (?, ?, ?)');
    const insertar = (nodo: NodoSemilla, padre: number | null): void => {
      if (typeof nodo === 'string') {
        producto.run(padre, nodo, 1);
        return;
      }
      const id = Number(producto.run(padre, nodo.texto, 0).lastInsertRowid);
      for (const hijo of nodo.hijos) insertar(hijo, id);
    };
    for (const nodo of PRODUCTOS) insertar(nodo, null);
  }).immediate();
}

/** Replaces file with a freshly seeded database. */
export function crearBaseDeDatosDeEjemplo(file: string): void {
  // Replacing is what was asked for: the marker of the old file goes with it.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  rmSync(marcaDe(file), { force: true });
  abrirBaseDeDatos(file, sembrar).db.close();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? process.env.FOGARA_DB ?? 'data/fogara.db';
  crearBaseDeDatosDeEjemplo(file);
  console.log(`Base de datos de ejemplo creada en ${file}.`);
}
