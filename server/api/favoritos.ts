// Favourite recipes kept on the server for a logged-in user; every call needs that user's session token.
import { ahora } from '../esquema';
import type { Contexto, Handler } from './context';
import { SELECT_RECETA, recetasConPasos, type FilaReceta } from './recetas';
import { exigirSesion } from './usuarios';

/** The user named by id_usuario, refused unless the token is that user's. */
async function usuarioNombrado(ctx: Contexto): Promise<number> {
  const id = ctx.params.id('id_usuario');
  return (await exigirSesion(ctx, (u) => u.id === id)).id;
}

export const rutasFavoritos: Record<string, Handler> = {
  'favorito/isFavorito': async (ctx) => {
    const usuario = await usuarioNombrado(ctx);
    const fila = await ctx.db.uno('SELECT 1 AS si FROM favorito WHERE usuario_id = ? AND receta_id = ?', [usuario, ctx.params.id('id_receta')]);
    return { items: [{ favorito: fila !== undefined }] };
  },

  'favorito/setFavorito': async (ctx) => {
    const { db, limites } = ctx;
    const usuario = await usuarioNombrado(ctx);
    const receta = ctx.params.id('id_receta');
    return db.transaccion(async (tx) => {
      // The account's favourites are counted and written by one request at a time, in any process.
      await tx.bloquear(`favorito\n${usuario}`);
      // Only a published recipe can be a favourite; anything else is refused in words, before any write.
      if (!(await tx.uno("SELECT 1 AS si FROM receta WHERE id = ? AND estado = 'publicada'", [receta]))) {
        return { items: [], errors: ['La receta no existe.'] };
      }
      if (await tx.uno('SELECT 1 AS si FROM favorito WHERE usuario_id = ? AND receta_id = ?', [usuario, receta])) return { items: [] };
      const { n } = (await tx.uno<{ n: number }>('SELECT COUNT(*) AS n FROM favorito WHERE usuario_id = ?', [usuario]))!;
      if (n >= limites.favoritosCuenta) {
        return { items: [], errors: [`Ya tienes ${n} recetas favoritas, el máximo. Desmarca alguna para marcar otra.`] };
      }
      await tx.ejecutar('INSERT INTO favorito (usuario_id, receta_id, creado) VALUES (?, ?, ?)', [usuario, receta, ahora(new Date(ctx.reloj()))]);
      return { items: [] };
    });
  },

  'favorito/unsetFavorito': async (ctx) => {
    const usuario = await usuarioNombrado(ctx);
    await ctx.db.ejecutar('DELETE FROM favorito WHERE usuario_id = ? AND receta_id = ?', [usuario, ctx.params.id('id_receta')]);
    return { items: [] };
  },

  'favorito/listByUsuario': async (ctx) => {
    const usuario = await usuarioNombrado(ctx);
    const filas = await ctx.db.todos<FilaReceta>(`${SELECT_RECETA}
      JOIN favorito f ON f.receta_id = r.id WHERE f.usuario_id = ? AND r.estado = 'publicada' ORDER BY f.creado DESC, r.id`, [usuario]);
    return { items: await recetasConPasos(ctx.db, filas, ctx.publicUrl) };
  },
};
