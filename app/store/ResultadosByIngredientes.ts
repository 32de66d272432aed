/** Recipes that hold every ticked ingredient, by name. */
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Receta } from '../model/Receta';

export class ResultadosByIngredientes extends ServerStore<Receta, 'ingre'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByIngredientes', api.receta.listByIngredientes, { sort: 'nombre' });
  }
}
