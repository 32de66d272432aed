/** The nationality list: each row a tag's name alone, in the server's order. */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import type { Store } from '../../framework/store';
import { scrollArea } from '../../framework/scroll';
import type { Tag } from '../../model/Tag';
import { NO_CARGADAS } from './mensajes';

export class Nacionalidades extends Screen {
  static override readonly kind = 'Nacionalidades';
  private readonly lista: ListView<Tag>;

  constructor(store: Store<Tag>) {
    super('list-screen');
    const lista = new ListView<Tag>({
      id: 'lstNacionalidades',
      class: 'fondo-panel',
      // The sanitized name goes in as nodes, wrapped so the toolkit's label only moves one element.
      row: (t) => el('span', { class: 'fila-tag' }, el('span', {}, richText(t.nombre))),
      failedText: NO_CARGADAS,
    });
    this.lista = lista;
    lista.bind(store);
    this.onDestroy(() => lista.destroy());
    this.el.append(
      titleBar({ title: 'Nacionalidad', start: [barButton({ id: 'btnVolverNacionalidadesPrincipal', action: 'volver', text: 'volver', style: 'back' })] }),
      scrollArea({}, lista.el),
    );
  }

  /** A start-up load that failed is tried again whenever the list comes into view. */
  override didShow(): void {
    this.lista.retryIfFailed();
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Nacionalidades.kind]: Nacionalidades;
  }
}
