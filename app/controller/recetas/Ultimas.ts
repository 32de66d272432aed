/** The latest-recipes tab: its list, a row tap that opens the recipe, and "volver". */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { ItemTap } from '../../framework/list';
import type { Receta } from '../../model/Receta';
import type { Ultimas as UltimasScreen } from '../../view/recetas/Ultimas';
import type { Store } from '../../framework/store';
import type { Recetas } from './Recetas';
import { vistasRecetas, type RaizTab } from './vistas';

export class Ultimas extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on<ItemTap<Receta>>(q.kind('Ultimas'), 'itemtap', ({ detail }) => this.onUltimasItemTap(detail.record));
    this.app.bindings.on(q.action('volverPrincipal', 'Ultimas'), 'tap', () => this.onBtnVolverUltimasPrincipalTap());
  }

  async obtenerVista(): Promise<UltimasScreen> {
    const v = await vistasRecetas();
    return this.ref('Ultimas', () => new v.Ultimas(this.app.getStore<Store<Receta>>('Ultimas')));
  }

  onUltimasItemTap(record: Receta): void {
    this.app.tracker.event('Receta', record.nombre, record.id);
    void this.obtenerVista().then((vista) => this.app.getController<Recetas>('recetas', 'Recetas').abrirReceta(record, 'panelUltimas', vista));
  }

  /** The active screen is the tab screen: back closes it whole. */
  onBtnVolverUltimasPrincipalTap(): void {
    this.app.stack.back();
  }
}
