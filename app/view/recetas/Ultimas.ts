/** The latest recipes: the store loaded at start-up, drawn by the latest-recipes row rule. */
import { ListView } from '../../framework/list';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import type { Store } from '../../framework/store';
import { scrollArea } from '../../framework/scroll';
import type { Receta } from '../../model/Receta';
import { filaReceta } from './filaReceta';
import { NO_CARGADAS } from './mensajes';

export class Ultimas extends Screen {
  static override readonly kind = 'Ultimas';
  readonly lista: ListView<Receta>;

  constructor(store: Store<Receta>) {
    super('list-screen');
    this.lista = new ListView<Receta>({
      id: 'lstUltimas',
      class: 'fondo-panel',
      row: (r) => filaReceta(r, 'ultimas'),
      failedText: NO_CARGADAS,
      // The start-up load may still be running when the tab first shows.
      loadingText: 'Cargando recetas...',
    });
    this.lista.bind(store);
    this.onDestroy(() => this.lista.destroy());
    this.el.append(
      titleBar({ title: 'Últimas Recetas', start: [barButton({ action: 'volverPrincipal', text: 'volver', style: 'back' })] }),
      scrollArea({}, this.lista.el),
    );
  }

  /** A start-up load that failed is tried again whenever the list comes into view. */
  override didShow(): void {
    this.lista.retryIfFailed();
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Ultimas.kind]: Ultimas;
  }
}
