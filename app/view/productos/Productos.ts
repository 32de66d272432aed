/**
 * The brands screen: the tree of lactose-free brands and products as a nested list,
 * titled "Marcas sin lactosa" at every depth, with the app's own "volver" in the same
 * toolbar after the tree's. The tree is fetched when the screen first shows, unless the
 * store already holds it.
 */
import { buscarEnArbol, type HallazgoArbol } from '../../data/busqueda';
import { el } from '../../framework/dom';
import { FindField } from '../../framework/findfield';
import { NestedList, type TreeSource } from '../../framework/nestedlist';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { button } from '../../framework/toolbar';
import type { Producto } from '../../model/Producto';
import { textoPlano } from '../recetas/ResumenItm';

export function filaProducto(p: Producto): HTMLElement {
  return el('div', { class: 'listado-recetas' }, el('span', { class: 'fila-producto' }, richText(p.text)));
}

/** A brand or product found: its text, and where it sits ("Marca › Categoría") as plain text. */
export function filaHallazgo(h: HallazgoArbol<Producto>): HTMLElement {
  return el(
    'div',
    { class: 'listado-recetas hallazgo' },
    el('span', { class: 'hallazgo-texto' }, richText(h.nodo.text)),
    h.arriba.length > 0 ? el('span', { class: 'hallazgo-donde', text: h.arriba.map(textoPlano).join(' › ') }) : null,
  );
}

export class Productos extends Screen {
  static override readonly kind = 'Productos';
  readonly arbol: NestedList<Producto>;
  readonly buscador: FindField<HallazgoArbol<Producto>>;
  private readonly volver: HTMLElement;
  private iniciado = false;

  constructor(store: TreeSource<Producto>) {
    super('list-screen');
    this.buscador = new FindField<HallazgoArbol<Producto>>({
      id: 'buscarMarcas',
      listId: 'lstBuscarMarcas',
      placeholder: 'Buscar marca o producto',
      find: (texto) => buscarEnArbol(store.records, texto),
      row: filaHallazgo,
      noResultsText: 'No hay resultados',
      class: 'fondo-panel',
      onToggle: (active) => {
        this.arbol.covered = active;
      },
    });
    this.volver = button({ id: 'btnVolverProductos', action: 'volverProductos', text: 'volver', style: 'back' });
    this.arbol = new NestedList<Producto>({
      title: 'Marcas sin lactosa',
      backText: 'volver',
      loadingText: 'Cargando productos...',
      emptyText: ' ',
      failedText: 'No se han podido cargar las marcas. Compruebe su conexión a Internet.',
      class: 'fondo-panel',
      row: filaProducto,
      children: (p) => p.items,
      start: [this.volver],
      below: [this.buscador.bar],
    });
    this.arbol.el.id = 'arbolProductos';
    this.arbol.bind(store);
    // A tree that comes while a query stands is searched at once.
    const dejar = store.onChange(() => this.buscador.update());
    this.onDestroy(() => {
      dejar();
      this.buscador.destroy();
      this.arbol.destroy();
    });
    this.el.append(this.arbol.el, this.buscador.pane);
  }

  override didShow(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.arbol.start();
  }

  /**
   * Opens the tree at a path of row texts from the top ("Avenor", "Bebidas vegetales"),
   * keeping the app's "volver" in step; answers how many levels opened.
   */
  abrirEn(ruta: readonly string[]): number {
    const abiertos = this.arbol.abrirEn(ruta, (p, texto) => p.text === texto);
    this.setVolverVisible(abiertos === 0);
    return abiertos;
  }

  /**
   * Opens what a search found: a node with a level below, that level; a product, the
   * level that holds it. The field is emptied, so the tree shows again.
   */
  abrirHallazgo(h: HallazgoArbol<Producto>): number {
    this.buscador.clear();
    return this.abrirEn(h.nodo.items ? [...h.arriba, h.nodo.text] : h.arriba);
  }

  get volverVisible(): boolean {
    return !this.volver.hidden;
  }

  setVolverVisible(visible: boolean): void {
    this.volver.hidden = !visible;
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Productos.kind]: Productos;
  }
}
