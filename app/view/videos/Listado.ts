/**
 * The video list: the rows of the store `Videorecetas` under the title bar, what the list
 * is doing (loading a page, a page that could not be loaded, no videos) above them, and
 * the paging bar at the bottom. Which page shows, what the paging buttons do and what
 * "Reintentar" asks for again is the video list controller's state.
 */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { barButton, bottomBar, button, setTitle, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import type { Video } from '../../model/Video';
import { scrollArea, scrollToTop } from '../../framework/scroll';

const SUFIJO = " - FOGARA'S KITCHEN";

/** A row's title: the first, case-sensitive brand suffix removed, then lower-cased by the device's locale. */
export function tituloFila(nombre: string): string {
  // A string pattern replaces the first occurrence only.
  return nombre.replace(SUFIJO, '').toLocaleLowerCase();
}

/** A row: the title block, then the picture block; the feed's texts go in as text. */
export function filaVideo(v: Video): HTMLElement {
  return el(
    'div',
    { class: 'listado-recetas' },
    el('div', { class: 'info-receta-listado' }, el('p', { class: 'nombre-receta-listado minusculas', text: tituloFila(v.nombre) })),
    el(
      'div',
      { class: 'thumb-listado' },
      v.thumbnail ? el('img', { attrs: { src: v.thumbnail, alt: '', loading: 'lazy', decoding: 'async', width: 64, height: 64 } }) : null,
    ),
  );
}

export type BotonPaginacion = 'anterior' | 'siguiente';

/** What the list says above its rows. */
export type Estado = 'cargando' | 'fallo' | 'vacio' | null;

const TEXTOS: Record<Exclude<Estado, null>, string> = {
  cargando: 'Cargando vídeos...',
  fallo: 'No se han podido cargar los vídeos. Compruebe su conexión a Internet.',
  vacio: 'No hay vídeos.',
};

export class Listado extends Screen {
  static override readonly kind = 'videos.Listado';
  private readonly aviso: HTMLElement;
  private readonly lista: ListView<Video>;
  private readonly contenido: HTMLElement;
  private readonly paginacion: HTMLElement;
  private readonly botones: Record<BotonPaginacion, HTMLElement>;

  constructor(store: RecordSource<Video>) {
    super('list-screen');
    this.lista = new ListView<Video>({ id: 'lstVideorecetas', class: 'fondo-panel', row: filaVideo });
    this.lista.bind(store);
    this.onDestroy(() => this.lista.destroy());
    this.botones = {
      anterior: button({ id: 'btnAnteriorPaginacionListadoVideos', text: 'Anterior', style: 'back' }),
      siguiente: button({ id: 'btnSiguientePaginacionListadoVideos', text: 'Siguiente', style: 'forward' }),
    };
    // Until the first page answers, the number of pages is not known: no title, and the
    // buttons, which do nothing yet, look it.
    for (const b of Object.values(this.botones)) b.setAttribute('disabled', '');
    this.paginacion = bottomBar({ id: 'tbPaginacionListadoVideos', title: '', start: [this.botones.anterior], end: [this.botones.siguiente] });
    this.paginacion.querySelector('.bar-title')?.setAttribute('aria-live', 'polite');
    this.aviso = el('div', { class: 'aviso-videos', attrs: { role: 'status', 'aria-live': 'polite', hidden: true } });
    this.contenido = scrollArea({}, this.aviso, this.lista.el);
    this.el.append(
      titleBar({
        id: 'tituloListadoVideos',
        title: 'Vídeorecetas',
        start: [barButton({ id: 'btnVolverListadoVideos', action: 'volverListadoVideos', text: 'volver', style: 'back' })],
      }),
      this.contenido,
      this.paginacion,
    );
  }

  get estado(): Estado {
    return (this.aviso.dataset.estado as Estado | undefined) ?? null;
  }

  /**
   * Says that a page is loading, that it could not be loaded (the failed load of the
   * lists, with "Reintentar"), that the channel has no videos, or nothing.
   */
  setEstado(estado: Estado): void {
    if (estado === null) {
      this.aviso.replaceChildren();
      this.aviso.hidden = true;
      delete this.aviso.dataset.estado;
      return;
    }
    const texto = TEXTOS[estado];
    this.aviso.dataset.estado = estado;
    this.aviso.hidden = false;
    if (estado === 'cargando') {
      this.aviso.replaceChildren(el('span', { class: 'loading-spinner', attrs: { 'aria-hidden': 'true' } }), el('span', { text: texto }));
    } else if (estado === 'fallo') {
      this.aviso.replaceChildren(
        el('div', { class: 'list-empty list-fallo' }, el('p', { text: texto }), button({ action: 'reintentar', text: 'Reintentar', style: 'action' })),
      );
    } else {
      this.aviso.replaceChildren(el('div', { class: 'list-empty', text: texto }));
    }
  }

  get tituloPaginacion(): string {
    return this.paginacion.querySelector('.bar-title')?.textContent ?? '';
  }

  get paginacionVisible(): boolean {
    return !this.paginacion.hidden;
  }

  setTituloPaginacion(titulo: string): void {
    setTitle(this.paginacion, titulo);
  }

  mostrarPaginacion(visible: boolean): void {
    this.paginacion.hidden = !visible;
  }

  habilitar(boton: BotonPaginacion, habilitado: boolean): void {
    const b = this.botones[boton];
    if (habilitado) b.removeAttribute('disabled');
    else b.setAttribute('disabled', '');
  }

  habilitado(boton: BotonPaginacion): boolean {
    return !this.botones[boton].hasAttribute('disabled');
  }

  /** A new page starts at its first row. */
  alPrincipio(): void {
    scrollToTop(this.contenido);
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Listado.kind]: Listado;
  }
}
