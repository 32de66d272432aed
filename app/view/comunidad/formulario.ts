/**
 * The frame of the community forms: title bar with "volver", an introductory text, the
 * fields, and a bottom toolbar. Enter in a field taps the form's main button, as on a
 * phone's keyboard "Ir".
 */
import { el, type Child } from '../../framework/dom';
import { barButton, titleBar } from '../../framework/toolbar';
import { scrollArea } from '../../framework/scroll';

export interface Marco {
  titulo: string;
  /** Id of the back-styled "volver" button. */
  volver: string;
  texto: string;
  campos: Child[];
  /** Under the list of fields (the legal notice). */
  despues?: Child[];
  /** The bottom toolbar's content. */
  pie: HTMLElement;
  /** The button that Enter taps. */
  principal: HTMLElement;
}

export function marcoFormulario(m: Marco): HTMLElement[] {
  const form = el(
    'form',
    {
      class: 'formulario-comunidad',
      attrs: { novalidate: true },
      on: {
        submit: (e) => e.preventDefault(),
        keydown: (e) => {
          const k = e as KeyboardEvent;
          if (k.key !== 'Enter' || !(k.target instanceof HTMLInputElement)) return;
          k.preventDefault();
          m.principal.click();
        },
      },
    },
    el('p', { class: 'texto-formulario', text: m.texto }),
    el('ion-list', { class: 'lista-campos', attrs: { lines: 'full' } }, ...m.campos),
    ...(m.despues ?? []),
  );
  return [
    titleBar({ title: m.titulo, start: [barButton({ id: m.volver, action: 'volver', text: 'volver', style: 'back' })] }),
    scrollArea({ class: 'contenido-formulario' }, form),
    el('ion-footer', { class: 'pie-formulario' }, m.pie),
  ];
}

/** A bottom toolbar with its buttons at the right end. */
export function pieDerecha(botones: HTMLElement[], id?: string): HTMLElement {
  return el('ion-toolbar', { id, class: 'barra-pie' }, el('ion-buttons', { attrs: { slot: 'end' } }, ...botones));
}
