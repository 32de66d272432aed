/** The brands tree from the recipe server; every level in ascending order of its text. */
import { RemoteStore, compareText } from '../framework/store';
import type { ServerRequest } from '../framework/request';
import { productoDesde, type Producto } from '../model/Producto';

function ordenar(nodes: Producto[]): Producto[] {
  return nodes
    .map((n) => (n.items ? { ...n, items: ordenar(n.items) } : n))
    .sort((a, b) => compareText(a.text, b.text));
}

export class Productos extends RemoteStore<Producto> {
  constructor(host: { server: ServerRequest }) {
    super('Productos', (params) => host.server.send('productos/list', params).then((env) => ordenar(env.items.map(productoDesde))));
  }
}
