/** A node of the brands tree: its label, and its children when it has a level below. */
import { isObject, readString } from '../framework/model';

export interface Producto {
  text: string;
  /** Child nodes; undefined for a leaf (a product). */
  items?: Producto[];
}

export function productoDesde(o: unknown): Producto {
  const src = isObject(o) ? o : {};
  const node: Producto = { text: readString(src.text) };
  if (Array.isArray(src.items)) node.items = src.items.map(productoDesde);
  return node;
}
