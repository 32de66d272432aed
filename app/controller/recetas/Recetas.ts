/** Recipes: Recetas. */
import { Controller } from '../../framework/application';

export class Recetas extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
