/**
 * The summary item of a recipe: name, difficulty, author, visits, how many steps, the
 * photo at the detail size, the ingredients and a swipe hint. Every text from the server
 * goes through rich text; the ingredients' CR LF pairs end their lines (a lone LF stays
 * as it is), and the lines are read as a list whose lines can be ticked off.
 */
import { el } from '../../framework/dom';
import { inlineIcon } from '../../framework/icon';
import { hasMarkup, richText, richTexts } from '../../framework/richtext';
import { withKeptCopy } from '../../framework/picture';
import { fotoDetalle } from '../../fotos';
import type { Receta } from '../../model/Receta';

/** The detail size of a recipe or step picture: recipe screens use "500/" only. */
export { fotoDetalle };

/** Only the CR LF pair is a line ending in the ingredients. */
export function ingredientesHtml(texto: string): string {
  return texto.replaceAll('\r\n', '<br />');
}

/** The summary's drawings, inline (see inlineIcon). */
const ICONOS = {
  dificultad: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><rect x='1' y='9' width='3' height='6' rx='1'/><rect x='6.5' y='5' width='3' height='10' rx='1'/><rect x='12' y='1' width='3' height='14' rx='1'/></svg>",
  autor: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><circle cx='8' cy='4.5' r='3.5'/><path d='M1 15c0-4 3-6 7-6s7 2 7 6z'/></svg>",
  visitas: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><path d='M8 3C4 3 1 8 1 8s3 5 7 5 7-5 7-5-3-5-7-5zm0 8a3 3 0 1 1 0-6 3 3 0 0 1 0 6z'/></svg>",
  pasos: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><circle cx='2.5' cy='3' r='1.5'/><circle cx='2.5' cy='8' r='1.5'/><circle cx='2.5' cy='13' r='1.5'/><rect x='6' y='2' width='9' height='2' rx='1'/><rect x='6' y='7' width='9' height='2' rx='1'/><rect x='6' y='12' width='9' height='2' rx='1'/></svg>",
  // A fingertip moving left between two arrows.
  desliza: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 120 48'><g fill='none' stroke='#c8511f' stroke-width='3' stroke-linecap='round' stroke-linejoin='round'><path d='M14 24h24M14 24l8-8M14 24l8 8'/><path d='M106 24H82M106 24l-8-8M106 24l-8 8' opacity='.35'/><circle cx='60' cy='24' r='13' opacity='.3'/></g><circle cx='60' cy='24' r='7' fill='#c8511f'/></svg>",
};
const dato = (nombre: keyof typeof ICONOS): SVGSVGElement => inlineIcon(ICONOS[nombre], 'resumen-dato-icono');

/** Block markup: an ingredient text that holds it is laid out by its own markup. */
const BLOQUES = new Set(['P', 'UL', 'OL', 'DIV', 'H3', 'H4']);

/**
 * The ingredient lines as a list, one item per line (the runs between top-level line
 * breaks; empty lines drop). A text that brings its own blocks (a list, paragraphs) keeps
 * them. `saneado` is the text already through the sanitizer (see `ResumenItm`).
 */
export function listaIngredientes(texto: string, saneado?: DocumentFragment): Node {
  // Plain lines need no parsing: the usual ingredient text is lines of plain words, and its
  // line ends alone sent it through the sanitizer.
  if (!hasMarkup(texto)) {
    const lineas = texto.split('\r\n').filter((l) => l.trim() !== '');
    return el('ul', { class: 'lista-ingredientes' }, ...lineas.map((l) => el('li', { text: l })));
  }
  const frag = saneado ?? richText(ingredientesHtml(texto));
  if ([...frag.childNodes].some((n) => n instanceof Element && BLOQUES.has(n.tagName))) return frag;
  const lista = el('ul', { class: 'lista-ingredientes' });
  let item: HTMLElement | null = null;
  for (const n of [...frag.childNodes]) {
    if (n instanceof Element && n.tagName === 'BR') {
      item = null;
      continue;
    }
    if (!item) {
      if (n.nodeType === Node.TEXT_NODE && !n.textContent?.trim()) continue;
      item = el('li');
      lista.append(item);
    }
    item.append(n);
  }
  return lista;
}

/**
 * The ingredient lines as the summary shows them, as plain text: one per list item, or
 * per paragraph of a text laid out by its own markup.
 */
export function lineasIngredientes(texto: string): string[] {
  const nodo = el('div', {}, listaIngredientes(texto));
  const items = nodo.querySelectorAll('li');
  const partes = items.length > 0 ? [...items] : [...nodo.querySelectorAll('p, h3, h4')];
  const lineas = (partes.length > 0 ? partes.map((p) => p.textContent ?? '') : (nodo.textContent ?? '').split('\n'))
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => l !== '');
  return lineas;
}

/**
 * Each ingredient line becomes a box to tick off while cooking: the whole line is its
 * label (one tap anywhere on it). Lines holding a list of their own are left as they are.
 * The ticks live in the summary, so they last until the recipe is closed.
 */
export function marcarIngredientes(caja: HTMLElement): void {
  for (const li of [...caja.querySelectorAll('li')]) {
    if (li.querySelector('ul, ol')) continue;
    const texto = el('span', { class: 'ingrediente-texto' });
    texto.append(...li.childNodes);
    li.append(el('label', { class: 'ingrediente-marca' }, el('input', { attrs: { type: 'checkbox' } }), texto));
  }
}

/** The text of sanitized markup on one line, spaces tidied. */
function enUnaLinea(n: Node): string {
  return (n.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Plain text of a server text, for picture descriptions. */
export function textoPlano(html: string): string {
  return enUnaLinea(richText(html));
}

/**
 * A detail-size picture. When it cannot be loaded (no network) the copy kept with the
 * recipe shows instead; with none it quietly steps aside.
 */
export function foto(imagen: string, alt: string, className: string, rutaImagen?: string): HTMLElement {
  const direccion = fotoDetalle(imagen, rutaImagen);
  const img = el('img', {
    class: className,
    attrs: { src: direccion, alt, decoding: 'async' },
  });
  withKeptCopy(img, direccion, () => {
    img.hidden = true;
  });
  return img;
}

export class ResumenItm {
  readonly el: HTMLElement;

  constructor(receta: Receta, rutaImagen?: string) {
    // The summary's server texts through the sanitizer in one pass.
    const [nombre, dificultad, autor, visitas, ingredientesSaneados] = richTexts([
      receta.nombre,
      receta.dificultad,
      receta.usuario_nombre,
      receta.visitas,
      hasMarkup(receta.ingredientes) ? ingredientesHtml(receta.ingredientes) : '',
    ]) as [DocumentFragment, DocumentFragment, DocumentFragment, DocumentFragment, DocumentFragment];
    const nombrePlano = enUnaLinea(nombre);
    const ingredientes = el('div', { class: 'resumen-ingredientes' }, listaIngredientes(receta.ingredientes, ingredientesSaneados));
    marcarIngredientes(ingredientes);
    this.el = el(
      'article',
      { class: 'resumen-itm' },
      el('h2', { class: 'resumen-nombre' }, nombre),
      el(
        'div',
        { class: 'resumen-datos' },
        el('p', { class: 'resumen-dificultad' }, dato('dificultad'), dificultad),
        el('p', { class: 'resumen-autor' }, dato('autor'), autor),
        el('p', { class: 'resumen-visitas' }, dato('visitas'), el('span', { class: 'resumen-etiqueta', text: 'Visitas:' }), ' ', visitas),
        // How many steps the swipe leads to.
        el('p', { class: 'resumen-pasos' }, dato('pasos'), el('span', { class: 'resumen-etiqueta', text: 'Pasos:' }), ` ${receta.pasos.length}`),
      ),
      receta.imagen ? foto(receta.imagen, nombrePlano || 'Foto de la receta', 'resumen-foto', rutaImagen) : null,
      el('h3', { class: 'resumen-titulo-ingredientes', text: 'Ingredientes' }),
      ingredientes,
      el('div', { class: 'imgSwipe', attrs: { role: 'img', 'aria-label': 'Desliza para ver los pasos' } }, inlineIcon(ICONOS.desliza, 'imgSwipe-dibujo')),
    );
  }
}
