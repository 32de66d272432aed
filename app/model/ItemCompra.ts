/**
 * A line of the shopping list: one ingredient line of a recipe as plain text, under the
 * recipe it came from, ticked off or not. Plain text only: what the server's rich text
 * showed is kept as the words the user read, never as markup.
 */
import { readFields, type FieldTypes } from '../framework/model';

export interface ItemCompra {
  id: number;
  /** The recipe's id on the server. */
  receta: number;
  /** The recipe's name as shown (plain text); the list's group title. */
  nombre: string;
  texto: string;
  hecho: boolean;
}

export const ITEM_COMPRA_FIELDS: FieldTypes<ItemCompra> = {
  id: 'int',
  receta: 'int',
  nombre: 'string',
  texto: 'string',
  hecho: 'bool',
};

export function itemCompraDesde(o: unknown): ItemCompra {
  return readFields(ITEM_COMPRA_FIELDS, o);
}
