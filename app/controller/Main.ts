/**
 * The main menu and the About screen. Each section button hands over to its section's
 * controller; the platform rule picks the fifth button when the menu becomes active.
 */
import { Controller } from '../framework/application';
import { q } from '../framework/bindings';
import { lazy } from '../framework/lazy';
import { markBusy, withFeedback } from '../framework/feedback';
import { Main as MainScreen, MENU } from '../view/Main';
import { TabRecetas } from './recetas/TabRecetas';
import { Listado as ListadoVideos } from './videos/Listado';
import { Informacion } from './informacion/Informacion';
import { Productos } from './productos/Productos';
import { Usuarios } from './comunidad/Usuarios';
import { ListaCompra } from './compra/ListaCompra';
import { Usuario as UsuarioStore } from '../store/Usuario';
import { anuncios } from '../bridge/anuncios';

const aboutView = lazy(() => import('../view/AboutUs'));

export class Main extends Controller {
  static override readonly group = '';

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    // Each tile opens a screen, most after loading their section's code.
    const opens = { holdTaps: true } as const;
    on(q.id('btnRecetas'), 'tap', ({ el }) => this.onBtnRecetasTap(el), opens);
    on(q.id('btnVideo'), 'tap', ({ el }) => this.onBtnVideoTap(el), opens);
    on(q.id('btnMarcas'), 'tap', ({ el }) => this.onBtnMarcasTap(el), opens);
    on(q.id('btnInformacion'), 'tap', ({ el }) => this.onBtnInformacionTap(el), opens);
    on(q.id('btnComunidad'), 'tap', ({ el }) => this.onBtnComunidadTap(el), opens);
    on(q.id('btnFavoritas'), 'tap', () => this.onBtnFavoritasTap(), opens);
    on(q.id('btnListaCompra'), 'tap', ({ el }) => this.onBtnListaCompraTap(el), opens);
    on(q.id('btnInfo'), 'tap', ({ el }) => this.onBtnInfoTap(el), opens);
    on(q.id('btnVolverAcercaDe'), 'tap', () => this.onBtnVolverAcercaDeTap());
    on(q.id('btnPrivacidadAnuncios'), 'tap', () => this.onBtnPrivacidadAnunciosTap(), { holdTaps: true });
    on(q.kind('Main'), 'activate', ({ screen }) => this.onMainActivate(screen));
  }

  /** The menu screen; built once by `launch`, the return screen of the local favourites. */
  getMain(): MainScreen {
    return this.ref(MainScreen);
  }

  /** Building the tabs takes longer than a frame: the tile shows at once that it was taken. */
  onBtnRecetasTap(boton?: HTMLElement): Promise<void> {
    return withFeedback(boton, () => this.app.getController(TabRecetas).abrir());
  }

  /** The three sections' code loads on first use: the tile is marked until their screen shows. */
  onBtnVideoTap(boton?: HTMLElement): Promise<void> {
    return this.abrirSeccion(boton, this.app.getController(ListadoVideos).pedirListado(), 'Videorecetas');
  }

  onBtnMarcasTap(boton?: HTMLElement): Promise<void> {
    return this.abrirSeccion(boton, this.app.getController(Productos).mostrarListado(), 'Productos sin Lactosa');
  }

  onBtnInformacionTap(boton?: HTMLElement): Promise<void> {
    return this.abrirSeccion(boton, this.app.getController(Informacion).mostrarListado(), 'Información Lactosa');
  }

  /**
   * The login screen, or the hub straight away when a user is stored; the view either way.
   * The section's code loads on first use: the tile is marked until its screen shows.
   */
  onBtnComunidadTap(boton?: HTMLElement): Promise<unknown> {
    const usuarios = this.app.getController(Usuarios);
    const abierta: Promise<unknown> = this.app.getStore(UsuarioStore).estaLogueado() ? usuarios.mostrarComunidad() : usuarios.mostrarLogin();
    return this.abrirSeccion(boton, abierta, 'Comunidad');
  }

  /** Reports the section's view at once and marks its tile until the section's screen shows. */
  private abrirSeccion<T>(boton: HTMLElement | undefined, abierta: Promise<T>, vista: string): Promise<T> {
    this.app.tracker.view(vista);
    markBusy(boton, abierta);
    return abierta;
  }

  /** The local favourites lead back to the menu. */
  onBtnFavoritasTap(): Promise<void> {
    return this.app.getController(Usuarios).onMenuTap(this.getMain());
  }

  /** The list's code loads on first use: the tile is marked until it shows. */
  onBtnListaCompraTap(boton?: HTMLElement): Promise<void> {
    const abierta = this.app.getController(ListaCompra).mostrarLista(this.getMain());
    markBusy(boton, abierta);
    return abierta;
  }

  async onBtnInfoTap(boton?: HTMLElement): Promise<void> {
    const { AboutUs } = await withFeedback(boton, aboutView);
    const about = this.app.create(() => new AboutUs({ privacidadAnuncios: anuncios.puedeCambiar }));
    this.app.stack.show(about);
    this.app.tracker.view('Acerca de');
  }

  onBtnVolverAcercaDeTap(): void {
    this.app.stack.back();
  }

  /** The ads service's own form; the banner follows the new choice. */
  onBtnPrivacidadAnunciosTap(): Promise<void> {
    return anuncios.cambiarConsentimiento();
  }

  /** Platform rule: Android keeps "Comunidad"; elsewhere "Recetas Favoritas" takes its place. */
  onMainActivate(main: MainScreen): void {
    if (this.app.android) return;
    for (const b of MENU) if (b.offAndroid !== undefined) main.setButtonVisible(b.id, b.offAndroid);
  }
}
