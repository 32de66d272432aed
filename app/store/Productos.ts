/** The brands tree from the recipe server; every level in ascending order of its text. */
import { ServerStore, compareText, type Page } from '../framework/store';
import type { ParamsOf, RecipeServer } from '../framework/endpoint';
import { api } from '../api';
import type { Producto } from '../model/Producto';

function ordenar(nodes: Producto[]): Producto[] {
  return nodes
    .map((n) => (n.items ? { ...n, items: ordenar(n.items) } : n))
    .sort((a, b) => compareText(a.text, b.text));
}

export class Productos extends ServerStore<Producto> {
  constructor(host: { server: RecipeServer }) {
    super(host, 'Productos', api.productos.list);
  }

  private pedido: Promise<readonly Producto[]> | null = null;

  /**
   * The tree for the brands offers of the shopping list and the summary: what the store
   * holds, else one quiet load (no overlay; a failure only means no offers yet).
   */
  asegurar(): Promise<readonly Producto[]> {
    if (this.records.length > 0) return Promise.resolve(this.records);
    this.pedido ??= this.load().then(
      () => this.records,
      () => this.records,
    ).finally(() => {
      this.pedido = null;
    });
    return this.pedido;
  }

  /** The store's own sort is flat; a tree is sorted at every level. */
  protected override async fetch(params: Partial<ParamsOf<string>>): Promise<Page<Producto>> {
    const page = await super.fetch(params);
    return { records: ordenar(page.records) };
  }
}
