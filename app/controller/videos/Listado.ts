/** The channel's video list and its paging. */
import { Controller } from '../../framework/application';

export class Listado extends Controller {
  static override readonly group = 'videos';

  init(): void {}

  /** Opens the video list; built with the video recipes. */
  pedirListado(): void {}
}
