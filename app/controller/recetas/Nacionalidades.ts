/** The nationality tab: a row tap loads that nationality's recipes into the results list. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import type { ItemTap } from '../../framework/list';
import type { Store } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import type { Tag } from '../../model/Tag';
import type { Nacionalidades as NacionalidadesScreen } from '../../view/recetas/Nacionalidades';
import type { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

export class Nacionalidades extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on<ItemTap<Tag>>(q.kind('Nacionalidades'), 'itemtap', ({ detail }) => this.onNacionalidadesItemtap(detail.record));
    this.app.bindings.on(q.id('btnVolverNacionalidadesPrincipal'), 'tap', () => this.onBtnVolverTap());
  }

  async obtenerVista(): Promise<NacionalidadesScreen> {
    const v = await vistasRecetas();
    return this.ref('Nacionalidades', () => new v.Nacionalidades(this.app.getStore<Store<Tag>>('Nacionalidades')));
  }

  onNacionalidadesItemtap(tag: Tag): void {
    const store = this.app.getStore<Store<Receta>>('ResultadosByNacionalidad');
    store.load({ id_tag: tag.id, nom_tag: tag.nombre }, (records, _op, success) =>
      void this.mostrarListadoRecetas(tag.nombre, records.length > 0, carga, !success),
    );
    const carga = this.app.mask('Cargando recetas...');
    this.app.tracker.event('Nacionalidades', tag.nombre, tag.id);
  }

  async mostrarListadoRecetas(nomTag: string, hayRecetas: boolean, carga: { hide(): void }, fallo = false): Promise<void> {
    const store = this.app.getStore<Store<Receta>>('ResultadosByNacionalidad');
    const vacio = hayRecetas ? undefined : 'No se ha encontrado ninguna receta para esta nacionalidad.';
    await this.app.getController<Listado>('recetas', 'Listado').mostrarResultados(carga, store, nomTag, await this.obtenerVista(), vacio, fallo);
  }

  onBtnVolverTap(): void {
    this.app.stack.back();
  }
}
