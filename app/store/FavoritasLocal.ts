/**
 * Favourites kept on the device (every platform but Android), in the order they were
 * added. A write the device refuses throws WriteRefused and changes nothing.
 */
import { LocalStore } from '../framework/local';
import { recetaFavoritaDesde, type RecetaFavorita } from '../model/RecetaFavorita';

export class FavoritasLocal extends LocalStore<RecetaFavorita> {
  constructor() {
    super('FavoritasLocal', 'favoritas-fogara', recetaFavoritaDesde);
  }

  /** Adds the recipe's six list fields at the end. */
  agregar(receta: object): void {
    this.replace([...this.records, recetaFavoritaDesde(receta)]);
  }

  /** Removes the favourite with that id; false when there is none. */
  eliminar(idReceta: number): boolean {
    if (!this.esFavorita(idReceta)) return false;
    this.replace(this.records.filter((f) => f.id !== idReceta));
    return true;
  }

  esFavorita(id: number): boolean {
    return this.records.some((f) => f.id === id);
  }
}
