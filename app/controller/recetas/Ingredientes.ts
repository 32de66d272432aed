/**
 * The ingredient tab. The form is built at start-up and refilled, unticked, every time
 * it comes into view; "buscar" sends the ticked ingredients' ids, whether the filter shows
 * them or not.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { inIdleSteps } from '../../framework/idle';
import { toolkitSteps, warmElement } from '../../framework/lazy';
import type { LoadingOverlay } from '../../framework/dialogs';
import type { Ingredientes as IngredientesScreen } from '../../view/recetas/Ingredientes';
import { Ingredientes as IngredientesStore } from '../../store/Ingredientes';
import { ResultadosByIngredientes } from '../../store/ResultadosByIngredientes';
import { Listado } from './Listado';
import { vistasRecetas, type RaizTab } from './vistas';

export class Ingredientes extends Controller implements RaizTab {
  static override readonly group = 'recetas';

  init(): void {
    this.app.bindings.on(q.kind('Ingredientes'), 'show', ({ screen }) => void this.onIngredientesShow(screen));
    this.app.bindings.on(q.id('btnBuscarIngredientes', 'Ingredientes'), 'tap', ({ screen }) => this.onBtnBuscarTap(screen), { holdTaps: true });
    this.app.bindings.on(q.id('btnVolverIngredientesPrincipal'), 'tap', () => this.onBtnVolverTap());
    this.app.bindings.on(q.id('btnDesmarcarIngredientes', 'Ingredientes'), 'tap', ({ screen }) => this.onBtnDesmarcarTap(screen));
  }

  /**
   * The controller's own start step: creates the form and fills it. It runs in idle time
   * after the menu shows, one piece per task (the toolkit's code, its set-up, the first of
   * each toolkit element the form uses, the tabs' code, the empty form, its boxes), so a
   * tap on the menu never waits long behind it.
   */
  override start(): void {
    const elementos = ['ion-toolbar', 'ion-button'].map(warmElement);
    inIdleSteps([...toolkitSteps, ...elementos, vistasRecetas.preload, () => this.obtenerVista(), () => this.cargar()]).catch(() => undefined);
  }

  async obtenerVista(): Promise<IngredientesScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Ingredientes);
  }

  /** Loads the ingredients; on success they replace the form's checkboxes. */
  async cargar(): Promise<void> {
    const form = await this.obtenerVista();
    const store = this.app.getStore(IngredientesStore);
    store.sortField = 'nombre';
    const { success, stale, records } = await store.load();
    if (success && !stale && !form.destroyed) await form.rellenar(records);
  }

  async onIngredientesShow(form: IngredientesScreen): Promise<void> {
    form.limpiar();
    form.quitarFiltro();
    await this.cargar();
  }

  /** `form` is the screen of the tapped "buscar": the results list's return screen. */
  async onBtnBuscarTap(form: IngredientesScreen): Promise<void> {
    const cargada = this.app.getStore(ResultadosByIngredientes).load({ ingre: JSON.stringify(form.marcados()) });
    const carga = this.app.mask('Cargando recetas...');
    const { stale, success, records } = await cargada;
    if (stale) carga.hide();
    else await this.cargarRecetas(success && records.length > 0, carga, form, !success);
  }

  async cargarRecetas(hayRecetas: boolean, carga: LoadingOverlay, form: IngredientesScreen, fallo = false): Promise<void> {
    const store = this.app.getStore(ResultadosByIngredientes);
    const vacio = hayRecetas ? undefined : 'No se ha encontrado ninguna receta con todos esos ingredientes';
    await this.app.getController(Listado).mostrarResultados(carga, store, 'Resultados', form, vacio, fallo);
  }

  /** Unticks every box, those the filter hides too: the search sends what is ticked. */
  onBtnDesmarcarTap(form: IngredientesScreen): void {
    form.limpiar();
  }

  onBtnVolverTap(): void {
    this.app.stack.back();
  }
}
