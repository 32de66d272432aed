/**
 * The draft of a recipe the user composes: its name and ingredients only. It belongs to
 * the device, not to a user: logging out leaves it. A write the device refuses throws
 * WriteRefused and changes nothing.
 */
import { LocalStore } from '../framework/local';
import { recetaDesde, type Receta } from '../model/Receta';

export interface Borrador {
  nombre: string;
  ingredientes: string;
}

export class RecetaUsuario extends LocalStore<Receta> {
  constructor() {
    super('RecetaUsuario', 'receta-fogara', recetaDesde);
  }

  agregar(values: Borrador): void {
    this.replace([...this.records, recetaDesde({ ...values, id: this.nextLocalId((r) => r.id) })]);
  }

  /** Sets the name and ingredients of the stored draft (edits made after "Crear Receta"). */
  modificar(values: Borrador): void {
    const [draft, ...rest] = this.records;
    if (!draft) return;
    this.replace([{ ...draft, ...values }, ...rest]);
  }

  obtener(): Receta | undefined {
    return this.records[0];
  }

  obtenerObj(): Borrador | undefined {
    const r = this.obtener();
    return r ? { nombre: r.nombre, ingredientes: r.ingredientes } : undefined;
  }

  eliminar(): void {
    if (this.getCount() > 0) this.replace([]);
  }
}
