/**
 * The shared results list. Callers set it up in four steps (store, title, return
 * screen, show); where it sits, a tab or the screen stack, decides what "volver" and a
 * row tap do.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { showAlert } from '../../framework/dialogs';
import type { ItemTap } from '../../framework/list';
import type { Screen } from '../../framework/screen';
import type { RecordSource } from '../../framework/store';
import type { Listado as ListadoScreen } from '../../view/recetas/Listado';
import type { FilaDatos } from '../../view/recetas/filaReceta';
import type { Receta } from '../../model/Receta';
import type { RecetaFavorita } from '../../model/RecetaFavorita';
import { Recetas } from './Recetas';
import { cargarVista, volverA } from './tarjetas';
import { vistasRecetas } from './vistas';
import { NO_CARGADAS } from '../../view/recetas/mensajes';

export class Listado extends Controller {
  static override readonly group = 'recetas';
  /** The return screen, shown again by "volver". */
  destino: Screen | null = null;
  /** True: the list sits in a recipe tab; false: on the screen stack. */
  enTab = false;

  init(): void {
    this.app.bindings.on(q.id('btnVolverListado'), 'tap', () => this.onBtnListadoTap());
    this.app.bindings.on<ItemTap<Receta | RecetaFavorita>, ListadoScreen>(q.kind('recetas.Listado'), 'itemtap', ({ detail, screen }) =>
      this.onListadoItemtap(detail.record, screen), { holdTaps: true },
    );
  }

  /** The one list screen, created on the first request and again after it was destroyed. */
  async obtenerVista(): Promise<ListadoScreen> {
    const v = await vistasRecetas();
    return this.ref(v.Listado);
  }

  async asignarStore(store: RecordSource<FilaDatos>): Promise<void> {
    (await this.obtenerVista()).asignarStore(store);
  }

  async setTitulo(titulo: string): Promise<void> {
    (await this.obtenerVista()).setTitulo(titulo);
  }

  asignarVolver(vista: Screen): void {
    this.destino = vista;
    this.enTab = true;
  }

  asignarVistaVolver(vista: Screen): void {
    this.destino = vista;
    this.enTab = false;
  }

  /** The four steps every caller takes; `enTab` says which set-up and where it shows. */
  async mostrar(store: RecordSource<FilaDatos>, titulo: string, volver: Screen, enTab: boolean, listaCompra = false): Promise<void> {
    await this.asignarStore(store);
    await this.setTitulo(titulo);
    (await this.obtenerVista()).setListaCompra(listaCompra);
    if (enTab) this.asignarVolver(volver);
    else this.asignarVistaVolver(volver);
    const vista = await this.obtenerVista();
    if (enTab) cargarVista(vista);
    else this.app.stack.show(vista);
  }

  /**
   * Ends a search under its loading overlay: the list in the selected tab; when the caller
   * found nothing, the "No hay resultados" alert with its message; when the load failed,
   * the "Error" alert, and the list (with the rows of an earlier search) stays unshown.
   */
  async mostrarResultados(
    carga: { hide(): void },
    store: RecordSource<FilaDatos>,
    titulo: string,
    volver: Screen,
    sinResultados?: string,
    fallo = false,
  ): Promise<void> {
    try {
      if (!fallo && sinResultados === undefined) await this.mostrar(store, titulo, volver, true);
    } finally {
      carga.hide();
    }
    if (fallo) showAlert('Error', NO_CARGADAS);
    else if (sinResultados !== undefined) showAlert('No hay resultados', sinResultados);
  }

  onBtnListadoTap(): void {
    if (!this.destino) return;
    if (this.enTab) volverA(this.destino);
    else this.app.stack.backTo(this.destino);
  }

  /** `vista` is the list the row was tapped in: the viewer's return screen. */
  onListadoItemtap(record: Receta | RecetaFavorita, vista: ListadoScreen): Promise<void> {
    this.app.tracker.event('Receta', record.nombre, record.id);
    const recetas = this.app.getController(Recetas);
    return this.enTab ? recetas.abrirReceta(record, undefined, vista) : recetas.abrirRecetaSinTab(record, vista);
  }
}
