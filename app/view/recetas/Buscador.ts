/** Search by name: a text field and a button over the list of the last search's results. */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { barButton, button, titleBar } from '../../framework/toolbar';
import type { Store } from '../../framework/store';
import { scrollArea } from '../../framework/scroll';
import type { Receta } from '../../model/Receta';
import { filaReceta } from './filaReceta';

/**
 * Ties one results list to the store it is handed and lays it out under a title bar that also
 * holds the search form. No search runs here: the button only carries the action name
 * `buscarNombre`, and submitting the form is turned into a click on that button, so both ways of
 * asking go through the same action. What then lands in the store shows through the bound list.
 */
export class Buscador extends Screen {
  static override readonly kind = 'Buscador';
  readonly campo: HTMLInputElement;

  constructor(store: Store<Receta>) {
    super('list-screen');
    const lista = new ListView<Receta>({ id: 'lstBuscador', class: 'fondo-panel', row: (r) => filaReceta(r, 'buscador'), noResultsText: 'No hay resultados' });
    lista.bind(store);
    // The list is created here, so it ends with the screen; the store belongs to the caller and is
    // left alone.
    this.onDestroy(() => lista.destroy());
    this.campo = el('input', {
      id: 'cadenaBusqueda',
      class: 'campo-busqueda',
      attrs: { type: 'search', name: 'cadenaBusqueda', placeholder: 'Nombre de receta', enterkeyhint: 'search', autocomplete: 'off', 'aria-label': 'Nombre de receta' },
    });
    const buscar = button({ id: 'btnBuscarNombre', action: 'buscarNombre', icon: 'search', label: 'Buscar' });
    buscar.classList.add('btn-buscar-nombre');
    // Enter in the field searches, as the button does.
    const form = el('form', { class: 'barra-busqueda', attrs: { role: 'search' }, on: { submit: (e) => { e.preventDefault(); buscar.click(); } } }, this.campo, buscar);
    this.el.append(
      titleBar({
        title: 'Buscar Receta',
        start: [barButton({ id: 'btnVolverBuscarPrincipal', action: 'volver', text: 'volver', style: 'back' })],
        below: [el('ion-toolbar', { class: 'toolbar-busqueda', attrs: { color: 'light' } }, form)],
      }),
      scrollArea({}, lista.el),
    );
  }
}

/**
 * Merges this class into the shared map under its `kind` value, so the key follows the constant.
 */
declare module '../../framework/screen' {
  interface ScreenKinds {
    [Buscador.kind]: Buscador;
  }
}
