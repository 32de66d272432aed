/**
 * The recipe detail viewer: opens a recipe in a tab (`abrirReceta`) or on the screen
 * stack (`abrirRecetaSinTab`), keeps the current recipe, leads back from the viewer and
 * plays its video. At most one viewer lives; each opening destroys the previous one, and
 * an answer for a viewer that is gone or superseded changes nothing.
 * The favourite star: on Android the server keeps the stored user's favourites and the
 * icon changes only on its answer; elsewhere the device keeps them.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { alerta } from '../../framework/dialogs';
import { lazy } from '../../framework/lazy';
import { screens, type Screen } from '../../framework/screen';
import type { Envelope } from '../../framework/request';
import { savedOnDevice } from '../../framework/local';
import { Refusal, sendAs, showErrorList } from '../../framework/session';
import { isObject } from '../../framework/model';
import { reproducirNativo } from '../../bridge/system';
import { settings } from '../../config';
import { recetaDesde, type Receta } from '../../model/Receta';
import type { Detalles, Camino } from '../../view/recetas/Detalles';
import type { TabRecetas } from './TabRecetas';
import type { FavoritasLocal } from '../../store/FavoritasLocal';
import type { Usuario } from '../../store/Usuario';
import type { Usuario as UsuarioRecord } from '../../model/Usuario';

const vistas = lazy(() => import('../../view/recetas/viewer'));
const reproductor = lazy(() => import('../../view/videos/Reproductor'));

const CARGANDO = 'Cargando receta...';
const ERROR_RECETA = 'Se ha producido un error al obtener la receta. Compruebe su conexión a Internet';
const SOLO_REGISTRADOS = 'Sólo se puede añadir recetas a favoritas si se está registrado. Regístrate en la sección Comunidad';
const ERROR_ES_FAVORITA = 'Se ha producido un error obteniendo información sobre la receta.';
const ERROR_MARCAR = 'No se ha podido marcar como favorita. Compruebe su conexión a Internet';
const ERROR_DESMARCAR = 'No se ha podido desmarcar como favorita. Compruebe su conexión a Internet';

/** The row that opens a recipe: a `Receta`, or a `RecetaFavorita` of the local favourites. */
export interface RecetaAbrible {
  id: number;
}

/** One opened viewer and where its "volver" leads. */
export interface Visor {
  readonly detalles: Detalles;
  readonly camino: Camino;
  /** The tab given at opening; none means the tab selected at the time. */
  readonly panel: string | undefined;
  readonly vista: Screen;
}

export class Recetas extends Controller {
  static override readonly group = 'recetas';

  /** The recipe the viewer shows, kept until another one is fetched or taken. */
  receta: Receta | null = null;
  private visor: Visor | null = null;
  /** Bumped by every opening: an answer carrying an older number is stale. */
  private apertura = 0;
  /** The viewer whose star waits for the server's answer to a marking or unmarking (Android). */
  private estrellaPendiente: Visor | null = null;
  /** The viewer whose star a marking or unmarking has set: a late favourite check must not undo it. */
  private estrellaTocada: Visor | null = null;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.action('btnVolverDetalles', 'Detalles'), 'tap', () => this.volverDetalles());
    on(q.action('volverResumen', 'Detalles'), 'tap', () => this.onVolverResumenTap());
    on(q.action('btnYoutube', 'Detalles'), 'tap', () => this.onBtnYoutubeTap());
    on(q.action('btnFavorita', 'Detalles'), 'tap', () => this.onBtnFavoritaTap());
  }

  /** The viewer on show, if any. */
  get visorActual(): Visor | null {
    return this.visor && !this.visor.detalles.destroyed ? this.visor : null;
  }

  /** True while `visor` is still the viewer on show: late answers check it before acting. */
  esVigente(visor: Visor): boolean {
    return this.visor === visor && !visor.detalles.destroyed;
  }

  /** The tab path: fetch, build, put the viewer into the tab, star, visit counter. */
  abrirReceta(record: RecetaAbrible, panel: string | undefined, vista: Screen): void {
    const numero = this.empezarApertura();
    void this.pedirReceta(record.id, numero).then((datos) => {
      if (datos !== null) return this.mostrar(datos, 'tab', panel, vista, numero);
    });
  }

  /** The stack path: on Android the favourite's own record, elsewhere fetched again. */
  abrirRecetaSinTab(record: RecetaAbrible, vista: Screen): void {
    const numero = this.empezarApertura();
    const datos = this.app.android ? Promise.resolve<unknown>(record) : this.pedirReceta(record.id, numero);
    void datos.then((d) => {
      if (d !== null) return this.mostrar(d, 'pila', undefined, vista, numero);
    });
  }

  /** "volver" on the summary: the return screen in the same tab, or back on the stack. */
  volverDetalles(): void {
    const visor = this.visorActual;
    if (!visor) return;
    if (visor.camino === 'tab') {
      this.app.getController<TabRecetas>('recetas', 'TabRecetas').volverA(visor.vista, visor.panel);
    } else {
      this.app.stack.backTo(visor.vista);
    }
  }

  /** "ingredientes" on a step: the summary again. */
  onVolverResumenTap(): void {
    this.visorActual?.detalles.mostrarResumen();
  }

  /** The video player overlay, anchored to the summary's YouTube button. */
  async abrirVideo(video: string): Promise<void> {
    const { Reproductor } = await reproductor();
    const anchor = this.visorActual?.detalles.resumen?.botonYoutube;
    const player = new Reproductor(this.app.stack);
    player.setVideo(video);
    if (anchor?.isConnected) player.showBy(anchor);
    else player.showCentred();
  }

  /**
   * Sets the star of the viewer just shown: from `favorito/isFavorito` on Android when a
   * user is stored (none stored: the star stays empty and its tap explains why), from the
   * local favourites elsewhere.
   */
  ponerEstrella(): void {
    const visor = this.visorActual;
    const resumen = visor?.detalles.resumen;
    const receta = this.receta;
    if (!visor || !resumen || !receta) return;
    if (!this.app.android) {
      resumen.setEstrella(this.favoritasLocal.esFavorita(receta.id) ? 'star' : 'star-vacia');
      return;
    }
    const usuario = this.usuario();
    if (!usuario) return;
    void sendAs(this.app.server, 'favorito/isFavorito', { id_receta: receta.id, id_usuario: usuario.id_remoto }, usuario).then(
      (env) => {
        if (!this.esVigente(visor) || this.estrellaTocada === visor) return;
        const primero = env.items[0];
        resumen.setEstrella(isObject(primero) && primero.favorito === true ? 'star' : 'star-vacia');
      },
      (e: unknown) => {
        if (this.esVigente(visor)) avisar(e, ERROR_ES_FAVORITA);
      },
    );
  }

  /** A tap on the star: marks or unmarks by the icon it shows now. */
  onBtnFavoritaTap(): void {
    const visor = this.visorActual;
    const resumen = visor?.detalles.resumen;
    const receta = this.receta;
    if (!visor || !resumen || !receta) return;
    let idUsuario = 0;
    if (this.app.android) {
      const usuario = this.usuario();
      if (!usuario) {
        alerta('Información', SOLO_REGISTRADOS);
        return;
      }
      // The icon changes only on the server's answer; a second tap meanwhile would send again.
      if (this.estrellaPendiente === visor) return;
      idUsuario = usuario.id_remoto;
    }
    if (resumen.estrella === 'star') this.unsetFavorita(idUsuario, receta.id);
    else this.setFavorita(idUsuario, receta.id);
  }

  /** Marks the current recipe (off Android the ids are not used). */
  setFavorita(id_usuario: number, id_receta: number): void {
    this.cambiarFavorita(true, id_usuario, id_receta);
  }

  /** Unmarks the current recipe (off Android the ids are not used). */
  unsetFavorita(id_usuario: number, id_receta: number): void {
    this.cambiarFavorita(false, id_usuario, id_receta);
  }

  private get favoritasLocal(): FavoritasLocal {
    return this.app.getStore<FavoritasLocal>('FavoritasLocal');
  }

  private usuario(): UsuarioRecord | undefined {
    return this.app.getStore<Usuario>('Usuario').obtener();
  }

  private cambiarFavorita(marcar: boolean, id_usuario: number, id_receta: number): void {
    const visor = this.visorActual;
    const resumen = visor?.detalles.resumen;
    const receta = this.receta;
    if (!visor || !resumen || !receta) return;
    const icono = marcar ? 'star' : 'star-vacia';
    if (!this.app.android) {
      const local = this.favoritasLocal;
      // A refused write keeps the former icon: the star never claims what the device did not keep.
      const hecho = savedOnDevice(() => {
        if (!marcar) local.eliminar(receta.id);
        else if (!local.esFavorita(receta.id)) local.agregar(receta);
      });
      if (hecho) resumen.setEstrella(icono);
      return;
    }
    this.estrellaPendiente = visor;
    const boton = resumen.estrellaBoton;
    boton.setAttribute('aria-busy', 'true');
    void sendAs(this.app.server, marcar ? 'favorito/setFavorito' : 'favorito/unsetFavorito', { id_receta, id_usuario }, this.usuario())
      .then(
        () => {
          if (!this.esVigente(visor)) return;
          this.estrellaTocada = visor;
          resumen.setEstrella(icono);
        },
        (e: unknown) => {
          if (this.esVigente(visor)) avisar(e, marcar ? ERROR_MARCAR : ERROR_DESMARCAR);
        },
      )
      .finally(() => {
        if (this.estrellaPendiente === visor) this.estrellaPendiente = null;
        boton.removeAttribute('aria-busy');
      });
  }

  /** Answers the player's opening, so taps wait while its code loads. */
  private onBtnYoutubeTap(): Promise<void> | undefined {
    const visor = this.visorActual;
    const video = this.receta?.video_url;
    if (!visor || !video) return undefined;
    if (visor.camino === 'tab') return this.abrirVideo(video);
    reproducirNativo(video);
    return undefined;
  }

  /** Step 1 of both paths: the previous viewer goes (its tab shows its root again). */
  private empezarApertura(): number {
    this.apertura += 1;
    this.visor = null;
    for (const d of screens.all('Detalles')) d.destroy();
    return this.apertura;
  }

  /**
   * `receta/getReceta` under the loading overlay. Answers the recipe object, or null when
   * there is nothing to show (a failure, which is reported, an empty answer, or a stale one).
   */
  private async pedirReceta(id: number, numero: number): Promise<unknown> {
    // The viewer's code loads while the request runs.
    void vistas().catch(() => undefined);
    const mask = this.app.mask(CARGANDO);
    let env: Envelope;
    try {
      env = await this.app.server.send('receta/getReceta', { id });
    } catch {
      mask.hide();
      if (numero === this.apertura) alerta('Error', ERROR_RECETA);
      return null;
    }
    mask.hide();
    if (numero !== this.apertura || !(env.size > 0) || env.items.length === 0) return null;
    // An answer whose first item is no recipe object is a failed fetch, not a blank recipe.
    const primero = env.items[0];
    if (!isObject(primero)) {
      alerta('Error', ERROR_RECETA);
      return null;
    }
    return primero;
  }

  private async mostrar(datos: unknown, camino: Camino, panel: string | undefined, vista: Screen, numero: number): Promise<void> {
    let v: Awaited<ReturnType<typeof vistas>>;
    try {
      v = await vistas();
    } catch {
      if (numero === this.apertura) alerta('Error', ERROR_RECETA);
      return;
    }
    // Superseded by a later opening, or the screen it was opened from is gone (its tabs closed).
    if (numero !== this.apertura || vista.destroyed) return;
    const receta = recetaDesde(datos);
    this.receta = receta;
    const detalles = this.app.create(() => v.construirVisor(receta, camino, settings.rutaImagen));
    this.visor = { detalles, camino, panel, vista };
    if (camino === 'tab') {
      this.app.getController<TabRecetas>('recetas', 'TabRecetas').cargarVista(detalles, panel);
      // No tab screen took it (it was closed meanwhile): the viewer must not linger on the stack.
      if (detalles.container === this.app.stack) {
        detalles.destroy();
        this.visor = null;
        return;
      }
    } else {
      this.app.stack.show(detalles);
    }
    this.ponerEstrella();
    this.contarVisita(receta.id);
  }

  /** Nobody reads the answer, and a failure is not reported. */
  private contarVisita(id: number): void {
    this.app.server.send('receta/increaseVisitas', { id }).catch(() => undefined);
  }
}

/** A refusal shows the server's own error list; no answer at all shows the failure's message. */
function avisar(e: unknown, mensaje: string): void {
  if (e instanceof Refusal) showErrorList(e.errors);
  else alerta('Error', mensaje);
}
