/**
 * The channel's video list, ten to a page, and its paging bar. Pages are counted from
 * the page size, so that no page comes back empty. A paging button looks enabled only
 * while it runs its step: neither before the first page is known nor while a page request
 * runs. A failed request leaves the page, its title and the buttons as they were and
 * offers to try again; an answer for a list that was left changes nothing.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { lazy } from '../../framework/lazy';
import type { ItemTap } from '../../framework/list';
import { settings } from '../../config';
import type { Video } from '../../model/Video';
import { Videorecetas } from '../../store/Videorecetas';
import type { Listado as ListadoScreen } from '../../view/videos/Listado';

const seccion = lazy(() => import('../../view/videos/seccion'));
const reproductor = lazy(() => import('../../view/videos/Reproductor'));

/** What an answered page does to the screen. */
type AlLlegar = (vista: ListadoScreen) => void;

export class Listado extends Controller {
  static override readonly group = 'videos';
  /** Number of pages, fixed when the first page of an opening arrives. */
  paginas = 0;
  /** Page shown, counted from 1. */
  paginaActual = 0;
  /** Videos asked for in every request. */
  readonly limite = 10;
  /** Whether each paging button runs its step; neither does until the first answer. */
  private siguienteActivo = false;
  private anteriorActivo = false;
  /** The list of the current opening; null once it was left. */
  private vista: Promise<ListadoScreen> | null = null;
  /** A page request of the current opening is running. */
  private enCurso = false;
  /** Asks again for the page whose request failed. */
  private reintento: (() => void) | null = null;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.id('btnVolverListadoVideos'), 'tap', () => this.onBtnVolverTap());
    on(q.id('btnSiguientePaginacionListadoVideos'), 'tap', () => this.siguienteActivo && this.paginaSiguiente());
    on(q.id('btnAnteriorPaginacionListadoVideos'), 'tap', () => this.anteriorActivo && this.paginaAnterior());
    on(q.action('reintentar', 'videos.Listado'), 'tap', () => this.reintento?.());
    on<ItemTap<Video>>(q.kind('videos.Listado'), 'itemtap', ({ detail }) =>
      this.onVideorecetasItemtap(detail.row.closest('.fogara-list'), detail.index, detail.row, detail.record), { holdTaps: true },
    );
  }

  private store(): Videorecetas {
    return this.app.getStore(Videorecetas);
  }

  /**
   * Opens the section: asks for page 1, then shows a fresh list without waiting for it.
   * Settles once the list is shown (the page may still be on its way).
   */
  pedirListado(): Promise<void> {
    this.paginas = 0;
    this.paginaActual = 0;
    this.siguienteActivo = false;
    this.anteriorActivo = false;
    this.enCurso = false;
    this.reintento = null;
    const vista = seccion().then((v) => this.ref(v.Listado, this.store()));
    this.vista = vista;
    this.pedirPagina(1, (v) => this.primeraPagina(v));
    return vista.then(
      (v) => {
        if (this.vista === vista) this.app.stack.show(v);
      },
      () => undefined,
    );
  }

  paginaSiguiente(): void {
    const [k, n] = [this.paginaActual, this.paginas];
    if (k >= n) return;
    this.pedirPagina(k + 1, (v) => {
      this.paginaActual = k + 1;
      v.setTituloPaginacion(`Página ${k + 1} de ${n}`);
      this.anteriorActivo = true;
      if (k + 1 === n) this.siguienteActivo = false;
    });
  }

  paginaAnterior(): void {
    const [k, n] = [this.paginaActual, this.paginas];
    if (k <= 1) return;
    this.pedirPagina(k - 1, (v) => {
      this.paginaActual = k - 1;
      v.setTituloPaginacion(`Pagina ${k - 1} de ${n}`);
      this.siguienteActivo = true;
      if (k - 1 === 1) this.anteriorActivo = false;
    });
  }

  /**
   * Plays the video in the overlay, anchored to its row. Taps wait for the player's code
   * and its overlay only: from then the screens under it are inert, and its "Cerrar vídeo"
   * must answer while the panel is still growing into place.
   */
  async onVideorecetasItemtap(_list: Element | null, _index: number, row: HTMLElement, video: Video): Promise<void> {
    let Reproductor: Awaited<ReturnType<typeof reproductor>>['Reproductor'];
    try {
      ({ Reproductor } = await reproductor());
    } catch {
      // The player could not load: the list stays as it is.
      return;
    }
    const player = new Reproductor(this.app.stack);
    player.setVideo(settings.embed + encodeURIComponent(video.id));
    this.app.tracker.event('Videos', video.nombre, video.id);
    void (row.isConnected ? player.showBy(row) : player.showCentred());
    await player.placed();
  }

  onBtnVolverTap(): void {
    this.vista = null;
    this.enCurso = false;
    this.reintento = null;
    this.store().forgetPending();
    this.app.stack.back();
  }

  private primeraPagina(v: ListadoScreen): void {
    this.paginas = Math.ceil(this.store().totalItems / this.limite);
    this.paginaActual = 1;
    if (this.paginas <= 1) {
      v.mostrarPaginacion(false);
      if (this.store().getCount() === 0) v.setEstado('vacio');
      return;
    }
    v.mostrarPaginacion(true);
    v.setTituloPaginacion(`Página 1 de ${this.paginas}`);
    this.anteriorActivo = false;
    this.siguienteActivo = true;
  }

  /** The buttons look as they act: enabled only when a tap runs a step. */
  private pintarBotones(v: ListadoScreen): void {
    v.habilitar('anterior', this.anteriorActivo && !this.enCurso);
    v.habilitar('siguiente', this.siguienteActivo && !this.enCurso);
  }

  /**
   * Asks for page `pagina`; when the answer arrives for the list still open, `alLlegar`
   * moves the counter, the title and the buttons. A failure changes none of them; the
   * list says so, and "Reintentar" asks for the same page again.
   */
  private pedirPagina(pagina: number, alLlegar: AlLlegar): void {
    const vista = this.vista;
    if (!vista || this.enCurso) return;
    this.enCurso = true;
    const actual = (fn: (v: ListadoScreen) => void): void => {
      vista.then((v) => {
        if (this.vista === vista && !v.destroyed) fn(v);
      }, () => undefined);
    };
    this.reintento = null;
    actual((v) => {
      v.setEstado('cargando');
      this.pintarBotones(v);
    });
    void this.store().load({ 'start-index': (pagina - 1) * this.limite + 1, 'max-results': this.limite }, (_records, _operation, success) =>
      actual((v) => {
        this.enCurso = false;
        if (!success) {
          this.reintento = () => this.pedirPagina(pagina, alLlegar);
          v.setEstado('fallo');
          this.pintarBotones(v);
          return;
        }
        v.setEstado(null);
        alLlegar(v);
        this.pintarBotones(v);
        v.alPrincipio();
      }),
    );
  }
}
