/**
 * The user stored on the device: none (logged out) or one (logged in). Whatever a caller
 * passes, the password fields hold the placeholder, and the birth date is written as its
 * calendar day so that it reads back as the same day after a restart in any time zone.
 * Also the session of the server edge: the stored user's token goes with user-acting requests.
 */
import { LocalStore, type KeyValue } from '../framework/local';
import type { Session } from '../framework/endpoint';
import { dayText } from '../framework/dates';
import { PASSWD_MARCADOR } from '../config';
import { usuarioDesde, type Usuario as UsuarioRecord } from '../model/Usuario';

export type CamposUsuario = Partial<Omit<UsuarioRecord, 'id' | 'recetas' | 'favoritas'>>;

export class Usuario extends LocalStore<UsuarioRecord> implements Session {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('Usuario', 'usuario-fogara', usuarioDesde, storage);
  }

  /** Sets the given fields on the stored user, or stores a new one; never a second. False when the write was refused. */
  agregar(values: CamposUsuario): boolean {
    const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined));
    const campos = { ...given, passwd: PASSWD_MARCADOR, repitepasswd: PASSWD_MARCADOR };
    const current = this.records[0];
    if (current) {
      Object.assign(current, usuarioDesde({ ...current, ...campos, id: current.id }));
      return this.commit();
    }
    return this.add(usuarioDesde({ ...campos, id: this.nextLocalId((u) => u.id) }));
  }

  obtener(): UsuarioRecord | undefined {
    return this.records[0];
  }

  estaLogueado(): boolean {
    return this.getCount() > 0;
  }

  /** False when the device refused the write: the user is logged out for this run only. */
  logout(): boolean {
    return this.getCount() > 0 ? this.removeAll() : true;
  }

  /** The stored user's session token; empty when logged out. */
  token(): string {
    return this.obtener()?.token ?? '';
  }

  /** Who the stored user is on the server (the copies made for them carry it); empty when logged out. */
  owner(): string {
    const u = this.obtener();
    return u ? String(u.id_remoto) : '';
  }

  protected override toStored(u: UsuarioRecord): unknown {
    return { ...u, fechaNacimiento: u.fechaNacimiento ? dayText(u.fechaNacimiento) : null };
  }
}
