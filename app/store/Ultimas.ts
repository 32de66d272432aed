/** The ten latest published recipes, loaded once at start-up, in order of name. */
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Receta } from '../model/Receta';

export class Ultimas extends ServerStore<Receta, 'limit'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Ultimas', api.receta.listUltimasPublicadas, { sort: 'nombre', params: { limit: 10 } });
  }
}
