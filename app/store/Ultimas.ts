/** The ten latest published recipes, loaded once at start-up, in order of name. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class Ultimas extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Ultimas', 'receta/listUltimasPublicadas', recetaDesde, { sort: 'nombre', params: { limit: 10 } });
  }
}
