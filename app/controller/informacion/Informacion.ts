/** The lactose questions and answers. */
import { Controller } from '../../framework/application';

export class Informacion extends Controller {
  static override readonly group = 'informacion';

  init(): void {}

  /** Opens the lactose questions; built with the lactose guide. */
  mostrarListado(): void {}
}
