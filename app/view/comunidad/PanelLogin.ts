/** "Acceso de Usuario": e-mail and password, "Iniciar sesión" and "Quiero registrarme". */
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { button } from '../../framework/toolbar';
import { CampoTexto, EMAIL_EJEMPLO } from './campos';
import { marcoFormulario } from './formulario';

export class PanelLogin extends Screen {
  /**
   * The literal type is also the key of this screen's entry in `ScreenKinds`, so renaming it
   * renames that entry.
   */
  static override readonly kind = 'PanelLogin';
  /**
   * "username" here and "current-password" below let a password manager treat the two fields as
   * one login and fill both.
   */
  readonly email = new CampoTexto({ name: 'email', label: 'E-mail', type: 'email', placeholder: EMAIL_EJEMPLO, autocomplete: 'username' });
  readonly passwd = new CampoTexto({ name: 'passwd', label: 'Contraseña', type: 'password', autocomplete: 'current-password' });

  constructor() {
    super('form-screen panel-login');
    // Kept in a variable because the same element is used twice: placed in the footer and handed
    // to `marcoFormulario` as `principal`.
    const entrar = button({ id: 'btnEnviarLogin', action: 'enviarLogin', text: 'Iniciar sesión', style: 'action' });
    const registrar = button({ id: 'btnRegistrar', action: 'registrar', text: 'Quiero registrarme', style: 'decline' });
    this.el.append(
      ...marcoFormulario({
        titulo: 'Acceso de Usuario',
        volver: 'btnVolverPanelLoginPrincipal',
        texto: 'Para acceder a esta funcionalidad, debe identificarse',
        campos: [this.email.item, this.passwd.item],
        // Two buttons sharing the toolbar's width equally.
        pie: el('ion-toolbar', { class: 'barra-pie' }, el('div', { class: 'botones-iguales' }, entrar, registrar)),
        principal: entrar,
      }),
    );
  }

  /** After a logout: the password goes, the e-mail stays for the next login. */
  olvidarClave(): void {
    // The field keeps its value until something sets it, so a screen shown again would still hold
    // the old password.
    this.passwd.value = '';
  }

  /**
   * Read at the moment of the call, with no checks here: an untouched field gives an empty string,
   * which the caller has to expect.
   */
  valores(): { email: string; passwd: string } {
    return { email: this.email.value, passwd: this.passwd.value };
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [PanelLogin.kind]: PanelLogin;
  }
}
