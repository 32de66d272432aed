/** "Registro de Usuario": the profile fields, the legal box and notice, "Registrar". */
import { Screen } from '../../framework/screen';
import { button } from '../../framework/toolbar';
import { settings } from '../../config';
import { avisoLegal } from './avisoLegal';
import { Casilla } from './campos';
import { CamposPerfil, type DatosPerfil } from './CamposPerfil';
import { marcoFormulario, pieDerecha } from './formulario';

/**
 * The legal box stays out of `DatosPerfil` because the profile form shares that type and has no
 * such box.
 */
export interface DatosRegistro extends DatosPerfil {
  lopd: boolean;
}

export class PanelRegistro extends Screen {
  static override readonly kind = 'PanelRegistro';
  /**
   * `nuevo: true` leaves nick and e-mail editable and marks the sex as required.
   */
  readonly campos = new CamposPerfil({ nuevo: true });
  /**
   * `required` only sets the attribute and shows the asterisk. It does not stop `valores()`, which
   * reports an unticked box as `lopd: false`.
   */
  readonly lopd = new Casilla({ name: 'lopd', label: 'Acepto las condiciones legales', required: true });

  constructor() {
    super('form-screen panel-registro');
    const registrar = button({ id: 'btnEnviarRegistro', action: 'enviarRegistro', text: 'Registrar', style: 'action' });
    this.el.append(
      ...marcoFormulario({
        titulo: 'Registro de Usuario',
        volver: 'btnVolverRegistro',
        texto: 'Rellena el siguiente formulario',
        campos: [...this.campos.items, this.lopd.item],
        despues: [avisoLegal(settings.legal)],
        pie: pieDerecha([registrar]),
        principal: registrar,
      }),
    );
  }

  /**
   * Builds a new object on each call, the profile values first and the box added to them. Nothing
   * is validated: `fechaNacimiento` is null while no date has been picked.
   */
  valores(): DatosRegistro {
    return { ...this.campos.valores(), lopd: this.lopd.checked };
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [PanelRegistro.kind]: PanelRegistro;
  }
}
