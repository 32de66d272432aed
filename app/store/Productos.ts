/** The brands tree from the recipe server; every level in ascending order of its text. */
import { RemoteStore, Refused, compareText } from '../framework/store';
import type { RecipeServer } from '../framework/endpoint';
import { api } from '../api';
import type { Producto } from '../model/Producto';

function ordenar(nodes: Producto[]): Producto[] {
  return nodes
    .map((n) => (n.items ? { ...n, items: ordenar(n.items) } : n))
    .sort((a, b) => compareText(a.text, b.text));
}

export class Productos extends RemoteStore<Producto> {
  constructor(host: { server: RecipeServer }) {
    super('Productos', async () => {
      const answer = await host.server.ask(api.productos.list, {});
      if (!answer.success) throw new Refused(answer.errors);
      return { records: ordenar(answer.records) };
    });
  }
}
