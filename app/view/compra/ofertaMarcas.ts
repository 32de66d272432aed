/**
 * The brands offered for an ingredient line, on the shopping list and on a recipe's
 * summary: one button per level of the brands tree, labelled where it sits
 * ("Marca › Categoría"). Tree texts come from the server and show as plain text.
 */
import { el } from '../../framework/dom';
import type { Ruta } from '../../data/marcas';
import { textoPlano } from '../recetas/ResumenItm';

/** The levels of the brands tree a line points to, as row texts from the top. */
export type MarcasDe = (linea: string) => Ruta[];

export const etiquetaRuta = (ruta: Ruta): string => ruta.map(textoPlano).join(' › ');

export function ofertaMarcas(rutas: readonly Ruta[]): HTMLElement | null {
  if (rutas.length === 0) return null;
  return el(
    'div',
    { class: 'oferta-marcas' },
    el('span', { class: 'oferta-etiqueta', text: 'Sin lactosa:' }),
    ...rutas.map((r) => {
      const texto = etiquetaRuta(r);
      return el('button', {
        class: 'oferta-marca',
        action: 'abrirMarcas',
        text: texto,
        attrs: { type: 'button', 'data-ruta': JSON.stringify(r), 'aria-label': `Marcas sin lactosa: ${texto}` },
      });
    }),
  );
}
