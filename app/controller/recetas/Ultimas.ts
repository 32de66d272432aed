/** The latest-recipes tab: its list, a row tap that opens the recipe, and "volver". */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { ItemTap } from '../../framework/list';
import type { Screen } from '../../framework/screen';
import type { Receta } from '../../model/Receta';
import type { Ultimas as UltimasScreen } from '../../view/recetas/Ultimas';
import { Ultimas as UltimasStore } from '../../store/Ultimas';
import { Recetas } from './Recetas';
import { vistasRecetas, type RaizTab } from './vistas';

export class Ultimas extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on<ItemTap<Receta>, UltimasScreen>(q.kind('Ultimas'), 'itemtap', ({ detail, screen }) => this.onUltimasItemtap(detail.record, screen), {
      holdTaps: true,
    });
    this.app.bindings.on(q.action('volverPrincipal', 'Ultimas'), 'tap', () => this.onBtnVolverUltimasPrincipalTap());
  }

  async obtenerVista(): Promise<UltimasScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Ultimas, this.app.getStore(UltimasStore));
  }

  /** `vista` is the list the row was tapped in: the viewer's return screen. */
  onUltimasItemtap(record: Receta, vista: Screen): Promise<void> {
    this.app.tracker.event('Receta', record.nombre, record.id);
    return this.app.getController(Recetas).abrirReceta(record, 'panelUltimas', vista);
  }

  /** The active screen is the tab screen: back closes it whole. */
  onBtnVolverUltimasPrincipalTap(): void {
    this.app.stack.back();
  }
}
