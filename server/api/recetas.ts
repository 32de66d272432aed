// Published recipes as the app reads them: the lists, one recipe with its steps, the visit counter.
import type { Consultas } from '../base';
import { normalizar } from '../esquema';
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
export async function recetasConPasos(db: Consultas, filas: FilaReceta[], publicUrl: string): Promise<Record<string, unknown>[]> {
  const recetas: Record<string, unknown>[] = [];
  for (const fila of filas) {
    const pasos = await db.todos<FilaPaso>('SELECT id, orden, texto, receta_id, imagen FROM paso WHERE receta_id = ? ORDER BY id', [fila.id]);
    recetas.push({ ...comoReceta(fila, publicUrl), pasos: pasos.map((p) => ({ ...p, id: String(p.id), orden: String(p.orden) })) });
  }
  return recetas;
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
  'receta/listUltimasPublicadas': async ({ db, params, publicUrl }) => {
    const limite = params.limite('limit', 10, 1, 50);
    const filas = await db.todos<FilaReceta>(`${SELECT_RECETA} WHERE r.estado = 'publicada' ORDER BY r.fecha DESC, r.id DESC LIMIT ?`, [limite]);
    return { items: listaDeRecetas(filas, publicUrl) };
  },

  'receta/getReceta': async ({ db, params, publicUrl }) => {
    const filas = await db.todos<FilaReceta>(`${SELECT_RECETA} WHERE r.estado = 'publicada' AND r.id = ?`, [params.id('id')]);
    return { items: await recetasConPasos(db, filas, publicUrl) };
  },

  'receta/increaseVisitas': async ({ db, params }) => {
    // One statement that adds to the stored count: visits counted at once by several processes all stay.
    const cambios = await db.ejecutar("UPDATE receta SET visitas = visitas + 1 WHERE id = ? AND estado = 'publicada'", [params.id('id')]);
    return cambios === 0 ? { items: [], errors: ['La receta no existe.'] } : { items: [] };
  },

  'receta/listByTag': async ({ db, params, publicUrl }) => {
    const filas = await db.todos<FilaReceta>(`${SELECT_RECETA} JOIN receta_tag t ON t.receta_id = r.id
      WHERE r.estado = 'publicada' AND t.tag_id = ? ORDER BY r.fecha DESC`, [params.id('id_tag')]);
    return { items: listaDeRecetas(filas, publicUrl) };
  },

  'receta/listByIngredientes': async (ctx) => {
    const ids = leerIngredientes(ctx);
    if (ids.length === 0) return { items: [] };
    // One placeholder per id (at most 100, so at most 100 statements): no id is ever part of the SQL.
    const filas = await ctx.db.todos<FilaReceta>(`${SELECT_RECETA}
      WHERE r.estado = 'publicada' AND r.id IN (
        SELECT receta_id FROM receta_tag WHERE tag_id IN (${ids.map(() => '?').join(', ')})
        GROUP BY receta_id HAVING COUNT(*) = ?)
      ORDER BY r.fecha DESC`, [...ids, ids.length]);
    return { items: listaDeRecetas(filas, ctx.publicUrl) };
  },

  'receta/findByNombre': async ({ db, params, publicUrl }) => {
    // Invisible characters go first: a NUL would end the pattern early and match every name.
    const buscado = normalizar(limpiarTexto(params.texto('query', 100)).replace(/\n/g, ' ')).trim();
    if (buscado === '') return { items: [] };
    const filas = await db.todos<FilaReceta>(`${SELECT_RECETA}
      WHERE r.estado = 'publicada' AND r.nombre_busqueda LIKE '%' || CAST(? AS TEXT) || '%' ESCAPE '\\' ORDER BY r.fecha DESC LIMIT 100`,
    [literalLike(buscado)]);
    return { items: listaDeRecetas(filas, publicUrl) };
  },
};
