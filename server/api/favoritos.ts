// Favourite recipes kept on the server for a logged-in user; every call needs that user's session token.
import { ahora } from '../db';
import type { Contexto, Handler } from './context';
import { SELECT_RECETA, recetasConPasos, type FilaReceta } from './recetas';
import { exigirSesion } from './usuarios';

/** The user named by id_usuario, refused unless the token is that user's. */
function usuarioNombrado(ctx: Contexto): number {
  const id = ctx.params.id('id_usuario');
  return exigirSesion(ctx, (u) => u.id === id).id;
}

export const rutasFavoritos: Record<string, Handler> = {
  'favorito/isFavorito': (ctx) => {
    const usuario = usuarioNombrado(ctx);
    const fila = ctx.db.prepare('SELECT 1 FROM favorito WHERE usuario_id = ? AND receta_id = ?').get(usuario, ctx.params.id('id_receta'));
    return { items: [{ favorito: fila !== undefined }] };
  },

  'favorito/setFavorito': (ctx) => {
    const { db, limites } = ctx;
    const usuario = usuarioNombrado(ctx);
    const receta = ctx.params.id('id_receta');
    return db.transaction(() => {
      // Only a published recipe can be a favourite; anything else is refused in words, before any write.
      if (!db.prepare("SELECT 1 FROM receta WHERE id = ? AND estado = 'publicada'").get(receta)) {
        return { items: [], errors: ['La receta no existe.'] };
      }
      if (db.prepare('SELECT 1 FROM favorito WHERE usuario_id = ? AND receta_id = ?').get(usuario, receta)) return { items: [] };
      const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorito WHERE usuario_id = ?').get(usuario)!;
      if (n >= limites.favoritosCuenta) {
        return { items: [], errors: [`Ya tienes ${n} recetas favoritas, el máximo. Desmarca alguna para marcar otra.`] };
      }
      db.prepare('INSERT INTO favorito (usuario_id, receta_id, creado) VALUES (?, ?, ?)').run(usuario, receta, ahora(new Date(ctx.reloj())));
      return { items: [] };
    }).immediate();
  },

  'favorito/unsetFavorito': (ctx) => {
    const usuario = usuarioNombrado(ctx);
    ctx.db.prepare('DELETE FROM favorito WHERE usuario_id = ? AND receta_id = ?').run(usuario, ctx.params.id('id_receta'));
    return { items: [] };
  },

  'favorito/listByUsuario': (ctx) => {
    const usuario = usuarioNombrado(ctx);
    const filas = ctx.db.prepare<[number], FilaReceta>(`${SELECT_RECETA}
      JOIN favorito f ON f.receta_id = r.id WHERE f.usuario_id = ? AND r.estado = 'publicada' ORDER BY f.creado DESC, r.id`).all(usuario);
    return { items: recetasConPasos(ctx.db, filas, ctx.publicUrl) };
  },
};
