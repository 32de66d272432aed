/** Recipes whose name the server matched, by name; outlives the search screen. */
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Receta } from '../model/Receta';

export class ResultadosByNombre extends ServerStore<Receta, 'query'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByNombre', api.receta.findByNombre, { sort: 'nombre' });
  }
}
