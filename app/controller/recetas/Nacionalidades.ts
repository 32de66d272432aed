/** The nationality tab: a row tap loads that nationality's recipes into the results list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { LoadingOverlay } from '../../framework/dialogs';
import type { ItemTap } from '../../framework/list';
import type { Tag } from '../../model/Tag';
import type { Nacionalidades as NacionalidadesScreen } from '../../view/recetas/Nacionalidades';
import { Nacionalidades as NacionalidadesStore } from '../../store/Nacionalidades';
import { ResultadosByNacionalidad } from '../../store/ResultadosByNacionalidad';
import { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

export class Nacionalidades extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    // The handler returns the promise of the whole load, so with `holdTaps` further taps wait
    // until the list or an alert is up.
    this.app.bindings.on<ItemTap<Tag>, NacionalidadesScreen>(q.kind('Nacionalidades'), 'itemtap', ({ detail, screen }) =>
      this.onNacionalidadesItemtap(detail.record, screen), { holdTaps: true },
    );
    this.app.bindings.on(q.id('btnVolverNacionalidadesPrincipal'), 'tap', () => this.onBtnVolverTap());
  }

  /**
   * Waits for the recipe tabs' code, then answers the living screen, or a new one built on the
   * nationalities store when none lives.
   */
  async obtenerVista(): Promise<NacionalidadesScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Nacionalidades, this.app.getStore(NacionalidadesStore));
  }

  /** `vista` is the list the row was tapped in: the results list's return screen. */
  async onNacionalidadesItemtap(tag: Tag, vista: NacionalidadesScreen): Promise<void> {
    const cargada = this.app.getStore(ResultadosByNacionalidad).load({ id_tag: tag.id, nom_tag: tag.nombre });
    const carga = this.app.mask('Cargando recetas...');
    this.app.tracker.event('Nacionalidades', tag.nombre, tag.id);
    const { stale, success, records } = await cargada;
    // A stale answer shows neither list nor alert, so the overlay must come down here; on the
    // other path `mostrarResultados` hides it, even when showing the list throws.
    if (stale) carga.hide();
    else await this.mostrarListadoRecetas(tag.nombre, success && records.length > 0, carga, vista, !success);
  }

  /**
   * `fallo` outranks `hayRecetas`: a failed load arrives with `hayRecetas` false and `fallo` true,
   * and gets the "Error" alert, not the message below.
   */
  async mostrarListadoRecetas(nomTag: string, hayRecetas: boolean, carga: LoadingOverlay, vista: NacionalidadesScreen, fallo = false): Promise<void> {
    const store = this.app.getStore(ResultadosByNacionalidad);
    // Undefined is what lets the list show: 3 records give undefined and open it in the tab, while
    // a successful load with 0 gives the text, which goes into an alert and leaves the list
    // unshown.
    const vacio = hayRecetas ? undefined : 'No se ha encontrado ninguna receta para esta nacionalidad.';
    await this.app.getController(Listado).mostrarResultados(carga, store, nomTag, vista, vacio, fallo);
  }

  onBtnVolverTap(): void {
    this.app.stack.back();
  }
}
