/** Recipes: Ultimas. */
import { Controller } from '../../framework/application';

export class Ultimas extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
