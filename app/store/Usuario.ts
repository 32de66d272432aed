/** The user stored on the device: none (logged out) or one (logged in). */
import { LocalStore } from '../framework/local';
import { usuarioDesde, type Usuario as UsuarioRecord } from '../model/Usuario';

export class Usuario extends LocalStore<UsuarioRecord> {
  constructor() {
    super('Usuario', 'usuario-fogara', usuarioDesde);
  }

  /** Sets the given fields on the stored user, or stores a new one; never a second. */
  agregar(values: Partial<Omit<UsuarioRecord, 'id'>>): void {
    const current = this.records[0];
    if (current) {
      Object.assign(current, values);
      this.commit();
    } else {
      this.add(usuarioDesde({ ...values, id: this.nextLocalId((u) => u.id) }));
    }
  }

  obtener(): UsuarioRecord | undefined {
    return this.records[0];
  }

  estaLogueado(): boolean {
    return this.getCount() > 0;
  }

  logout(): void {
    if (this.getCount() > 0) this.removeAll();
  }
}
