/**
 * The lactose guide: the question list and one answer screen at a time above it. The
 * answers are filled in on each opening from the content supplied with the app; nothing
 * is fetched.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { lazy } from '../../framework/lazy';
import type { HallazgoGuia } from '../../data/busqueda';
import type { ItemTap } from '../../framework/list';
import { screens } from '../../framework/screen';
import type { Pregunta } from '../../view/informacion/respuestas';
import type { Informacion as InformacionScreen } from '../../view/informacion/Informacion';
import type { ListadoInformacion } from '../../view/informacion/ListadoInformacion';

const seccion = lazy(() => import('../../view/informacion/seccion'));
type Seccion = Awaited<ReturnType<typeof seccion>>;

export class Informacion extends Controller {
  static override readonly group = 'informacion';
  /** The answers as markup; the answer to the question at position i stands at i. */
  respuesta: string[] = [];
  /** The answer screen opened last. */
  info: InformacionScreen | null = null;
  private vistas: Seccion | null = null;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on<ItemTap<Pregunta>, ListadoInformacion>(q.id('lstInformacion', 'ListadoInformacion'), 'itemtap', ({ screen, detail }) => this.onListadoInformacionItemtap(screen, detail.index));
    // A question found by the search opens its answer as its row would.
    on<ItemTap<HallazgoGuia>, ListadoInformacion>(q.id('lstBuscarGuia', 'ListadoInformacion'), 'itemtap', ({ screen, detail }) =>
      this.onListadoInformacionItemtap(screen, detail.record.indice),
    );
    on(q.action('volverRespuesta', 'Informacion'), 'tap', () => this.onBtnVolverRespuestaTap());
    on(q.id('btnVolverInformacion'), 'tap', () => this.onBtnVolverInformacionTap());
  }

  /** Opens the section: the question list, then the answers. Settles once it is shown. */
  mostrarListado(): Promise<void> {
    return seccion().then(
      (v) => {
        this.vistas = v;
        this.app.stack.show(this.ref(v.ListadoInformacion));
        this.respuesta = [...v.RESPUESTAS];
      },
      () => undefined,
    );
  }

  /** Shows the answer to the question at `index` on a new answer screen. */
  onListadoInformacionItemtap(_view: ListadoInformacion, index: number): void {
    const v = this.vistas;
    const html = this.respuesta[index];
    if (!v || html === undefined) return;
    // One answer at a time: a second tap that got through must not leave one behind on the stack.
    this.info?.destroy();
    const info = this.app.create(() => new v.Informacion());
    info.setContenido(html);
    this.info = info;
    this.app.stack.show(info);
  }

  /** Back to the question list; the answer screen goes. */
  onBtnVolverRespuestaTap(): void {
    const listado = screens.first('ListadoInformacion');
    const info = this.info;
    this.info = null;
    if (!listado) {
      this.app.stack.back();
      return;
    }
    this.app.stack.show(listado);
    info?.destroy();
  }

  onBtnVolverInformacionTap(): void {
    this.app.stack.back();
  }
}
