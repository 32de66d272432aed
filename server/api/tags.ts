// Tags of one category (nationalities, ingredients), in the server's own order: by id.
import type { Handler } from './context';

export const rutasTags: Record<string, Handler> = {
  'tag/listByCategoria': ({ db, params }) => ({
    items: db.prepare('SELECT id, nombre FROM tag WHERE categoria = ? ORDER BY id').all(params.id('id_cat')),
  }),
};
