/** The tree of lactose-free brands. */
import { Controller } from '../../framework/application';

export class Productos extends Controller {
  static override readonly group = 'productos';

  init(): void {}

  /** Opens the brands tree; built with the brands section. */
  mostrarListado(): void {}
}
