/**
 * The ingredient tab. The form is built at start-up and refilled, unticked, every time
 * it comes into view; "buscar" sends the ticked ingredients' ids.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { afterPaint } from '../../framework/idle';
import type { Store } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import type { Tag } from '../../model/Tag';
import type { Ingredientes as IngredientesScreen } from '../../view/recetas/Ingredientes';
import type { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

export class Ingredientes extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on(q.kind('Ingredientes'), 'show', () => void this.onIngredientesShow());
    this.app.bindings.on(q.id('btnBuscarIngredientes'), 'tap', () => void this.onBtnBuscarTap());
    this.app.bindings.on(q.id('btnVolverIngredientesPrincipal'), 'tap', () => this.onBtnVolverTap());
  }

  /** The controller's own start step: creates the form and fills it, once the menu is painted. */
  override start(): void {
    afterPaint(() => void this.cargar());
  }

  async obtenerVista(): Promise<IngredientesScreen> {
    const v = await vistasRecetas();
    return this.ref('Ingredientes', () => new v.Ingredientes());
  }

  /** Loads the ingredients; on success they replace the form's checkboxes. */
  async cargar(): Promise<void> {
    const form = await this.obtenerVista();
    const store = this.app.getStore<Store<Tag>>('Ingredientes');
    store.sortField = 'nombre';
    store.load({}, (records, _op, success) => {
      if (success && !form.destroyed) form.rellenar(records);
    });
  }

  async onIngredientesShow(): Promise<void> {
    (await this.obtenerVista()).limpiar();
    await this.cargar();
  }

  async onBtnBuscarTap(): Promise<void> {
    const form = await this.obtenerVista();
    const store = this.app.getStore<Store<Receta>>('ResultadosByIngredientes');
    store.load({ ingre: JSON.stringify(form.marcados()) }, (records, _op, success) =>
      void this.cargarRecetas(records.length > 0, carga, !success),
    );
    const carga = this.app.mask('Cargando recetas...');
  }

  async cargarRecetas(hayRecetas: boolean, carga: { hide(): void }, fallo = false): Promise<void> {
    const store = this.app.getStore<Store<Receta>>('ResultadosByIngredientes');
    const vacio = hayRecetas ? undefined : 'No se ha encontrado ninguna receta con todos esos ingredientes';
    await this.app.getController<Listado>('recetas', 'Listado').mostrarResultados(carga, store, 'Resultados', await this.obtenerVista(), vacio, fallo);
  }

  onBtnVolverTap(): void {
    this.app.stack.back();
  }
}
