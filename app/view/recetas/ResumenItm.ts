/**
 * The summary item of a recipe: name, difficulty, author, visits, the photo at the detail
 * size, the ingredients and a swipe hint. Every text from the server goes through rich
 * text; the ingredients' CR LF pairs become line breaks first (a lone LF stays as it is).
 */
import { el } from '../../framework/dom';
import { richText } from '../../framework/richtext';
import { settings } from '../../config';
import type { Receta } from '../../model/Receta';

/** The detail size of a recipe or step picture: recipe screens use "500/" only. */
export function fotoDetalle(imagen: string, rutaImagen: string = settings.rutaImagen): string {
  return `${rutaImagen}500/${imagen}`;
}

/** Only the CR LF pair is a line ending in the ingredients. */
export function ingredientesHtml(texto: string): string {
  return texto.replaceAll('\r\n', '<br />');
}

/** Plain text of a server text, for picture descriptions. */
export function textoPlano(html: string): string {
  return (richText(html).textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A detail-size picture that quietly steps aside when the server has no such file. */
export function foto(imagen: string, alt: string, className: string, rutaImagen?: string): HTMLElement {
  const img = el('img', {
    class: className,
    attrs: { src: fotoDetalle(imagen, rutaImagen), alt, decoding: 'async' },
  });
  img.addEventListener('error', () => {
    img.hidden = true;
  });
  return img;
}

export class ResumenItm {
  readonly el: HTMLElement;

  constructor(receta: Receta, rutaImagen?: string) {
    const rico = (tag: string, cls: string, html: string): HTMLElement => el(tag, { class: cls }, richText(html));
    this.el = el(
      'article',
      { class: 'resumen-itm' },
      rico('h2', 'resumen-nombre', receta.nombre),
      el(
        'div',
        { class: 'resumen-datos' },
        rico('p', 'resumen-dificultad', receta.dificultad),
        rico('p', 'resumen-autor', receta.usuario_nombre),
        el('p', { class: 'resumen-visitas' }, el('span', { class: 'resumen-etiqueta', text: 'Visitas:' }), ' ', richText(receta.visitas)),
      ),
      receta.imagen ? foto(receta.imagen, textoPlano(receta.nombre) || 'Foto de la receta', 'resumen-foto', rutaImagen) : null,
      el('h3', { class: 'resumen-titulo-ingredientes', text: 'Ingredientes' }),
      rico('div', 'resumen-ingredientes', ingredientesHtml(receta.ingredientes)),
      el('div', { class: 'imgSwipe', attrs: { role: 'img', 'aria-label': 'Desliza para ver los pasos' } }),
    );
  }
}
