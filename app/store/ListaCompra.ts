/**
 * The shopping list kept on the device, in the order lines were added, grouped by recipe
 * where it is shown. Adding a recipe again adds only the lines it does not hold yet, so a
 * second tap never doubles them and the ticks already made stay.
 */
import { LocalStore, type KeyValue } from '../framework/local';
import { itemCompraDesde, type ItemCompra } from '../model/ItemCompra';

/** A recipe's lines in the list, under its name. */
export interface GrupoCompra {
  receta: number;
  nombre: string;
  items: ItemCompra[];
}

export class ListaCompra extends LocalStore<ItemCompra> {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('ListaCompra', 'lista-compra-fogara', itemCompraDesde, storage);
  }

  /**
   * Adds a recipe's lines (plain text) not in the list yet; answers how many were added.
   * A refused write is reported to the failure listeners; the lines stay for this run.
   */
  agregarReceta(receta: number, nombre: string, lineas: readonly string[]): number {
    const presentes = new Set(this.records.filter((i) => i.receta === receta).map((i) => i.texto));
    let id = this.nextLocalId((i) => i.id);
    const nuevos: ItemCompra[] = [];
    for (const texto of lineas.map((l) => l.trim())) {
      if (texto === '' || presentes.has(texto)) continue;
      presentes.add(texto);
      nuevos.push({ id: id++, receta, nombre, texto, hecho: false });
    }
    if (nuevos.length === 0) return 0;
    this.data = [...this.data, ...nuevos];
    this.commit();
    return nuevos.length;
  }

  tieneReceta(receta: number): boolean {
    return this.records.some((i) => i.receta === receta);
  }

  marcar(id: number, hecho: boolean): void {
    const item = this.records.find((i) => i.id === id);
    if (!item || item.hecho === hecho) return;
    item.hecho = hecho;
    this.commit();
  }

  eliminar(id: number): boolean {
    return this.removeWhere((i) => i.id === id) > 0;
  }

  eliminarReceta(receta: number): number {
    return this.removeWhere((i) => i.receta === receta);
  }

  /** The lines by recipe, recipes in the order their first line was added. */
  grupos(): GrupoCompra[] {
    const porReceta = new Map<number, GrupoCompra>();
    for (const item of this.records) {
      let g = porReceta.get(item.receta);
      if (!g) {
        g = { receta: item.receta, nombre: item.nombre, items: [] };
        porReceta.set(item.receta, g);
      }
      g.items.push(item);
    }
    return [...porReceta.values()];
  }
}
