// Tags of one category (nationalities, ingredients), in the server's own order: by id.
import type { Handler } from './context';

export const rutasTags: Record<string, Handler> = {
  'tag/listByCategoria': async ({ db, params }) => ({
    items: await db.todos('SELECT id, nombre FROM tag WHERE categoria = ? ORDER BY id', [params.id('id_cat')]),
  }),
};
