/** The draft of a recipe the user composes: its name and ingredients only. */
import { LocalStore } from '../framework/local';
import { recetaDesde, type Receta } from '../model/Receta';

export class RecetaUsuario extends LocalStore<Receta> {
  constructor() {
    super('RecetaUsuario', 'receta-fogara', recetaDesde);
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
