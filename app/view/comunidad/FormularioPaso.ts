/**
 * The step form: a modal panel floating over the composition screen, centred, sized
 * anew from the window each time it shows, popping in and out. One lives for the app's
 * life; hiding it (its mask, Escape) keeps what it holds. What its buttons do is the
 * controller's business.
 */
import { el } from '../../framework/dom';
import { FloatingPanel } from '../../framework/floating';
import type { OverlayHost } from '../../framework/dialogs';
import { button } from '../../framework/toolbar';

/** The panel's size for a window of W × H. */
export function tamanoFormulario(ancho: number, alto: number): { width: number; height: number } {
  return { width: ancho / 1.1, height: alto / 1.3 };
}

export interface ValoresPaso {
  /** The number of the step being edited; empty for a new step. */
  orden: string;
  texto: string;
}

export class FormularioPaso extends FloatingPanel {
  readonly texto: HTMLTextAreaElement;
  readonly orden: HTMLInputElement;

  constructor(host: OverlayHost) {
    super(host, {
      hideOnMaskTap: true,
      pop: true,
      duration: 250,
      easing: 'ease-out',
      width: () => tamanoFormulario(window.innerWidth, window.innerHeight).width,
      height: () => tamanoFormulario(window.innerWidth, window.innerHeight).height,
      label: 'Paso de la receta',
      class: 'formulario-paso',
    });
    this.texto = el('textarea', { id: 'textoPaso', class: 'campo-texto campo-paso', attrs: { name: 'texto', autocapitalize: 'sentences' } });
    this.orden = el('input', { attrs: { type: 'hidden', name: 'orden', value: '' } });
    this.setContent(
      el(
        'form',
        { class: 'formulario-paso-form', attrs: { novalidate: true }, on: { submit: (e) => e.preventDefault() } },
        el('label', { class: 'campo-label', text: 'Descripción del Paso', attrs: { for: 'textoPaso' } }),
        this.texto,
        this.orden,
        el(
          'ion-toolbar',
          { class: 'barra-inferior barra-paso' },
          el('ion-buttons', { attrs: { slot: 'start' } }, button({ id: 'btnEliminarPaso', action: 'eliminarPaso', text: 'Eliminar Paso', icon: 'trash' })),
          el('ion-buttons', { attrs: { slot: 'end' } }, button({ id: 'btnEnviarPaso', action: 'enviarPaso', text: 'Guardar Paso', style: 'action' })),
        ),
      ),
    );
  }

  valores(): ValoresPaso {
    return { orden: this.orden.value.trim(), texto: this.texto.value };
  }

  rellenar(paso: ValoresPaso): void {
    this.orden.value = paso.orden;
    this.texto.value = paso.texto;
  }

  limpiar(): void {
    this.rellenar({ orden: '', texto: '' });
  }

  /** Centred over everything, with the text ready for typing once it is in view. */
  mostrar(): Promise<void> {
    return this.showCentred().then(() => {
      if (!this.hidden) this.texto.focus({ preventScroll: true });
    });
  }
}
