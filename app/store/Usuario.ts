/**
 * The user stored on the device: none (logged out) or one (logged in). Whatever a caller
 * passes, the password fields hold the placeholder, and the birth date is written as its
 * calendar day so that it reads back as the same day after a restart in any time zone.
 */
import { LocalStore } from '../framework/local';
import { dayText } from '../framework/dates';
import { PASSWD_MARCADOR } from '../config';
import { usuarioDesde, type Usuario as UsuarioRecord } from '../model/Usuario';

export type CamposUsuario = Partial<Omit<UsuarioRecord, 'id' | 'recetas' | 'favoritas'>>;

export class Usuario extends LocalStore<UsuarioRecord> {
  constructor() {
    super('Usuario', 'usuario-fogara', usuarioDesde);
  }

  /** Sets the given fields on the stored user, or stores a new one; never a second. */
  agregar(values: CamposUsuario): void {
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    const campos = { ...given, passwd: PASSWD_MARCADOR, repitepasswd: PASSWD_MARCADOR };
    const current = this.records[0];
    if (current) {
      Object.assign(current, usuarioDesde({ ...current, ...campos, id: current.id }));
      this.commit();
    } else {
      this.add(usuarioDesde({ ...campos, id: this.nextLocalId((u) => u.id) }));
    }
  }

  obtener(): UsuarioRecord | undefined {
    return this.records[0];
  }

  estaLogueado(): boolean {
    return this.getCount() > 0;
  }

  /** The session token of the stored user; none when logged out. */
  obtenerToken(): string | undefined {
    return this.records[0]?.token || undefined;
  }

  logout(): void {
    if (this.getCount() > 0) this.removeAll();
  }

  protected override toStored(u: UsuarioRecord): unknown {
    return { ...u, fechaNacimiento: u.fechaNacimiento ? dayText(u.fechaNacimiento) : null };
  }
}
