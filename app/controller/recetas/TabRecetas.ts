/** Recipes: TabRecetas. */
import { Controller } from '../../framework/application';

export class TabRecetas extends Controller {
  static override readonly group = 'recetas';

  init(): void {}

  abrir(): Promise<void> {
    return Promise.resolve();
  }
}
