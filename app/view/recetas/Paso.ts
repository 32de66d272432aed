/**
 * A step screen of the detail viewer: the step's photo at the detail size when it has
 * one, then its text as rich text, under a title bar that the viewer adds per path.
 */
import { el } from '../../framework/dom';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { button, titleBar } from '../../framework/toolbar';
import type { Paso as PasoRegistro } from '../../model/Paso';
import { foto } from './ResumenItm';
import { ANTERIOR, INICIO, SIGUIENTE, pie } from './pie';

export class Paso extends Screen {
  static override readonly kind = 'Paso';
  /** The body under the title bar: the slide's vertical scroll area. */
  readonly cuerpo: HTMLElement;
  private barra: HTMLElement | null = null;

  constructor(readonly paso: PasoRegistro, rutaImagen?: string) {
    super('paso');
    this.cuerpo = el(
      'div',
      { class: 'viewer-cuerpo', attrs: { role: 'main' } },
      el(
        'article',
        { class: 'paso-itm' },
        paso.imagen ? foto(paso.imagen, `Foto del paso ${paso.orden}`, 'paso-foto', rutaImagen) : null,
        el('div', { class: 'paso-texto' }, richText(paso.texto)),
      ),
    );
    this.el.append(this.cuerpo);
  }

  /** Docks the title bar on top; "ingredientes" leads back to the summary (tab path only). */
  ponerBarra(titulo: string, conIngredientes: boolean): void {
    this.barra?.remove();
    this.barra = titleBar({
      title: titulo,
      start: conIngredientes ? [button({ action: 'volverResumen', text: 'ingredientes', style: 'back' })] : [],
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

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Paso.kind]: Paso;
  }
}
