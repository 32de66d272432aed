/** One step of a recipe. `orden` is the position written as text ("1" first). */
import { readFields, type FieldTypes } from '../framework/model';

export interface Paso {
  id: string;
  orden: string;
  texto: string;
  receta_id: number;
  imagen: string;
}

export const PASO_FIELDS: FieldTypes<Paso> = {
  id: 'string',
  orden: 'string',
  texto: 'string',
  receta_id: 'int',
  imagen: 'string',
};

export function pasoDesde(o: unknown): Paso {
  return readFields(PASO_FIELDS, o);
}
