/** Recipes of one category (a tag), by name. */
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Receta } from '../model/Receta';

export class ResultadosByCategoria extends ServerStore<Receta, 'id_tag' | 'nom_tag'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByCategoria', api.receta.listByTag, { sort: 'nombre' });
  }
}
