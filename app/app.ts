/**
 * Start-up: the stores and their first loads, the controllers in order with
 * their bindings, then `launch` (month names, ad banner, tracker, splash screen, the
 * menu) and last each controller's own start step.
 */
import { Application, type ControllerClass } from './framework/application';
import { setMonthNames } from './framework/dates';
import { showAlert, systemAlert } from './framework/dialogs';
import { inIdleSteps, nextTask } from './framework/idle';
import { replayTap, restOfStyles, takeOverFirstFrame } from './framework/firstframe';
import { focus } from './framework/focus';
import { deviceCopyStore, Copies } from './framework/copies';
import { showOfflineMark } from './framework/connection';
import { useCopies } from './framework/request';
import { onLoadFailure } from './framework/lazy';
import { BANNER_HEIGHT, plugins } from './bridge/contract';
import { abrirFuera } from './bridge/system';
import { Tracker } from './bridge/tracker';
import { anuncios } from './bridge/anuncios';
import { settings } from './config';
import { precargar } from './precarga';
import type { Store } from './framework/store';

import { Ultimas as UltimasStore } from './store/Ultimas';
import { Nacionalidades as NacionalidadesStore } from './store/Nacionalidades';
import { Ingredientes as IngredientesStore } from './store/Ingredientes';
import { ResultadosByCategoria } from './store/ResultadosByCategoria';
import { ResultadosByNacionalidad } from './store/ResultadosByNacionalidad';
import { ResultadosByIngredientes } from './store/ResultadosByIngredientes';
import { ResultadosByNombre } from './store/ResultadosByNombre';
import { Favoritas } from './store/Favoritas';
import { Productos as ProductosStore } from './store/Productos';
import { Videorecetas } from './store/Videorecetas';
import { FavoritasLocal } from './store/FavoritasLocal';
import { Usuario } from './store/Usuario';
import { RecetaUsuario } from './store/RecetaUsuario';
import { PasosUsuario } from './store/PasosUsuario';
import { ListaCompra as ListaCompraStore } from './store/ListaCompra';
import { PreferenciasCocina } from './store/PreferenciasCocina';
import { Temporizadores } from './store/Temporizadores';

import { Constantes } from './controller/Constantes';
import { Main } from './controller/Main';
import { TabRecetas } from './controller/recetas/TabRecetas';
import { Ultimas } from './controller/recetas/Ultimas';
import { Buscador } from './controller/recetas/Buscador';
import { Categorias } from './controller/recetas/Categorias';
import { Ingredientes } from './controller/recetas/Ingredientes';
import { Listado } from './controller/recetas/Listado';
import { Nacionalidades } from './controller/recetas/Nacionalidades';
import { Recetas } from './controller/recetas/Recetas';
import { Cocina } from './controller/recetas/Cocina';
import { Listado as ListadoVideos } from './controller/videos/Listado';
import { Informacion } from './controller/informacion/Informacion';
import { Productos } from './controller/productos/Productos';
import { Usuarios } from './controller/comunidad/Usuarios';
import { ListaCompra } from './controller/compra/ListaCompra';

export const MESES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

/** The controllers in creation order; each is found by its class (its group and name). */
const CONTROLLERS: readonly ControllerClass[] = [
  Constantes,
  Main,
  TabRecetas,
  Ultimas,
  Buscador,
  Categorias,
  Ingredientes,
  Listado,
  Nacionalidades,
  Recetas,
  // Beyond the fourteen: cooking from the viewer (display on, timers, text size).
  Cocina,
  ListadoVideos,
  Informacion,
  Productos,
  Usuarios,
  ListaCompra,
];

export class FogaraApp extends Application {
  declare readonly tracker: Tracker;

  constructor(root: HTMLElement, serverBase: () => string) {
    super(root, serverBase, new Tracker());
  }

  /** The start-up function. */
  launch(): void {
    setMonthNames(MESES);
    this.configurarAdmob();
    const native = plugins();
    this.tracker.start(native.tracker, settings.trackingId);
    this.tracker.view('Arranque');
    native.splash?.hide();
    this.getController(Main).getMain();
  }

  /** Sets up the ad banner after the user's consent; the plug-in answers later, while start-up goes on. */
  configurarAdmob(): void {
    const admob = plugins().admob;
    if (!admob) {
      systemAlert('El plugin AdMob no esta listo/disponible.');
      return;
    }
    // The start page kept the standard banner's room already; the consent flow and the
    // shell's answer settle it.
    this.reservarAnuncio(BANNER_HEIGHT);
    anuncios.iniciar(admob, {
      adId: this.android ? settings.admobAndroid : settings.admobIos,
      reservar: (height) => this.reservarAnuncio(height),
      alertar: systemAlert,
    });
  }

  /** Keeps the bottom of the display free for the banner. */
  private reservarAnuncio(height: number): void {
    document.documentElement.style.setProperty('--fogara-anuncio', `${Math.max(0, height)}px`);
    document.body.classList.toggle('con-anuncio', height > 0);
  }
}

export function crearStores(app: Application): void {
  const stores = [
    new UltimasStore(app),
    new NacionalidadesStore(app),
    new IngredientesStore(app),
    new ResultadosByCategoria(app),
    new ResultadosByNacionalidad(app),
    new ResultadosByIngredientes(app),
    new ResultadosByNombre(app),
    new Favoritas(app),
    new ProductosStore(app),
    new Videorecetas(() => settings.feed),
    new FavoritasLocal(),
    new Usuario(),
    new RecetaUsuario(),
    new PasosUsuario(),
    new ListaCompraStore(),
    // Beyond the fourteen: the viewer's text size on the device, the run's kitchen timers.
    new PreferenciasCocina(),
    new Temporizadores(),
  ];
  for (const s of stores) app.addStore(s);
  // Requests that act for the user carry the stored user's token.
  app.server.useSession(app.getStore(Usuario));
  // Loaded at start-up: the local collections at once (they answer before the menu
  // shows), the three server lists as soon as the thread is free after the menu is painted:
  // starting the requests costs the first frame more than the few milliseconds they gain.
  // One request per idle period: starting three at once (with their kept copies) is a long task at 4x.
  const cargar = (cls: abstract new (...a: never[]) => Pick<Store<unknown>, 'load'>): void => void app.getStore(cls).load();
  for (const cls of [FavoritasLocal, Usuario, RecetaUsuario, PasosUsuario, PreferenciasCocina, ListaCompraStore]) cargar(cls);
  void inIdleSteps([UltimasStore, NacionalidadesStore, IngredientesStore].map((cls) => () => cargar(cls)));
}

/** What the user is told when a section's code cannot be fetched (no network, a build since replaced). */
export const SECCION_NO_CARGADA = 'No se ha podido cargar esta sección. Compruebe su conexión a Internet.';

/**
 * Copies of the answers for reading without network. The favourites are never dropped:
 * the local ones' recipes off Android, the user's server list on Android.
 */
function guardarCopias(app: Application): void {
  const { recetas, megas, dias, espera } = settings.copias;
  const copias = new Copies(deviceCopyStore(), () => ({ perGroup: { receta: recetas }, megabytes: megas, days: dias }));
  copias.pin(({ group, params }) =>
    group === 'favoritas' || (group === 'receta' && !app.android && app.getStore(FavoritasLocal).esFavorita(Number(params.id))),
  );
  useCopies(copias, espera);
}

/**
 * Start-up, in four tasks after the one that evaluated the code (the app, stores, controllers, then `launch` and the hand-over from the
 * start page's menu): the page shows its menu meanwhile, so no piece holds the thread long,
 * and a tap on that menu waits for the live one.
 */
export async function arrancar(root: HTMLElement): Promise<FogaraApp> {
  // The start page inlined only its menu's styles: the rest loads while the app sets up, in a
  // task of its own (a sheet the browser has at hand is parsed at once, inside the call).
  const estilos = nextTask().then(() => restOfStyles());
  // The module code just evaluated has had its task: the app's set-up starts in the next.
  await nextTask();
  const app = new FogaraApp(root, () => settings.servidor);
  guardarCopias(app);
  showOfflineMark();
  onLoadFailure((hecho) => showAlert('Error', SECCION_NO_CARGADA, hecho));
  // The platform's look from the first frame; the toolkit, loaded with the first section, keeps it.
  document.documentElement.classList.add(app.android ? 'md' : 'ios');
  // Links in rich text and on the About screen open outside the app's screens.
  root.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest('a[href]');
    if (!a) return;
    ev.preventDefault();
    abrirFuera(a.getAttribute('href') ?? '');
  });
  // The stores (the local collections read, the copies opened) in a task of their own.
  await nextTask();
  crearStores(app);
  performance.mark('fogara:stores');
  await nextTask();
  for (const cls of CONTROLLERS) app.addController(cls);
  performance.mark('fogara:controladores');
  await Promise.all([nextTask(), estilos]);
  // The menu's title takes focus in a task of its own: the layout it forces would make this one long.
  focus.after(nextTask());
  app.launch();
  // The live menu is in place: the start page's static one goes in the same task, so no frame shows both or neither.
  const toque = takeOverFirstFrame();
  performance.mark('fogara:menu');
  app.startControllers();
  replayTap(root, toque);
  void precargar();
  return app;
}
