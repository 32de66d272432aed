/**
 * A favourite kept on the device: the six fields a list row needs, plus the id by which
 * the whole recipe is fetched again. No steps, no video thumbnail, no visits.
 */
import { readFields, type FieldTypes } from '../framework/model';

export interface RecetaFavorita {
  id: number;
  nombre: string;
  usuario_nombre: string;
  imagen: string;
  dificultad: string;
  video_url: string;
}

export const RECETA_FAVORITA_FIELDS: FieldTypes<RecetaFavorita> = {
  id: 'int',
  nombre: 'string',
  usuario_nombre: 'string',
  imagen: 'string',
  dificultad: 'string',
  video_url: 'string',
};

/** Copies the six fields from a recipe's values, same name to same name. */
export function recetaFavoritaDesde(o: unknown): RecetaFavorita {
  return readFields(RECETA_FAVORITA_FIELDS, o);
}
