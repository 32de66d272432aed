/**
 * The brands screen: the tree of lactose-free brands and products as a nested list,
 * titled "Marcas sin lactosa" at every depth, with the app's own "volver" in the same
 * toolbar after the tree's. The tree is fetched when the screen first shows, unless the
 * store already holds it.
 */
import { el } from '../../framework/dom';
import { NestedList, type TreeSource } from '../../framework/nestedlist';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { button } from '../../framework/toolbar';
import type { Producto } from '../../model/Producto';

export function filaProducto(p: Producto): HTMLElement {
  return el('div', { class: 'listado-recetas' }, el('ion-label', { class: 'fila-producto' }, richText(p.text)));
}

export class Productos extends Screen {
  static override readonly kind = 'Productos';
  readonly arbol: NestedList<Producto>;
  private readonly volver: HTMLElement;
  private iniciado = false;

  constructor(store: TreeSource<Producto>) {
    super('list-screen');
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
    });
    this.arbol.bind(store);
    this.onDestroy(() => this.arbol.destroy());
    this.el.append(this.arbol.el);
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
