/** Recipes of one nationality (a tag), by name. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class ResultadosByNacionalidad extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByNacionalidad', 'receta/listByTag', recetaDesde, { sort: 'nombre' });
  }
}
