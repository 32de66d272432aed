/**
 * The video list: the rows of the store `Videorecetas` under the title bar, what the list
 * is doing (loading, failed, no videos) above them, and the paging bar at the bottom.
 * Which page shows and what the paging buttons do is the video list controller's state.
 */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { ListStatus } from '../../framework/liststatus';
import { Screen } from '../../framework/screen';
import { bottomBar, button, setTitle, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import type { Video } from '../../model/Video';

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

export class Listado extends Screen {
  readonly estado = new ListStatus();
  private readonly lista: ListView<Video>;
  private readonly contenido: HTMLElement;
  private readonly paginacion: HTMLElement;
  private readonly botones: Record<BotonPaginacion, HTMLElement>;

  constructor(store: RecordSource<Video>) {
    super('videos.Listado', 'list-screen');
    this.lista = new ListView<Video>({ id: 'lstVideorecetas', class: 'fondo-panel', row: filaVideo });
    this.lista.bind(store);
    this.onDestroy(() => this.lista.destroy());
    this.botones = {
      anterior: button({ id: 'btnAnteriorPaginacionListadoVideos', text: 'Anterior', style: 'back' }),
      siguiente: button({ id: 'btnSiguientePaginacionListadoVideos', text: 'Siguiente', style: 'forward' }),
    };
    this.paginacion = bottomBar({ id: 'tbPaginacionListadoVideos', title: 'Página 1 de 3', start: [this.botones.anterior], end: [this.botones.siguiente] });
    this.paginacion.querySelector('.bar-title')?.setAttribute('aria-live', 'polite');
    this.contenido = el('ion-content', {}, this.estado.el, this.lista.el);
    this.el.append(
      titleBar({
        id: 'tituloListadoVideos',
        title: 'Vídeorecetas',
        start: [button({ id: 'btnVolverListadoVideos', action: 'volverListadoVideos', text: 'volver', style: 'back' })],
      }),
      this.contenido,
      this.paginacion,
    );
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
    const c = this.contenido as HTMLElement & { scrollToTop?: (ms: number) => Promise<void> };
    void c.scrollToTop?.(0);
  }
}
