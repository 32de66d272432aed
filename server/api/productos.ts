// The tree of lactose-free brands, product lines and products, answered whole and in stored (unsorted) order.
import type { Handler } from './context';

interface FilaProducto {
  id: number;
  padre_id: number | null;
  texto: string;
  hoja: number;
}

interface Nodo {
  text: string;
  items?: Nodo[];
  leaf?: true;
}

export const rutasProductos: Record<string, Handler> = {
  'productos/list': async ({ db }) => {
    const filas = await db.todos<FilaProducto>('SELECT id, padre_id, texto, hoja FROM producto ORDER BY id');
    const hijos = new Map<number | null, FilaProducto[]>();
    for (const fila of filas) hijos.set(fila.padre_id, [...(hijos.get(fila.padre_id) ?? []), fila]);
    // Products carry leaf and no items; every other node has items, possibly empty.
    const nodo = (fila: FilaProducto): Nodo =>
      fila.hoja ? { text: fila.texto, leaf: true } : { text: fila.texto, items: (hijos.get(fila.id) ?? []).map(nodo) };
    return { items: (hijos.get(null) ?? []).map(nodo) };
  },
};
