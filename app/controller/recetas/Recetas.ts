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
import { showAlert, showErrors } from '../../framework/dialogs';
import { lazy } from '../../framework/lazy';
import { markBusy } from '../../framework/feedback';
import { screens, type Screen } from '../../framework/screen';
import type { Answer } from '../../framework/endpoint';
import { reproducirNativo } from '../../bridge/system';
import { api } from '../../api';
import { settings } from '../../config';
import { recetaDesde, type Receta } from '../../model/Receta';
import { FavoritasLocal } from '../../store/FavoritasLocal';
import { Usuario } from '../../store/Usuario';
import type { Detalles, Camino } from '../../view/recetas/Detalles';
import { tarjetas as tarjetasDe, volverA } from './tarjetas';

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
    on(q.action('btnYoutube', 'Detalles'), 'tap', () => this.onBtnYoutubeTap(), { holdTaps: true });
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

  /** The tab path: fetch, build, put the viewer into the tab, star, visit counter. Settles when done. */
  async abrirReceta(record: RecetaAbrible, panel: string | undefined, vista: Screen): Promise<void> {
    const numero = this.empezarApertura();
    const receta = await this.pedirReceta(record.id, numero);
    if (receta !== null) await this.mostrar(receta, 'tab', panel, vista, numero);
  }

  /** The stack path: on Android the favourite's own record, elsewhere fetched again. Settles when done. */
  async abrirRecetaSinTab(record: RecetaAbrible, vista: Screen): Promise<void> {
    const numero = this.empezarApertura();
    const receta = this.app.android ? recetaDesde(record) : await this.pedirReceta(record.id, numero);
    if (receta !== null) await this.mostrar(receta, 'pila', undefined, vista, numero);
  }

  /** "volver" on the summary: the return screen in the same tab, or back on the stack. */
  volverDetalles(): void {
    const visor = this.visorActual;
    if (!visor) return;
    if (visor.camino === 'tab') {
      volverA(visor.vista, visor.panel);
    } else {
      this.app.stack.backTo(visor.vista);
    }
  }

  /** "ingredientes" on a step: the summary again. */
  onVolverResumenTap(): void {
    this.visorActual?.detalles.mostrarResumen();
  }

  /** The video player overlay, anchored to the summary's YouTube button; taps wait until it is placed. */
  async abrirVideo(video: string): Promise<void> {
    const { Reproductor } = await reproductor();
    const anchor = this.visorActual?.detalles.resumen?.botonYoutube;
    const player = new Reproductor(this.app.stack);
    player.setVideo(video);
    void (anchor?.isConnected ? player.showBy(anchor) : player.showCentred());
    await player.placed();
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
      resumen.setEstrella(this.app.getStore(FavoritasLocal).esFavorita(receta.id) ? 'star' : 'star-vacia');
      return;
    }
    const usuario = this.app.getStore(Usuario).obtener();
    if (!usuario) return;
    void this.app.server.ask(api.favorito.isFavorito, { id_receta: receta.id, id_usuario: usuario.id_remoto }).then(
      (answer) => {
        if (!this.esVigente(visor)) return;
        if (!answer.success) showErrors(answer.errors);
        else if (this.estrellaTocada !== visor) resumen.setEstrella(answer.records[0]?.favorito === true ? 'star' : 'star-vacia');
      },
      () => {
        if (this.esVigente(visor)) showAlert('Error', ERROR_ES_FAVORITA);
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
      const usuario = this.app.getStore(Usuario).obtener();
      if (!usuario) {
        showAlert('Información', SOLO_REGISTRADOS);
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

  /**
   * Android: the server's answer sets the icon, a refusal shows its error list, no answer
   * its alert. Elsewhere the local favourites change at once (a write the device refuses
   * is reported by the store; the favourite stays for the run, as the star shows).
   */
  private cambiarFavorita(marcar: boolean, id_usuario: number, id_receta: number): void {
    const visor = this.visorActual;
    const resumen = visor?.detalles.resumen;
    const receta = this.receta;
    if (!visor || !resumen || !receta) return;
    const icono = marcar ? 'star' : 'star-vacia';
    if (!this.app.android) {
      const local = this.app.getStore(FavoritasLocal);
      if (!marcar) local.eliminar(receta.id);
      else if (!local.esFavorita(receta.id)) local.agregar(receta);
      resumen.setEstrella(icono);
      return;
    }
    this.estrellaPendiente = visor;
    const endpoint = marcar ? api.favorito.setFavorito : api.favorito.unsetFavorito;
    const pedida = this.app.server
      .ask(endpoint, { id_receta, id_usuario })
      .then(
        (answer) => {
          if (!this.esVigente(visor)) return;
          if (!answer.success) return showErrors(answer.errors);
          this.estrellaTocada = visor;
          resumen.setEstrella(icono);
        },
        () => {
          if (this.esVigente(visor)) showAlert('Error', marcar ? ERROR_MARCAR : ERROR_DESMARCAR);
        },
      )
      .finally(() => {
        if (this.estrellaPendiente === visor) this.estrellaPendiente = null;
      });
    markBusy(resumen.estrellaBoton, pedida);
  }

  /** Settles once the player overlay shows, so taps wait while its code loads. */
  private async onBtnYoutubeTap(): Promise<void> {
    const visor = this.visorActual;
    const video = this.receta?.video_url;
    if (!visor || !video) return;
    if (visor.camino === 'tab') return this.abrirVideo(video);
    reproducirNativo(video);
  }

  /** Step 1 of both paths: the previous viewer goes (its tab shows its root again). */
  private empezarApertura(): number {
    this.apertura += 1;
    this.visor = null;
    for (const d of screens.all('Detalles')) d.destroy();
    return this.apertura;
  }

  /**
   * `receta/getReceta` under the loading overlay. Answers the recipe, or null when there
   * is nothing to show (a failure, which is reported, an empty answer, or a stale one).
   */
  private async pedirReceta(id: number, numero: number): Promise<Receta | null> {
    // The viewer's code loads while the request runs.
    void vistas.preload().catch(() => undefined);
    const mask = this.app.mask(CARGANDO);
    let answer: Answer<Receta>;
    try {
      answer = await this.app.server.ask(api.receta.getReceta, { id });
    } catch {
      mask.hide();
      if (numero === this.apertura) showAlert('Error', ERROR_RECETA);
      return null;
    }
    mask.hide();
    if (numero !== this.apertura || !(answer.size > 0)) return null;
    return answer.records[0] ?? null;
  }

  private async mostrar(receta: Receta, camino: Camino, panel: string | undefined, vista: Screen, numero: number): Promise<void> {
    let v: Awaited<ReturnType<typeof vistas>>;
    try {
      v = await vistas();
    } catch {
      // The viewer's code could not be fetched: the loader has told the user.
      return;
    }
    // Superseded by a later opening, or the screen it was opened from is gone (its tabs closed).
    if (numero !== this.apertura || vista.destroyed) return;
    // The tab path builds the viewer straight into its tab's card stack (cargarVista).
    const tarjetas = camino === 'tab' ? tarjetasDe(panel) : null;
    if (camino === 'tab' && !tarjetas) return;
    this.receta = receta;
    const detalles = this.app.create(() => v.construirVisor(receta, camino, settings.rutaImagen), tarjetas ?? undefined);
    this.visor = { detalles, camino, panel, vista };
    if (camino === 'pila') this.app.stack.show(detalles);
    this.ponerEstrella();
    this.contarVisita(receta.id);
  }

  /** Nobody reads the answer, and a failure is not reported. */
  private contarVisita(id: number): void {
    this.app.server.ask(api.receta.increaseVisitas, { id }).catch(() => undefined);
  }
}
