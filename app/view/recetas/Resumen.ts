/**
 * The summary screen of the detail viewer: its toolbar ("volver", the star, the YouTube
 * button hidden until the recipe has a video) docked above one summary item that
 * scrolls vertically. What the buttons do is the Recetas controller's business.
 */
import { addIcons } from 'ionicons';
import { logoYoutube, star, starOutline } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { button, setTitle, titleBar } from '../../framework/toolbar';
import type { Receta } from '../../model/Receta';
import { ResumenItm } from './ResumenItm';
import { SIGUIENTE, pie } from './pie';

addIcons({ star, 'star-vacia': starOutline, youtube: logoYoutube });

/** The star's icon is the whole favourite state of the viewer. */
export type IconoEstrella = 'star' | 'star-vacia';

export class Resumen extends Screen {
  static override readonly kind = 'Resumen';
  readonly barra: HTMLElement;
  readonly item: ResumenItm;
  /** The body under the toolbar: the slide's vertical scroll area. */
  readonly cuerpo: HTMLElement;

  constructor(readonly receta: Receta, rutaImagen?: string) {
    super('resumen');
    this.item = new ResumenItm(receta, rutaImagen);
    this.barra = titleBar({
      id: 'tituloReceta',
      title: '',
      start: [button({ action: 'btnVolverDetalles', text: 'volver', style: 'back' })],
      end: [
        button({ action: 'btnFavorita', icon: 'star-vacia', label: 'Favorita' }),
        button({ id: 'btnYoutube', action: 'btnYoutube', icon: 'youtube', label: 'Ver vídeo', hidden: true }),
      ],
    });
    this.estrellaBoton.setAttribute('aria-pressed', 'false');
    // Besides the swipe, a button to the first step.
    this.cuerpo = el('div', { class: 'viewer-cuerpo', attrs: { role: 'main' } }, this.item.el, receta.pasos.length > 0 ? pie({ text: 'Ver los pasos', action: SIGUIENTE, principal: true }) : null);
    this.el.append(this.barra, this.cuerpo);
  }

  setTitulo(titulo: string): void {
    setTitle(this.barra, titulo);
  }

  get estrellaBoton(): HTMLElement {
    const b = this.barra.querySelector<HTMLElement>('[data-action="btnFavorita"]');
    if (!b) throw new Error('summary without its star');
    return b;
  }

  get botonYoutube(): HTMLElement {
    const b = this.barra.querySelector<HTMLElement>('[data-action="btnYoutube"]');
    if (!b) throw new Error('summary without its YouTube button');
    return b;
  }

  /** The icon the star shows now. */
  get estrella(): IconoEstrella {
    return this.estrellaBoton.querySelector('ion-icon')?.getAttribute('name') === 'star' ? 'star' : 'star-vacia';
  }

  setEstrella(icono: IconoEstrella): void {
    this.estrellaBoton.querySelector('ion-icon')?.setAttribute('name', icono);
    this.estrellaBoton.setAttribute('aria-pressed', String(icono === 'star'));
  }

  mostrarYoutube(visible = true): void {
    this.botonYoutube.hidden = !visible;
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Resumen.kind]: Resumen;
  }
}
