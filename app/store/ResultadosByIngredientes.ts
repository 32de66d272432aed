/** Recipes that hold every ticked ingredient, by name. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class ResultadosByIngredientes extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByIngredientes', 'receta/listByIngredientes', recetaDesde, { sort: 'nombre' });
  }
}
