/** The logged-in user's favourites on the server (Android), with their steps, in the server's order. */
import { ServerStore } from '../framework/store';
import { recetaDesde, type Receta } from '../model/Receta';

export class Favoritas extends ServerStore<Receta> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Favoritas', 'favorito/listByUsuario', recetaDesde);
  }
}
