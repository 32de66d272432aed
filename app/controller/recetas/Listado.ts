/** Recipes: Listado. */
import { Controller } from '../../framework/application';

export class Listado extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
