/**
 * The one shared results list: whatever store a caller hands it, under the caller's
 * title. Where "volver" and a row tap lead is the Listado controller's state.
 */
import { el } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { button, setTitle, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import { filaReceta, type FilaDatos } from './filaReceta';

export class Listado extends Screen {
  static override readonly kind = 'recetas.Listado';
  private readonly lista = new ListView<FilaDatos>({ id: 'lstListado', class: 'fondo-panel', row: (r) => filaReceta(r, 'listado') });
  private readonly bar: HTMLElement;

  constructor() {
    super('list-screen');
    this.bar = titleBar({
      id: 'tituloListado',
      title: 'Título',
      start: [button({ id: 'btnVolverListado', action: 'volverListado', text: 'volver', style: 'back' })],
    });
    this.onDestroy(() => this.lista.destroy());
    this.el.append(this.bar, el('ion-content', {}, this.lista.el));
  }

  asignarStore(store: RecordSource<FilaDatos>): void {
    this.lista.bind(store);
  }

  /** Titles are server texts (a nationality's name) or made from them. */
  setTitulo(titulo: string): void {
    setTitle(this.bar, richText(titulo));
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Listado.kind]: Listado;
  }
}
