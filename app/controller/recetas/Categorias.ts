/** The category tab: a tap loads the category's recipes and shows them in the results list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { Store } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import type { Categorias as CategoriasScreen } from '../../view/recetas/Categorias';
import type { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

/** The title of a category's results: every markup tag becomes one space. */
export function tituloCategoria(nomTag: string): string {
  return nomTag.replace(/<[^>]+>/g, ' ');
}

export class Categorias extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on(q.action('pulsarBotonCategoria', 'Categorias'), 'tap', ({ el }) =>
      this.onPulsarBotonCategoriaTap(el.dataset.texto ?? '', Number(el.dataset.idCat)),
    );
    this.app.bindings.on(q.id('btnVolverCategoriasPrincipal'), 'tap', () => this.onBtnVolverCategoriasPrincipal());
  }

  async obtenerVista(): Promise<CategoriasScreen> {
    const v = await vistasRecetas();
    return this.ref('Categorias', () => new v.Categorias());
  }

  onPulsarBotonCategoriaTap(texto: string, idCat: number): void {
    const store = this.app.getStore<Store<Receta>>('ResultadosByCategoria');
    store.load({ id_tag: idCat, nom_tag: texto }, (_records, _op, success) => void this.mostrarListadoRecetas(texto, carga, !success));
    const carga = this.app.mask('Cargando recetas...');
    this.app.tracker.event('Categoría', texto, idCat);
  }

  /** The list, empty too when the category has no recipes; a failed load is reported instead. */
  async mostrarListadoRecetas(nomTag: string, carga: { hide(): void }, fallo = false): Promise<void> {
    const store = this.app.getStore<Store<Receta>>('ResultadosByCategoria');
    const listado = this.app.getController<Listado>('recetas', 'Listado');
    await listado.mostrarResultados(carga, store, tituloCategoria(nomTag), await this.obtenerVista(), undefined, fallo);
  }

  onBtnVolverCategoriasPrincipal(): void {
    this.app.stack.back();
  }
}
