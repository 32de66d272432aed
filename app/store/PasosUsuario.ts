/**
 * The steps of the draft, in the order they were added; found by their number (`orden`,
 * kept as text). Nothing sorts or renumbers them.
 */
import { LocalStore, type KeyValue } from '../framework/local';
import { pasoDesde, type Paso } from '../model/Paso';

export class PasosUsuario extends LocalStore<Paso> {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('PasosUsuario', 'pasos-fogara', pasoDesde, storage);
  }

  /** False when the device refused the write (reported; the step stays for this run). */
  agregar(values: { orden: string | number; texto: string }): boolean {
    const orden = String(values.orden);
    const stored = this.obtenerPaso(orden);
    if (stored) {
      stored.texto = values.texto;
      return this.commit();
    }
    return this.add(pasoDesde({ orden, texto: values.texto, id: String(this.nextLocalId((p) => p.id)) }));
  }

  obtenerPaso(orden: string | number): Paso | undefined {
    return this.records.find((p) => p.orden === String(orden));
  }

  obtenerTodos(): readonly Paso[] {
    return this.records;
  }

  eliminar(orden: string | number): boolean {
    return this.removeWhere((p) => p.orden === String(orden)) > 0;
  }

  eliminarTodo(): boolean {
    return this.removeAll();
  }

  override toString(): string {
    return JSON.stringify(this.records.map((p) => ({ id: p.id, orden: p.orden, texto: p.texto, receta_id: p.receta_id, imagen: p.imagen })));
  }
}
