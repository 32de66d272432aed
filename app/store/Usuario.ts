/** The user stored on the device: none (logged out) or one (logged in). */
import { LocalStore, type KeyValue } from '../framework/local';
import type { Session } from '../framework/endpoint';
import { usuarioDesde, type Usuario as UsuarioRecord } from '../model/Usuario';

/** Also the session of the server edge: the stored user's token goes with user-acting requests. */
export class Usuario extends LocalStore<UsuarioRecord> implements Session {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('Usuario', 'usuario-fogara', usuarioDesde, storage);
  }

  /** Sets the given fields on the stored user, or stores a new one; never a second. False when the write was refused. */
  agregar(values: Partial<Omit<UsuarioRecord, 'id'>>): boolean {
    const current = this.records[0];
    if (current) {
      Object.assign(current, values);
      return this.commit();
    }
    return this.add(usuarioDesde({ ...values, id: this.nextLocalId((u) => u.id) }));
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

  token(): string {
    return this.obtener()?.token ?? '';
  }
}
