/** Login, registration, the community hub, the profile, "Mi Menú" and recipe submission. */
import { Controller } from '../../framework/application';
import { EnvioReceta } from './EnvioReceta';
import { abrirMiMenu } from './miMenu';

export class Usuarios extends Controller {
  static override readonly group = 'comunidad';
  /** Recipe submission: the composition screen, the one step form and `numPasos`. */
  readonly envio = new EnvioReceta(this.app);

  init(): void {
    this.envio.init();
  }

  /** Login or the community hub; built with the community section. */
  mostrarComunidad(): void {}

  /** "Mi Menú": the hub's "Mi menú" on Android, the main menu's "Recetas Favoritas" elsewhere. */
  onMenuTap(): void {
    abrirMiMenu(this.app);
  }

  /** "Enviar receta" on the hub: the composition screen. */
  onEnviarRecetaTap(): void {
    void this.envio.onEnviarRecetaTap();
  }
}
