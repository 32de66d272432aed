/** Recipes: Buscador. */
import { Controller } from '../../framework/application';

export class Buscador extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
