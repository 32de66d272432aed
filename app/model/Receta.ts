/** A recipe with its steps, read from a recipe-server object (unknown members dropped). */
import { isObject, readFields, type FieldTypes } from '../framework/model';
import { pasoDesde, type Paso } from './Paso';

export interface RecetaCampos {
  id: number;
  nombre: string;
  fecha: Date | null;
  ingredientes: string;
  usuario_nombre: string;
  imagen: string;
  dificultad: string;
  video_url: string;
  video_thumb: string;
  visitas: string;
  puntuacion: number;
}

export interface Receta extends RecetaCampos {
  pasos: Paso[];
}

/**
 * Leaves out `pasos`, since readFields handles plain fields only here; recetaDesde adds the steps
 * itself.
 */
export const RECETA_FIELDS: FieldTypes<RecetaCampos> = {
  id: 'int',
  nombre: 'string',
  fecha: 'date',
  ingredientes: 'string',
  usuario_nombre: 'string',
  imagen: 'string',
  dificultad: 'string',
  video_url: 'string',
  video_thumb: 'string',
  visitas: 'string',
  puntuacion: 'int',
};

export function recetaDesde(o: unknown): Receta {
  // A missing or non-array `pasos` gives an empty list, so callers can loop without a check. Steps
  // keep the order they arrived in: "2" before "1" stays so until ordenarPasos sorts them.
  const pasos = isObject(o) && Array.isArray(o.pasos) ? o.pasos.map(pasoDesde) : [];
  return { ...readFields(RECETA_FIELDS, o), pasos };
}
