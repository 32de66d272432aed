/** Recipes: Categorias. */
import { Controller } from '../../framework/application';

export class Categorias extends Controller {
  static override readonly group = 'recetas';

  init(): void {}
}
