/** A tag of the recipe server: a nationality (category 2) or an ingredient (category 3). */
import { readFields, type FieldTypes } from '../framework/model';

export interface Tag {
  id: number;
  nombre: string;
}

export const TAG_FIELDS: FieldTypes<Tag> = { id: 'int', nombre: 'string' };

export function tagDesde(o: unknown): Tag {
  return readFields(TAG_FIELDS, o);
}
