/** Login, registration, the community hub, the profile, "Mi Menú" and recipe submission. */
import { Controller } from '../../framework/application';

export class Usuarios extends Controller {
  static override readonly group = 'comunidad';

  init(): void {}

  /** Login or the community hub; built with the community section. */
  mostrarComunidad(): void {}

  /** "Mi Menú"; built with the favourites. */
  onMenuTap(): void {}
}
