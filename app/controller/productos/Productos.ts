/**
 * The tree of lactose-free brands. The tree list moves between levels by itself; this
 * controller keeps the app's own "volver" in step: hidden as a level below opens, shown
 * again whenever the tree goes back up, and leaving the section from wherever it shows.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { lazy } from '../../framework/lazy';
import { screens } from '../../framework/screen';
import type { HallazgoArbol } from '../../data/busqueda';
import type { ItemTap } from '../../framework/list';
import type { NestedList, TreeBack, TreeItemTap } from '../../framework/nestedlist';
import type { Producto } from '../../model/Producto';
import type { Productos as ProductosScreen } from '../../view/productos/Productos';
import { Productos as ProductosStore } from '../../store/Productos';

const seccion = lazy(() => import('../../view/productos/seccion'));

export class Productos extends Controller {
  static override readonly group = 'productos';

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on<TreeItemTap<Producto>, ProductosScreen>(q.id('arbolProductos', 'Productos'), 'itemtap', ({ screen, detail }) =>
      this.onProductosItemtap(screen, detail.tree, detail.list, detail.index, detail.row, detail.record),
    );
    on<TreeBack<Producto>, ProductosScreen>(q.kind('Productos'), 'back', ({ screen, detail }) => this.onProductosBack(screen, detail.tree, detail.node));
    on<ItemTap<HallazgoArbol<Producto>>, ProductosScreen>(q.id('lstBuscarMarcas', 'Productos'), 'itemtap', ({ screen, detail }) =>
      this.onBuscarMarcasItemtap(screen, detail.record),
    );
    on(q.id('btnVolverProductos'), 'tap', () => this.onBtnVolverTap());
  }

  /** Shows the brands screen, building it first when none lives. Settles once it is shown. */
  mostrarListado(): Promise<void> {
    return seccion().then(
      (v) => this.app.stack.show(this.ref(v.Productos, this.app.getStore(ProductosStore))),
      () => undefined,
    );
  }

  /**
   * Shows the brands screen opened at a path of row texts from the top (see
   * `Productos.abrirEn` of the screen); answers how many levels opened, none when the tree
   * has not come yet or the screen could not load.
   */
  async abrirEn(ruta: readonly string[]): Promise<number> {
    await this.mostrarListado();
    return screens.first('Productos')?.abrirEn(ruta) ?? 0;
  }

  /** A row with a level below hides the app's "volver"; a product's row changes nothing. */
  onProductosItemtap(screen: ProductosScreen, tree: NestedList<Producto>, _list: HTMLElement, _index: number, _row: HTMLElement, node: Producto): void {
    if (tree.opensLevel(node)) screen.setVolverVisible(false);
  }

  /** A brand or product found by the search opens in the tree. */
  onBuscarMarcasItemtap(screen: ProductosScreen, hallazgo: HallazgoArbol<Producto>): void {
    screen.abrirHallazgo(hallazgo);
  }

  onProductosBack(screen: ProductosScreen, _tree: NestedList<Producto>, _node: Producto): void {
    screen.setVolverVisible(true);
  }

  onBtnVolverTap(): void {
    this.app.stack.back();
  }
}
