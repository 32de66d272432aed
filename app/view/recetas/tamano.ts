/**
 * The viewer's text-size control: one button beside the page dots, under every slide,
 * that steps through the three sizes. The sizes scale the recipe's texts on top of the
 * system size. A plain button with its drawing inline: a toolkit button and icon came
 * alive inside the tap that opened the viewer.
 */
import { text } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { inlineIcon } from '../../framework/icon';
import type { TamanoTexto } from '../../store/PreferenciasCocina';

export const TAMANO = 'tamanoTexto';

/** Its name says the size in use. */
export function nombreTamano(t: TamanoTexto): string {
  return `Tamaño del texto: ${t}`;
}

export function botonTamano(): HTMLElement {
  return el('button', { action: TAMANO, class: 'boton-tamano', attrs: { type: 'button', 'aria-label': nombreTamano('normal') } }, inlineIcon(text, 'boton-tamano-icono'));
}
