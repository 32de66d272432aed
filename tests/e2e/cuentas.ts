/**
 * Server-side set-up for the favourites and submission tests, on an account of the
 * test's own (fixtures.ts): favourites marked straight on the server, recipes found by
 * name, and the envelope inside an answer the page received.
 */
import type { APIRequestContext } from '@playwright/test';
import { servidor, type Cuenta } from './fixtures';

/** Marks a recipe as the user's favourite on the server. */
export async function marcarEnServidor(request: APIRequestContext, c: Cuenta, idReceta: number): Promise<void> {
  const r = await servidor(request, 'favorito/setFavorito', { id_receta: String(idReceta), id_usuario: String(c.id), token: c.token });
  if (r.errors.length > 0) throw new Error(`marking refused: ${r.errors.join(' ')}`);
}

/** The id and full name of the published recipe whose name begins so. */
export async function recetaLlamada(request: APIRequestContext, comienzo: string): Promise<{ id: number; nombre: string }> {
  const r = await servidor(request, 'receta/findByNombre', { query: comienzo });
  const item = r.items.find((i) => String(i.nombre).startsWith(comienzo));
  if (!item) throw new Error(`no recipe ${comienzo}`);
  return { id: Number(item.id), nombre: String(item.nombre) };
}

/** The envelope inside a JSONP answer's text. */
export function leerSobre(text: string): { items: Record<string, unknown>[]; success: boolean } {
  return JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) as never;
}
