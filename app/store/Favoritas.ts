/** The logged-in user's favourites on the server (Android), with their steps, in the server's order. */
import { ServerStore } from '../framework/store';
import { api } from '../api';
import type { Receta } from '../model/Receta';

export class Favoritas extends ServerStore<Receta, 'id_usuario'> {
  constructor(host: ConstructorParameters<typeof ServerStore>[0]) {
    super(host, 'Favoritas', api.favorito.listByUsuario);
  }
}
