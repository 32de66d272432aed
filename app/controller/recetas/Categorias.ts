/** The category tab: a tap loads the category's recipes and shows them in the results list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { LoadingOverlay } from '../../framework/dialogs';
import type { Categorias as CategoriasScreen } from '../../view/recetas/Categorias';
import { ResultadosByCategoria } from '../../store/ResultadosByCategoria';
import { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

/** The title of a category's results: every markup tag becomes one space. */
export function tituloCategoria(nomTag: string): string {
  return nomTag.replace(/<[^>]+>/g, ' ');
}

export class Categorias extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on(q.action('pulsarBotonCategoria', 'Categorias'), 'tap', ({ el, screen }) =>
      this.onPulsarBotonCategoriaTap(el.dataset.texto ?? '', Number(el.dataset.idCat), screen), { holdTaps: true },
    );
    this.app.bindings.on(q.id('btnVolverCategoriasPrincipal'), 'tap', () => this.onBtnVolverCategoriasPrincipalTap());
  }

  async obtenerVista(): Promise<CategoriasScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Categorias);
  }

  /** `vista` is the screen of the tapped button: the results list's return screen. */
  async onPulsarBotonCategoriaTap(texto: string, idCat: number, vista: CategoriasScreen): Promise<void> {
    const cargada = this.app.getStore(ResultadosByCategoria).load({ id_tag: idCat, nom_tag: texto });
    const carga = this.app.mask('Cargando recetas...');
    this.app.tracker.event('Categoría', texto, idCat);
    const r = await cargada;
    if (r.stale) carga.hide();
    else await this.mostrarListadoRecetas(texto, carga, vista, !r.success);
  }

  /** The list, empty too when the category has no recipes; a failed load is reported instead. */
  async mostrarListadoRecetas(nomTag: string, carga: LoadingOverlay, vista: CategoriasScreen, fallo = false): Promise<void> {
    const store = this.app.getStore(ResultadosByCategoria);
    await this.app.getController(Listado).mostrarResultados(carga, store, tituloCategoria(nomTag), vista, undefined, fallo);
  }

  onBtnVolverCategoriasPrincipalTap(): void {
    this.app.stack.back();
  }
}
