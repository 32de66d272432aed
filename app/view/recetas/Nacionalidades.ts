/** The nationality list: each row a tag's name alone, in the server's order. */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { button, titleBar } from '../../framework/toolbar';
import type { Store } from '../../framework/store';
import type { Tag } from '../../model/Tag';

export class Nacionalidades extends Screen {
  static override readonly kind = 'Nacionalidades';
  constructor(store: Store<Tag>) {
    super('list-screen');
    const lista = new ListView<Tag>({
      id: 'lstNacionalidades',
      class: 'fondo-panel',
      row: (t) => el('ion-label', { class: 'fila-tag', text: t.nombre }),
    });
    lista.bind(store);
    this.onDestroy(() => lista.destroy());
    this.el.append(
      titleBar({ title: 'Nacionalidad', start: [button({ id: 'btnVolverNacionalidadesPrincipal', action: 'volver', text: 'volver', style: 'back' })] }),
      el('ion-content', {}, lista.el),
    );
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Nacionalidades.kind]: Nacionalidades;
  }
}
