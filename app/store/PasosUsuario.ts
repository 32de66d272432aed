/**
 * The steps of the draft, in the order they were added; found by their number (`orden`,
 * kept as text). Nothing sorts or renumbers them. A write the device refuses throws
 * WriteRefused and changes nothing.
 */
import { LocalStore } from '../framework/local';
import { pasoDesde, type Paso } from '../model/Paso';

export class PasosUsuario extends LocalStore<Paso> {
  constructor() {
    super('PasosUsuario', 'pasos-fogara', pasoDesde);
  }

  /** Sets the text of the step with that number, or adds a new step at the end. */
  agregar(values: { orden: string | number; texto: string }): void {
    const orden = String(values.orden);
    if (this.obtenerPaso(orden)) {
      this.replace(this.records.map((p) => (p.orden === orden ? { ...p, texto: values.texto } : p)));
    } else {
      this.replace([...this.records, pasoDesde({ orden, texto: values.texto, id: String(this.nextLocalId((p) => p.id)) })]);
    }
  }

  obtenerPaso(orden: string | number): Paso | undefined {
    return this.records.find((p) => p.orden === String(orden));
  }

  obtenerTodos(): readonly Paso[] {
    return this.records;
  }

  /** Removes the step with that number; false when there is none. */
  eliminar(orden: string | number): boolean {
    if (!this.obtenerPaso(orden)) return false;
    this.replace(this.records.filter((p) => p.orden !== String(orden)));
    return true;
  }

  eliminarTodo(): void {
    if (this.getCount() > 0) this.replace([]);
  }

  /** The steps' JSON text as the server takes it: `orden` a JSON string; `receta_id` and `imagen` never set (0, ""). */
  override toString(): string {
    return JSON.stringify(this.records.map((p) => ({ id: p.id, orden: p.orden, texto: p.texto, receta_id: p.receta_id, imagen: p.imagen })));
  }
}
