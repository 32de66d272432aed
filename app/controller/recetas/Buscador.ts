/** Search by name: more than three characters, as typed, are sent; results fill the list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { showAlert } from '../../framework/dialogs';
import { markBusy } from '../../framework/feedback';
import type { ItemTap } from '../../framework/list';
import type { LoadResult } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import type { Buscador as BuscadorScreen } from '../../view/recetas/Buscador';
import { ResultadosByNombre } from '../../store/ResultadosByNombre';
import { Recetas } from './Recetas';
import { vistasRecetas, type RaizTab } from './vistas';
import { NO_CARGADAS } from '../../view/recetas/mensajes';

export class Buscador extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    // The search stays on this screen with no overlay, so taps go on while it runs ("volver",
    // another tab); a row opens the viewer and holds them until it shows.
    this.app.bindings.on(q.id('btnBuscarNombre', 'Buscador'), 'tap', ({ screen }) => void this.onBuscarNombreTap(screen));
    this.app.bindings.on<ItemTap<Receta>, BuscadorScreen>(q.kind('Buscador'), 'itemtap', ({ detail, screen }) => this.onBuscadorItemtap(detail.record, screen), {
      holdTaps: true,
    });
    this.app.bindings.on(q.id('btnVolverBuscarPrincipal'), 'tap', () => this.onBtnVolverBuscarPrincipalTap());
  }

  async obtenerVista(): Promise<BuscadorScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Buscador, this.app.getStore(ResultadosByNombre));
  }

  /** Answers the load it started, none when the text was refused; a failed search leaves the list as it was and says so. */
  async onBuscarNombreTap(vista: BuscadorScreen): Promise<LoadResult<Receta> | null> {
    const texto = vista.campo.value;
    if ([...texto].length > 3) {
      // No overlay covers the name search: the button shows it is searching until the answer.
      const cargada = this.app.getStore(ResultadosByNombre).load({ query: texto });
      markBusy(vista.byId('btnBuscarNombre'), cargada);
      const r = await cargada;
      if (!r.success && !r.stale) showAlert('Error', NO_CARGADAS);
      return r;
    }
    showAlert('Error', 'Por favor, introduce el nombre de una receta');
    return null;
  }

  onBuscadorItemtap(record: Receta, vista: BuscadorScreen): Promise<void> {
    const abierta = this.app.getController(Recetas).abrirReceta(record, 'panelBuscar', vista);
    this.app.tracker.event('Receta', record.nombre, record.id);
    return abierta;
  }

  onBtnVolverBuscarPrincipalTap(): void {
    this.app.stack.back();
  }
}
