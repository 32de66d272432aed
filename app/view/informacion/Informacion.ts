/** One answer of the lactose guide, scrolling under its title bar; built anew for every answer. */
import { el } from '../../framework/dom';
import { setRichText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import { scrollArea } from '../../framework/scroll';

export class Informacion extends Screen {
  static override readonly kind = 'Informacion';
  private readonly cuerpo: HTMLElement;

  constructor() {
    super('panel informacion');
    this.cuerpo = el('article', { class: 'informacion-cuerpo' });
    this.el.append(
      titleBar({ title: 'Respuesta', start: [barButton({ id: 'btnVolverRespuesta', action: 'volverRespuesta', text: 'volver', style: 'back' })] }),
      scrollArea({ class: 'informacion-contenido' }, this.cuerpo),
    );
  }

  /** The answer's markup; its link opens outside the app. */
  setContenido(html: string): void {
    setRichText(this.cuerpo, html, { headings: true, links: true });
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Informacion.kind]: Informacion;
  }
}
