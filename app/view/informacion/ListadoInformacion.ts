/** The seven lactose questions, each row the question between "¿" and "?". */
import { buscarEnGuia, type HallazgoGuia } from '../../data/busqueda';
import { el } from '../../framework/dom';
import { FindField } from '../../framework/findfield';
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import { PREGUNTAS, RESPUESTAS, type Pregunta } from './respuestas';
import { scrollArea } from '../../framework/scroll';

/** The fixed questions as a list's records; they never change. */
const preguntas: RecordSource<Pregunta> = {
  records: PREGUNTAS,
  // An index outside 0 to 6 gives undefined rather than an error.
  getAt: (i) => PREGUNTAS[i],
  // Ignores the listener, since nothing will ever be announced, and hands back an empty
  // unsubscribe function, so a subscriber can let go of this source as it would of a changing
  // store.
  onChange: () => () => undefined,
};

/**
 * The marks are separate elements hidden from assistive technology, which is left with the
 * question's words alone.
 */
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

/**
 * Same order as RESPUESTAS, so a hit's `indice` leads back to its question here.
 */
const TEXTOS = PREGUNTAS.map((p) => p.pregunta);

/** A question found by the guide's search, with the piece of its answer that holds the words. */
export function filaHallazgoGuia(h: HallazgoGuia): HTMLElement {
  // The marks are added here because TEXTOS holds the bare words. An index without a question
  // would show "¿?", and a hit with an empty `extracto` gets no second span.
  return el(
    'div',
    { class: 'listado-recetas hallazgo' },
    el('span', { class: 'hallazgo-texto', text: `¿${TEXTOS[h.indice] ?? ''}?` }),
    h.extracto ? el('span', { class: 'hallazgo-donde', text: h.extracto }) : null,
  );
}

/**
 * The fixed list and the search results live side by side: a search covers the list through a CSS
 * class instead of removing it, so the list stays built for when the search ends.
 */
export class ListadoInformacion extends Screen {
  static override readonly kind = 'ListadoInformacion';
  readonly buscador: FindField<HallazgoGuia>;

  constructor() {
    super('list-screen');
    const lista = new ListView<Pregunta>({ id: 'lstInformacion', class: 'fondo-panel', row: filaPregunta });
    lista.bind(preguntas);
    const contenido = scrollArea({}, lista.el);
    this.buscador = new FindField<HallazgoGuia>({
      id: 'buscarGuia',
      listId: 'lstBuscarGuia',
      placeholder: 'Buscar en la guía',
      // Both arrays must keep the same order, as a hit carries one index for question and answer.
      find: (texto) => buscarEnGuia(TEXTOS, RESPUESTAS, texto),
      row: filaHallazgoGuia,
      noResultsText: 'No hay resultados',
      class: 'fondo-panel',
      // Passing `active` sets the class to that state instead of flipping it, so a repeated call
      // with the same value changes nothing.
      onToggle: (active) => contenido.classList.toggle('contenido-cubierto', active),
    });
    // The list is a local variable, not a field, so this closure is what keeps it reachable for
    // its release with the screen.
    this.onDestroy(() => {
      lista.destroy();
      this.buscador.destroy();
    });
    this.el.append(
      titleBar({
        id: 'tituloInformacion',
        title: 'Información Lactosa',
        start: [barButton({ id: 'btnVolverInformacion', action: 'volverInformacion', text: 'volver', style: 'back' })],
        below: [this.buscador.bar],
      }),
      contenido,
      this.buscador.pane,
    );
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    /**
     * The key needs a literal type, which `kind` has because it is readonly; as a plain string it
     * would not compile here.
     */
    [ListadoInformacion.kind]: ListadoInformacion;
  }
}
