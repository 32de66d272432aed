/**
 * The one shared results list: whatever store a caller hands it, under the caller's
 * title. Where "volver" and a row tap lead is the Listado controller's state. Over the
 * favourites ("Mi Menú") its title bar also opens the shopping list, as an icon that fits
 * beside the title on the narrowest phone at any text size.
 */
import { addIcons } from 'ionicons';
import { cartOutline } from 'ionicons/icons';
import { ListView } from '../../framework/list';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { barButton, setTitle, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import { scrollArea } from '../../framework/scroll';
import { filaReceta, type FilaDatos } from './filaReceta';

addIcons({ carrito: cartOutline });

export class Listado extends Screen {
  static override readonly kind = 'recetas.Listado';
  private readonly lista = new ListView<FilaDatos>({ id: 'lstListado', class: 'fondo-panel', row: (r) => filaReceta(r, 'listado') });
  private readonly bar: HTMLElement;
  private readonly listaCompra = barButton({ id: 'btnListaMiMenu', action: 'abrirListaCompra', icon: 'carrito', label: 'Lista de la compra', hidden: true });

  constructor() {
    super('list-screen');
    this.bar = titleBar({
      id: 'tituloListado',
      title: 'Título',
      start: [barButton({ id: 'btnVolverListado', action: 'volverListado', text: 'volver', style: 'back' })],
      end: [this.listaCompra],
    });
    this.onDestroy(() => this.lista.destroy());
    this.el.append(this.bar, scrollArea({}, this.lista.el));
  }

  asignarStore(store: RecordSource<FilaDatos>): void {
    this.lista.bind(store);
  }

  /** Whether the title bar offers the shopping list (over the favourites only). */
  setListaCompra(visible: boolean): void {
    this.listaCompra.hidden = !visible;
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
