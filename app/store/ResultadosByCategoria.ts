/** Recipes of one category (a tag), by name. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class ResultadosByCategoria extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByCategoria', 'receta/listByTag', recetaDesde, { sort: 'nombre' });
  }
}
