/** The seven lactose questions, each row the question between "¿" and "?". */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { button, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import { PREGUNTAS, type Pregunta } from './respuestas';

/** The fixed questions as a list's records; they never change. */
const preguntas: RecordSource<Pregunta> = {
  records: PREGUNTAS,
  getAt: (i) => PREGUNTAS[i],
  onChange: () => () => undefined,
};

export function filaPregunta(p: Pregunta): HTMLElement {
  return el(
    'div',
    { class: 'listado-recetas' },
    el(
      'div',
      { class: 'caja-pregunta clearfix' },
      el('div', { class: 'abrir-interrogacion', text: '¿', attrs: { 'aria-hidden': 'true' } }),
      el('p', { class: 'pregunta', text: p.pregunta }),
      el('div', { class: 'cerrar-interrogacion', text: '?', attrs: { 'aria-hidden': 'true' } }),
    ),
  );
}

export class ListadoInformacion extends Screen {
  static override readonly kind = 'ListadoInformacion';
  constructor() {
    super('list-screen');
    const lista = new ListView<Pregunta>({ id: 'lstInformacion', class: 'fondo-panel', row: filaPregunta });
    lista.bind(preguntas);
    this.onDestroy(() => lista.destroy());
    this.el.append(
      titleBar({
        id: 'tituloInformacion',
        title: 'Información Lactosa',
        start: [button({ id: 'btnVolverInformacion', action: 'volverInformacion', text: 'volver', style: 'back' })],
      }),
      el('ion-content', {}, lista.el),
    );
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [ListadoInformacion.kind]: ListadoInformacion;
  }
}
