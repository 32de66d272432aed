/**
 * The summary screen of the detail viewer: its toolbar ("volver", the star, the YouTube
 * button hidden until the recipe has a video) docked above one summary item that
 * scrolls vertically. What the buttons do is the Recetas controller's business.
 */
import { logoYoutube, shareSocialOutline, star, starOutline } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { inlineIcon } from '../../framework/icon';
import { whenIdle } from '../../framework/idle';
import { Screen } from '../../framework/screen';
import { barButton, setTitle, titleBar } from '../../framework/toolbar';
import type { Receta } from '../../model/Receta';
import type { SharedText } from '../../bridge/contract';
import { ordenarPasos } from '../../model/Paso';
import { ofertaMarcas, type MarcasDe } from '../compra/ofertaMarcas';
import { richTexts } from '../../framework/richtext';
import { ResumenItm, fotoDetalle, lineasIngredientes, textoPlano } from './ResumenItm';
import { SIGUIENTE, pie } from './pie';

/** The star's icon is the whole favourite state of the viewer. */
export type IconoEstrella = 'star' | 'star-vacia';

/**
 * The toolbar's drawings, inline: a toolkit icon each came alive (fetched, parsed, drawn in
 * a shadow tree) in the tap that opened the recipe. The star holds both of its drawings and
 * shows the one its pressed state says (viewer.css).
 */
function conDibujos(boton: HTMLElement, ...dibujos: [svg: string, clase?: string][]): HTMLElement {
  boton.append(...dibujos.map(([svg, clase]) => inlineIcon(svg, `bar-boton-figura${clase ? ` ${clase}` : ''}`)));
  return boton;
}

export class Resumen extends Screen {
  static override readonly kind = 'Resumen';
  readonly barra: HTMLElement;
  readonly item: ResumenItm;
  /** Where short confirmations show ("Añadida a la lista de la compra"). */
  readonly nota: HTMLElement;
  /** The body under the toolbar: the slide's vertical scroll area. */
  readonly cuerpo: HTMLElement;

  constructor(
    readonly receta: Receta,
    private readonly rutaImagen?: string,
  ) {
    super('resumen');
    this.item = new ResumenItm(receta, rutaImagen);
    this.barra = titleBar({
      id: 'tituloReceta',
      title: '',
      start: [barButton({ action: 'btnVolverDetalles', text: 'volver', style: 'back' })],
      end: [
        conDibujos(barButton({ action: 'btnFavorita', label: 'Favorita' }), [starOutline, 'estrella-vacia'], [star, 'estrella-llena']),
        conDibujos(barButton({ id: 'btnYoutube', action: 'btnYoutube', label: 'Ver vídeo', hidden: true }), [logoYoutube]),
        conDibujos(barButton({ action: 'compartirReceta', label: 'Compartir la receta' }), [shareSocialOutline]),
      ],
    });
    this.estrellaBoton.setAttribute('aria-pressed', 'false');
    // Besides the swipe, a button to the first step.
    const anadir = el('button', { action: 'anadirLista', class: 'anadir-lista', text: 'Añadir a la lista', attrs: { type: 'button' } });
    this.nota = el('p', { class: 'nota', attrs: { role: 'status', hidden: true } });
    this.cuerpo = el(
      'div',
      { class: 'viewer-cuerpo', attrs: { role: 'main' } },
      this.item.el,
      el('div', { class: 'resumen-compra' }, anadir, this.nota),
      receta.pasos.length > 0 ? pie({ text: 'Ver los pasos', action: SIGUIENTE, principal: true }) : null,
    );
    this.el.append(this.barra, this.cuerpo);
    // What a printer gets: a copy beside the app (whose stack and slides would not print), see
    // viewer.css. Every step's text goes through the sanitizer for it (in one pass), so not at the tap.
    let impresion: HTMLElement | null = null;
    whenIdle(() => {
      if (this.destroyed) return;
      impresion = this.impresion();
      document.body.append(impresion);
    });
    this.onDestroy(() => impresion?.remove());
  }

  /** The recipe for paper: name, picture, ingredients, steps; no bars, no buttons. */
  private impresion(): HTMLElement {
    const r = this.receta;
    return el(
      'article',
      { class: 'impresion-receta', attrs: { 'aria-hidden': 'true' } },
      el('h1', { text: this.nombre }),
      r.imagen ? el('img', { class: 'impresion-foto', attrs: { src: fotoDetalle(r.imagen, this.rutaImagen), alt: '' } }) : null,
      el('h2', { text: 'Ingredientes' }),
      el('ul', {}, ...this.lineas.map((l) => el('li', { text: l }))),
      r.pasos.length > 0 ? el('h2', { text: 'Pasos' }) : null,
      r.pasos.length > 0 ? el('ol', {}, ...richTexts(ordenarPasos(r.pasos).map((p) => p.texto)).map((texto) => el('li', {}, texto))) : null,
    );
  }

  /** The ingredient lines as the summary shows them, as plain text. */
  get lineas(): string[] {
    return lineasIngredientes(this.receta.ingredientes);
  }

  get nombre(): string {
    return textoPlano(this.receta.nombre) || 'Receta';
  }

  /** The recipe as plain text to share: name, ingredients, the steps in order, and its address when it has one. */
  compartible(direccion?: string): SharedText {
    const pasos = ordenarPasos(this.receta.pasos).map((p, i) => `${i + 1}. ${textoPlano(p.texto)}`);
    const partes = [this.nombre, ['Ingredientes:', ...this.lineas.map((l) => `- ${l}`)].join('\n')];
    if (pasos.length > 0) partes.push(['Pasos:', ...pasos].join('\n'));
    return { title: this.nombre, text: partes.join('\n\n'), ...(direccion ? { url: direccion } : {}) };
  }

  /**
   * Under each ingredient line that names a kind of product the brands tree holds, its
   * levels, in an idle period: the first look-up reads the whole tree, and it came in the
   * frames just after the summary showed.
   */
  ofrecerMarcas(marcas: MarcasDe): void {
    whenIdle(() => {
      if (this.destroyed) return;
      for (const li of this.item.el.querySelectorAll<HTMLElement>('.resumen-ingredientes li')) {
        li.querySelector(':scope > .oferta-marcas')?.remove();
        const oferta = ofertaMarcas(marcas(li.textContent ?? ''));
        if (oferta) li.append(oferta);
      }
    });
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
    return this.estrellaBoton.getAttribute('aria-pressed') === 'true' ? 'star' : 'star-vacia';
  }

  setEstrella(icono: IconoEstrella): void {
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
