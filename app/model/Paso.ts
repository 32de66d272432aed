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

/** Position of a step: `orden` as a number; text that is no number goes last. */
function posicion(orden: string): number {
  const n = Number(orden.trim());
  return orden.trim() === '' || !Number.isFinite(n) ? Number.POSITIVE_INFINITY : n;
}

/** Steps in order of `orden` read as a number (so 10 follows 9); ties keep the answer's order. */
export function ordenarPasos<T extends { orden: string }>(pasos: readonly T[]): T[] {
  return [...pasos].sort((a, b) => {
    const pa = posicion(a.orden);
    const pb = posicion(b.orden);
    return pa === pb ? 0 : pa < pb ? -1 : 1;
  });
}
