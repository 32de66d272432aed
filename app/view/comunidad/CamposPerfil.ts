/**
 * The eight profile fields that the registration and the profile forms share, in their
 * order: nick, e-mail, both passwords, birth date, sex, city and the lactose box.
 */
import type { Usuario } from '../../model/Usuario';
import { CampoFecha, CampoSexo, CampoTexto, Casilla, EMAIL_EJEMPLO } from './campos';

/** What the fields hold: the user record's own fields, as they are stored. */
export type DatosPerfil = Pick<Usuario, 'nick' | 'email' | 'passwd' | 'repitepasswd' | 'fechaNacimiento' | 'sexo' | 'ciudad' | 'lactoso'>;

/** The fields of a form that no user fills. */
export const PERFIL_VACIO: Readonly<DatosPerfil> = {
  nick: '',
  email: '',
  passwd: '',
  repitepasswd: '',
  fechaNacimiento: null,
  sexo: '',
  ciudad: '',
  lactoso: false,
};

export class CamposPerfil {
  readonly nick: CampoTexto;
  readonly email: CampoTexto;
  readonly passwd: CampoTexto;
  readonly repitepasswd: CampoTexto;
  readonly fechaNacimiento = new CampoFecha();
  readonly sexo: CampoSexo;
  readonly ciudad = new CampoTexto({ name: 'ciudad', label: 'Ciudad', autocomplete: 'address-level2', autocapitalize: 'words' });
  readonly lactoso = new Casilla({ name: 'lactoso', label: 'Intolerante a la lactosa' });

  /** `nuevo`: a registration (every field editable); otherwise the profile, nick and e-mail fixed. */
  constructor(o: { nuevo: boolean }) {
    const fijo = !o.nuevo;
    const clave = 'new-password';
    this.sexo = new CampoSexo({ required: o.nuevo });
    this.nick = new CampoTexto({ name: 'nick', label: 'Nick', disabled: fijo, autocomplete: o.nuevo ? 'nickname' : 'off' });
    this.email = new CampoTexto({ name: 'email', label: 'E-mail', type: 'email', placeholder: EMAIL_EJEMPLO, disabled: fijo, autocomplete: o.nuevo ? 'email' : 'off' });
    this.passwd = new CampoTexto({ name: 'passwd', label: 'Contraseña', type: 'password', autocomplete: clave });
    this.repitepasswd = new CampoTexto({ name: 'repitepasswd', label: 'Repite Contraseña', type: 'password', autocomplete: clave });
  }

  get items(): HTMLElement[] {
    return [this.nick, this.email, this.passwd, this.repitepasswd, this.fechaNacimiento, this.sexo, this.ciudad, this.lactoso].map((c) => c.item);
  }

  valores(): DatosPerfil {
    return {
      nick: this.nick.value,
      email: this.email.value,
      passwd: this.passwd.value,
      repitepasswd: this.repitepasswd.value,
      fechaNacimiento: this.fechaNacimiento.value,
      sexo: this.sexo.value,
      ciudad: this.ciudad.value,
      lactoso: this.lactoso.checked,
    };
  }

  rellenar(d: DatosPerfil): void {
    this.nick.value = d.nick;
    this.email.value = d.email;
    this.passwd.value = d.passwd;
    this.repitepasswd.value = d.repitepasswd;
    this.fechaNacimiento.value = d.fechaNacimiento;
    this.sexo.value = d.sexo;
    this.ciudad.value = d.ciudad;
    this.lactoso.checked = d.lactoso;
  }
}
