/** The draft of a recipe the user composes: its name and ingredients only. */
import { LocalStore, type KeyValue } from '../framework/local';
import { recetaDesde, type Receta } from '../model/Receta';

export class RecetaUsuario extends LocalStore<Receta> {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('RecetaUsuario', 'receta-fogara', recetaDesde, storage);
  }

  agregar(values: { nombre: string; ingredientes: string }): boolean {
    return this.add(recetaDesde({ ...values, id: this.nextLocalId((r) => r.id) }));
  }

  obtener(): Receta | undefined {
    return this.records[0];
  }

  obtenerObj(): { nombre: string; ingredientes: string } | undefined {
    const r = this.obtener();
    return r ? { nombre: r.nombre, ingredientes: r.ingredientes } : undefined;
  }

  eliminar(): boolean {
    return this.removeAll();
  }
}
