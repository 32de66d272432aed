/**
 * The draft of a recipe the user composes: its name and ingredients only. It belongs to
 * the device, not to a user: logging out leaves it.
 */
import { LocalStore, type KeyValue } from '../framework/local';
import { recetaDesde, type Receta } from '../model/Receta';

/** What the draft holds. */
export interface Borrador {
  nombre: string;
  ingredientes: string;
}

export class RecetaUsuario extends LocalStore<Receta> {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('RecetaUsuario', 'receta-fogara', recetaDesde, storage);
  }

  agregar(values: Borrador): boolean {
    return this.add(recetaDesde({ ...values, id: this.nextLocalId((r) => r.id) }));
  }

  /** Sets the name and ingredients of the stored draft (edits made after "Crear Receta"). */
  modificar(values: Borrador): boolean {
    const draft = this.obtener();
    if (!draft) return false;
    Object.assign(draft, values);
    return this.commit();
  }

  obtener(): Receta | undefined {
    return this.records[0];
  }

  obtenerObj(): Borrador | undefined {
    const r = this.obtener();
    return r ? { nombre: r.nombre, ingredientes: r.ingredientes } : undefined;
  }

  eliminar(): boolean {
    return this.removeAll();
  }
}
