/**
 * The profile form: the stored user's fields, nick and e-mail fixed, "Actualizar". It is
 * filled from the stored user each time "Mi perfil" opens it, password fields empty.
 */
import { Screen } from '../../framework/screen';
import { button } from '../../framework/toolbar';
import type { Usuario } from '../../model/Usuario';
import { CamposPerfil, PERFIL_VACIO, type DatosPerfil } from './CamposPerfil';
import { marcoFormulario, pieDerecha } from './formulario';

export class Perfil extends Screen {
  static override readonly kind = 'Perfil';
  readonly campos = new CamposPerfil({ nuevo: false });

  constructor() {
    super('form-screen perfil');
    const actualizar = button({ id: 'btnActualizarPerfil', action: 'actualizarPerfil', text: 'Actualizar', style: 'action' });
    this.el.append(
      ...marcoFormulario({
        titulo: 'Registro de Usuario',
        volver: 'btnVolverPerfil',
        texto: 'A continuación se muestran los datos de tu perfil. Puedes cambiarlos y guardarlos pulsando el botón Guardar.',
        campos: this.campos.items,
        pie: pieDerecha([actualizar]),
        principal: actualizar,
      }),
    );
  }

  /** The stored user's values; the placeholder of the password fields never shows. */
  rellenar(u: Usuario | undefined): void {
    this.campos.rellenar({ ...(u ?? PERFIL_VACIO), passwd: '', repitepasswd: '' });
  }

  valores(): DatosPerfil {
    return this.campos.valores();
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Perfil.kind]: Perfil;
  }
}
