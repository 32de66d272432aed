/** Recipes: Nacionalidades. */
import { Controller } from '../../framework/application';

export class Nacionalidades extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
