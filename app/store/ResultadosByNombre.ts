/** Recipes whose name the server matched, by name; outlives the search screen. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class ResultadosByNombre extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'ResultadosByNombre', 'receta/findByNombre', recetaDesde, { sort: 'nombre' });
  }
}
