/**
 * The foot of the viewer's slides: large buttons that turn the pages for those who do not
 * swipe. The viewer itself acts on their actions; no controller is involved. Plain
 * buttons drawn like the toolkit's: a recipe has one per step, and each toolkit button
 * would add to the time the viewer takes to show.
 */
import { el } from '../../framework/dom';

/** Page-turning actions of the foot buttons, acted on by `Detalles`. */
export const ANTERIOR = 'pasoAnterior';
export const SIGUIENTE = 'pasoSiguiente';
export const INICIO = 'pasoResumen';

export interface BotonPie {
  text: string;
  action: string;
  /** The way on is drawn solid, the ways back outlined. */
  principal?: boolean;
}

export function pie(...botones: BotonPie[]): HTMLElement {
  return el(
    'nav',
    { class: 'viewer-pie', attrs: { 'aria-label': 'Pasos de la receta' } },
    ...botones.map((b) =>
      el('button', {
        action: b.action,
        class: `pie-boton ${b.principal ? 'pie-principal' : 'pie-secundario'}`,
        text: b.text,
        attrs: { type: 'button' },
      }),
    ),
  );
}
