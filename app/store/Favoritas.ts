/**
 * The logged-in user's favourites on the server (Android), with their steps, in the
 * server's order. An answer the server refuses (an expired session) is a failed load.
 */
import { RemoteStore } from '../framework/store';
import type { ServerRequest } from '../framework/request';
import { accepted } from '../framework/session';
import { recetaDesde, type Receta } from '../model/Receta';

export class Favoritas extends RemoteStore<Receta> {
  constructor(host: { server: ServerRequest }) {
    super('Favoritas', (params) => host.server.send('favorito/listByUsuario', params).then((env) => accepted(env).items.map(recetaDesde)));
  }
}
