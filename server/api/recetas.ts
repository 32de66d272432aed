// Published recipes as the app reads them: the lists, one recipe with its steps, the visit counter.
import type { Db } from '../db';
import { normalizar } from '../db';
import { limpiarTexto } from '../texto';
import { ErrorDeCliente, type Contexto, type Handler } from './context';

export interface FilaReceta {
  id: number;
  nombre: string;
  fecha: string;
  ingredientes: string;
  usuario_nombre: string;
  imagen: string;
  dificultad: string;
  video_url: string;
  video_thumb: string;
  visitas: number;
  puntuacion: number;
}

interface FilaPaso {
  id: number;
  orden: number;
  texto: string;
  receta_id: number;
  imagen: string;
}

/** Columns and joins shared by every recipe query; callers add the conditions. */
export const SELECT_RECETA = `SELECT r.id, r.nombre, r.fecha, r.ingredientes, u.nick AS usuario_nombre, r.imagen, r.dificultad,
  r.video_url, r.video_thumb, r.visitas, r.puntuacion FROM receta r JOIN usuario u ON u.id = r.usuario_id`;

export function direccionDeImagen(publicUrl: string, size: '500' | '150', nombre: string): string {
  return `${publicUrl}uploads/receta_img/${size}/${nombre}`;
}

function comoReceta(fila: FilaReceta, publicUrl: string): Record<string, unknown> {
  return {
    ...fila,
    video_url: fila.video_url && !/^https?:/i.test(fila.video_url) ? `${publicUrl}${fila.video_url}` : fila.video_url,
    video_thumb: fila.video_thumb ? direccionDeImagen(publicUrl, '500', fila.video_thumb) : '',
    visitas: String(fila.visitas),
  };
}

/** Recipes as list rows, without steps. */
export function listaDeRecetas(filas: FilaReceta[], publicUrl: string): Record<string, unknown>[] {
  return filas.map((fila) => comoReceta(fila, publicUrl));
}

/** Recipes with their steps, in the order the steps are stored (which need not be their numbering). */
export function recetasConPasos(db: Db, filas: FilaReceta[], publicUrl: string): Record<string, unknown>[] {
  const pasos = db.prepare<[number], FilaPaso>('SELECT id, orden, texto, receta_id, imagen FROM paso WHERE receta_id = ? ORDER BY id');
  return filas.map((fila) => ({
    ...comoReceta(fila, publicUrl),
    pasos: pasos.all(fila.id).map((p) => ({ ...p, id: String(p.id), orden: String(p.orden) })),
  }));
}

/** Escapes LIKE wildcards so that the user's text matches literally. */
function literalLike(texto: string): string {
  return texto.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The ingredient list of listByIngredientes: a JSON array of tag ids. */
function leerIngredientes(ctx: Contexto): number[] {
  let lista: unknown;
  try {
    lista = JSON.parse(ctx.params.texto('ingre', 2000));
  } catch {
    throw new ErrorDeCliente('La lista de ingredientes no es válida.');
  }
  const valida = (v: unknown): boolean =>
    (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) || (typeof v === 'string' && /^\d{1,9}$/.test(v));
  if (!Array.isArray(lista) || lista.length > 100 || !lista.every(valida)) {
    throw new ErrorDeCliente('La lista de ingredientes no es válida.');
  }
  return [...new Set(lista.map(Number))];
}

export const rutasRecetas: Record<string, Handler> = {
  'receta/listUltimasPublicadas': ({ db, params, publicUrl }) => {
    const limite = params.limite('limit', 10, 1, 50);
    const filas = db.prepare<[number], FilaReceta>(`${SELECT_RECETA} WHERE r.estado = 'publicada' ORDER BY r.fecha DESC, r.id DESC LIMIT ?`).all(limite);
    return { items: listaDeRecetas(filas, publicUrl) };
  },

  'receta/getReceta': ({ db, params, publicUrl }) => {
    const filas = db.prepare<[number], FilaReceta>(`${SELECT_RECETA} WHERE r.estado = 'publicada' AND r.id = ?`).all(params.id('id'));
    return { items: recetasConPasos(db, filas, publicUrl) };
  },

  'receta/increaseVisitas': ({ db, params }) => {
    const { changes } = db.prepare("UPDATE receta SET visitas = visitas + 1 WHERE id = ? AND estado = 'publicada'").run(params.id('id'));
    return changes === 0 ? { items: [], errors: ['La receta no existe.'] } : { items: [] };
  },

  'receta/listByTag': ({ db, params, publicUrl }) => {
    const filas = db.prepare<[number], FilaReceta>(`${SELECT_RECETA} JOIN receta_tag t ON t.receta_id = r.id
      WHERE r.estado = 'publicada' AND t.tag_id = ? ORDER BY r.fecha DESC`).all(params.id('id_tag'));
    return { items: listaDeRecetas(filas, publicUrl) };
  },

  'receta/listByIngredientes': (ctx) => {
    const ids = leerIngredientes(ctx);
    if (ids.length === 0) return { items: [] };
    // The list travels as one JSON parameter; json_each turns it into rows, so the statement stays fixed.
    const filas = ctx.db.prepare<[string, number], FilaReceta>(`${SELECT_RECETA}
      WHERE r.estado = 'publicada' AND r.id IN (
        SELECT receta_id FROM receta_tag WHERE tag_id IN (SELECT value FROM json_each(?))
        GROUP BY receta_id HAVING COUNT(*) = ?)
      ORDER BY r.fecha DESC`).all(JSON.stringify(ids), ids.length);
    return { items: listaDeRecetas(filas, ctx.publicUrl) };
  },

  'receta/findByNombre': ({ db, params, publicUrl }) => {
    // Invisible characters go first: a NUL would end the pattern early and match every name.
    const buscado = normalizar(limpiarTexto(params.texto('query', 100)).replace(/\n/g, ' ')).trim();
    if (buscado === '') return { items: [] };
    const filas = db.prepare<[string], FilaReceta>(`${SELECT_RECETA}
      WHERE r.estado = 'publicada' AND r.nombre_busqueda LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY r.fecha DESC LIMIT 100`)
      .all(literalLike(buscado));
    return { items: listaDeRecetas(filas, publicUrl) };
  },
};
