/** Login, registration, the community hub, the profile, "Mi Menú" and recipe submission. */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { lazy } from '../../framework/lazy';
import type { ItemTap } from '../../framework/list';
import type { Paso } from '../../model/Paso';
import type { EnvioReceta } from './EnvioReceta';
import { abrirMiMenu } from './miMenu';

export class Usuarios extends Controller {
  static override readonly group = 'comunidad';
  /** Recipe submission (composition screen, step form, `numPasos`), loaded with its screens. */
  readonly obtenerEnvio = lazy(() => import('./EnvioReceta').then((m) => new m.EnvioReceta(this.app)));
  /** A second "Enviar receta" while the first is still opening would build two screens. */
  private abriendoEnvio = false;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    // The code comes with the screens, so it is loaded by the time these controls exist.
    // A handler answers its promise so that taps wait for what it opens (never for a send).
    const envio = (accion: (e: EnvioReceta) => unknown) => (): Promise<unknown> => this.obtenerEnvio().then(accion, () => undefined);
    on(q.id('btnVolverCrearReceta'), 'tap', envio((e) => e.onVolverCrearReceta()));
    on(q.id('btnAnadirPaso'), 'tap', envio((e) => e.mostrarAnadirPaso()));
    on(q.id('btnCrearReceta'), 'tap', envio((e) => e.onBtnCrearRecetaTap()));
    on<ItemTap<Paso>>(q.id('lstPasos'), 'itemtap', ({ detail }) => envio((e) => e.mostrarEditarPaso(detail.record))());
    on(q.id('btnEnviarPaso'), 'tap', envio((e) => e.onEnviarPasoTap()));
    on(q.id('btnEliminarPaso'), 'tap', envio((e) => e.onEliminarPasoTap()));
  }

  /** Login or the community hub; built with the community section. */
  mostrarComunidad(): void {}

  /** "Mi Menú": the hub's "Mi menú" on Android, the main menu's "Recetas Favoritas" elsewhere. */
  onMenuTap(): Promise<void> {
    return abrirMiMenu(this.app);
  }

  /** "Enviar receta" on the hub: the composition screen; settles once it shows. */
  async onEnviarRecetaTap(): Promise<void> {
    if (this.abriendoEnvio) return;
    this.abriendoEnvio = true;
    try {
      await (await this.obtenerEnvio()).onEnviarRecetaTap();
    } catch {
      // Its code could not be loaded: the hub stays as it was.
    } finally {
      this.abriendoEnvio = false;
    }
  }
}
