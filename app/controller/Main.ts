/**
 * The main menu and the About screen. Each section button hands over to its section's
 * controller; the platform rule picks the fifth button when the menu becomes active.
 */
import { Controller } from '../framework/application';
import { q } from '../framework/bindings';
import { screens } from '../framework/screen';
import { lazy } from '../framework/lazy';
import { withFeedback } from '../framework/feedback';
import { Main as MainScreen } from '../view/Main';
import type { TabRecetas } from './recetas/TabRecetas';
import type { Listado as ListadoVideos } from './videos/Listado';
import type { Informacion } from './informacion/Informacion';
import type { Productos } from './productos/Productos';
import type { Usuarios } from './comunidad/Usuarios';

const aboutView = lazy(() => import('../view/AboutUs'));

export class Main extends Controller {
  static override readonly group = '';
  private abriendoAcercaDe = false;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.id('btnRecetas'), 'tap', ({ el }) => this.onBtnRecetasTap(el));
    on(q.id('btnVideo'), 'tap', () => this.onBtnVideoTap());
    on(q.id('btnMarcas'), 'tap', () => this.onBtnMarcasTap());
    on(q.id('btnInformacion'), 'tap', () => this.onBtnInformacionTap());
    on(q.id('btnComunidad'), 'tap', () => this.onBtnComunidadTap());
    on(q.id('btnFavoritas'), 'tap', () => this.onBtnFavoritasTap());
    on(q.id('btnInfo'), 'tap', ({ el }) => void this.onBtnInfoTap(el));
    on(q.id('btnVolverAcercaDe'), 'tap', () => this.onBtnVolverAcercaDe());
    on(q.kind('Main'), 'activate', () => this.onMainActive());
  }

  /** The menu screen; built once by `launch`, the return screen of the local favourites. */
  getMain(): MainScreen {
    return this.ref('Main', () => new MainScreen());
  }

  /** Building the tabs takes longer than a frame: the tile shows at once that it was taken. */
  onBtnRecetasTap(boton?: HTMLElement): void {
    void withFeedback(boton, () => this.app.getController<TabRecetas>('recetas', 'TabRecetas').abrir());
  }

  onBtnVideoTap(): void {
    this.app.getController<ListadoVideos>('videos', 'Listado').pedirListado();
    this.app.tracker.view('Videorecetas');
  }

  onBtnMarcasTap(): void {
    this.app.getController<Productos>('productos', 'Productos').mostrarListado();
    this.app.tracker.view('Productos sin Lactosa');
  }

  onBtnInformacionTap(): void {
    this.app.getController<Informacion>('informacion', 'Informacion').mostrarListado();
    this.app.tracker.view('Información Lactosa');
  }

  onBtnComunidadTap(): void {
    this.app.getController<Usuarios>('comunidad', 'Usuarios').mostrarComunidad();
  }

  onBtnFavoritasTap(): void {
    this.app.getController<Usuarios>('comunidad', 'Usuarios').onMenuTap();
  }

  async onBtnInfoTap(boton?: HTMLElement): Promise<void> {
    // A second tap while the screen's code is still loading would stack two of them.
    if (this.abriendoAcercaDe) return;
    this.abriendoAcercaDe = true;
    const { AboutUs } = await withFeedback(boton, aboutView).finally(() => (this.abriendoAcercaDe = false));
    const about = this.app.create(() => new AboutUs());
    this.app.stack.show(about);
    this.app.tracker.view('Acerca de');
  }

  onBtnVolverAcercaDe(): void {
    this.app.stack.back();
  }

  /** Platform rule: Android keeps "Comunidad"; elsewhere "Recetas Favoritas" takes its place. */
  onMainActive(): void {
    if (this.app.android) return;
    const main = screens.first<MainScreen>('Main');
    main?.setButtonVisible('btnComunidad', false);
    main?.setButtonVisible('btnFavoritas', true);
  }
}
