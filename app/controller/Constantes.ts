/** The settings holder: recipe server, picture base and the two tag categories. */
import { Controller } from '../framework/application';
import { ID_INGREDIENTES, ID_NACIONALIDADES, settings } from '../config';

export class Constantes extends Controller {
  static override readonly group = '';

  init(): void {}

  getServidor(): string {
    return settings.servidor;
  }

  getRutaImagen(): string {
    return settings.rutaImagen;
  }

  getIdNacionalidades(): number {
    return ID_NACIONALIDADES;
  }

  getIdIngredientes(): number {
    return ID_INGREDIENTES;
  }
}
