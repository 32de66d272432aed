/** Recipes: Ingredientes. */
import { Controller } from '../../framework/application';

export class Ingredientes extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
