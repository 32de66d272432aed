/** Favourites kept on the device (every platform but Android), in the order they were added. */
import { LocalStore } from '../framework/local';
import { recetaFavoritaDesde, type RecetaFavorita } from '../model/RecetaFavorita';

export class FavoritasLocal extends LocalStore<RecetaFavorita> {
  constructor() {
    super('FavoritasLocal', 'favoritas-fogara', recetaFavoritaDesde);
  }

  agregar(receta: object): void {
    this.add(recetaFavoritaDesde(receta));
  }

  eliminar(idReceta: number): boolean {
    return this.removeWhere((f) => f.id === idReceta) > 0;
  }

  esFavorita(id: number): boolean {
    return this.records.some((f) => f.id === id);
  }
}
