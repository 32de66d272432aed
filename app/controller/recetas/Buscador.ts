/** Search by name: more than three characters, as typed, are sent; results fill the list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { alerta } from '../../framework/dialogs';
import { markBusy } from '../../framework/feedback';
import type { ItemTap } from '../../framework/list';
import type { Store } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import type { Buscador as BuscadorScreen } from '../../view/recetas/Buscador';
import type { Recetas } from './Recetas';
import { vistasRecetas, type RaizTab } from './vistas';

export class Buscador extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on(q.id('btnBuscarNombre'), 'tap', () => void this.onBuscarNombreTap());
    this.app.bindings.on<ItemTap<Receta>>(q.kind('Buscador'), 'itemtap', ({ detail }) => void this.onBuscardorItemTap(detail.record));
    this.app.bindings.on(q.id('btnVolverBuscarPrincipal'), 'tap', () => this.onBtnVolverBuscarPrincipalTap());
  }

  async obtenerVista(): Promise<BuscadorScreen> {
    const v = await vistasRecetas();
    return this.ref('Buscador', () => new v.Buscador(this.app.getStore<Store<Receta>>('ResultadosByNombre')));
  }

  async onBuscarNombreTap(): Promise<void> {
    const vista = await this.obtenerVista();
    const texto = vista.campo.value;
    if ([...texto].length > 3) {
      // No overlay covers the name search: the button shows it is searching until the answer.
      const store = this.app.getStore<Store<Receta>>('ResultadosByNombre');
      markBusy(vista.byId('btnBuscarNombre'), new Promise<void>((fin) => store.load({ query: texto }, () => fin())));
    } else {
      alerta('Error', 'Por favor, introduce el nombre de una receta');
    }
  }

  async onBuscardorItemTap(record: Receta): Promise<void> {
    this.app.getController<Recetas>('recetas', 'Recetas').abrirReceta(record, 'panelBuscar', await this.obtenerVista());
    this.app.tracker.event('Receta', record.nombre, record.id);
  }

  onBtnVolverBuscarPrincipalTap(): void {
    this.app.stack.back();
  }
}
