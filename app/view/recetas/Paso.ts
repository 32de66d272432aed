/**
 * A step screen of the detail viewer: the recipe's name, the step's photo at the detail
 * size when it has one, then its text as rich text and a timer button for each duration
 * the text names, under a title bar that the viewer adds per path. What the buttons do
 * belongs to the controllers.
 */
import { el } from '../../framework/dom';
import { inlineIcon } from '../../framework/icon';
import { richTexts } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import type { Paso as PasoRegistro } from '../../model/Paso';
import { leerDuraciones, type Duracion } from '../../data/duraciones';
import { foto } from './ResumenItm';
import { ANTERIOR, INICIO, SIGUIENTE, pie } from './pie';

export class Paso extends Screen {
  static override readonly kind = 'Paso';
  /** The body under the title bar: the slide's vertical scroll area. */
  readonly cuerpo: HTMLElement;
  private barra: HTMLElement | null = null;

  /** The durations its text names, one timer button each. */
  readonly duraciones: readonly Duracion[];

  constructor(readonly paso: PasoRegistro, rutaImagen?: string, nombreReceta = '') {
    super('paso');
    const [texto, nombre] = richTexts([paso.texto, nombreReceta]) as [DocumentFragment, DocumentFragment];
    this.duraciones = leerDuraciones(textoLeido(texto));
    this.cuerpo = el(
      'div',
      { class: 'viewer-cuerpo', attrs: { role: 'main' } },
      el(
        'article',
        { class: `paso-itm${paso.imagen ? ' con-foto' : ''}` },
        nombreReceta ? el('p', { class: 'paso-receta' }, nombre) : null,
        paso.imagen ? foto(paso.imagen, `Foto del paso ${paso.orden}`, 'paso-foto', rutaImagen) : null,
        el(
          'div',
          { class: 'paso-lectura' },
          el('div', { class: 'paso-texto' }, texto),
          this.duraciones.length > 0 ? el('div', { class: 'paso-temporizadores' }, ...this.duraciones.map((d) => botonTemporizador(d, paso.orden))) : null,
        ),
      ),
    );
    this.el.append(this.cuerpo);
  }

  /** Docks the title bar on top; "ingredientes" leads back to the summary (tab path only). */
  ponerBarra(titulo: string, conIngredientes: boolean): void {
    this.barra?.remove();
    this.barra = titleBar({
      title: titulo,
      start: conIngredientes ? [barButton({ action: 'volverResumen', text: 'ingredientes', style: 'back' })] : [],
    });
    this.el.prepend(this.barra);
  }

  /** "Anterior" and "Siguiente" at the foot; the last step leads back to the summary instead. */
  ponerPie(ultimo: boolean): void {
    this.cuerpo.querySelector('.viewer-pie')?.remove();
    this.cuerpo.append(
      pie(
        { text: 'Anterior', action: ANTERIOR },
        ultimo ? { text: 'Volver al resumen', action: INICIO, principal: true } : { text: 'Siguiente', action: SIGUIENTE, principal: true },
      ),
    );
  }

  get titulo(): string {
    return this.barra?.querySelector('.bar-title')?.textContent ?? '';
  }
}

/** The words of rich text as a reader parts them: line breaks and blocks end words (textContent would join them). */
export function textoLeido(n: Node): string {
  if (n.nodeType === Node.TEXT_NODE) return n.textContent ?? '';
  if (n instanceof Element && n.tagName === 'BR') return '\n';
  const dentro = [...n.childNodes].map(textoLeido).join('');
  return n instanceof Element && /^(P|DIV|LI|UL|OL|H\d)$/.test(n.tagName) ? `\n${dentro}\n` : dentro;
}

/** A kitchen timer, inline (see inlineIcon). */
const RELOJ =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><g fill='none' stroke='currentColor' stroke-width='2.2' stroke-linecap='round'><circle cx='12' cy='13.5' r='8'/><path d='M12 9.5v4l2.5 2.5M9.5 2.5h5M19 6l1.5-1.5'/></g></svg>";

/** A duration's timer button, named "Temporizador: " and the duration as written. */
function botonTemporizador(d: Duracion, orden: string): HTMLElement {
  return el(
    'button',
    {
      action: 'iniciarTemporizador',
      class: 'temporizador-boton',
      attrs: { type: 'button', 'data-segundos': d.segundos, 'data-etiqueta': d.texto, 'data-paso': orden },
    },
    inlineIcon(RELOJ, 'temporizador-icono'),
    el('span', { text: `Temporizador: ${d.texto}` }),
  );
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Paso.kind]: Paso;
  }
}
