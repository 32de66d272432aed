/** Favourites kept on the device (every platform but Android), in the order they were added. */
import { LocalStore, type KeyValue } from '../framework/local';
import { recetaFavoritaDesde, type RecetaFavorita } from '../model/RecetaFavorita';

export class FavoritasLocal extends LocalStore<RecetaFavorita> {
  /** `storage` is the device's local storage unless given. */
  constructor(storage?: KeyValue | null) {
    super('FavoritasLocal', 'favoritas-fogara', recetaFavoritaDesde, storage);
  }

  /** False when the device refused the write (reported; the favourite stays for this run). */
  agregar(receta: object): boolean {
    return this.add(recetaFavoritaDesde(receta));
  }

  /** Whether a favourite went; a refused write is reported to the failure listeners. */
  eliminar(idReceta: number): boolean {
    return this.removeWhere((f) => f.id === idReceta) > 0;
  }

  esFavorita(id: number): boolean {
    return this.records.some((f) => f.id === id);
  }
}
