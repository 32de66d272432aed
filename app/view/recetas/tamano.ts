/**
 * The viewer's text-size control: one button beside the page dots, under every slide,
 * that steps through the three sizes. The sizes scale the recipe's texts on top of the
 * system size.
 */
import { addIcons } from 'ionicons';
import { text } from 'ionicons/icons';
import { button } from '../../framework/toolbar';
import type { TamanoTexto } from '../../store/PreferenciasCocina';

addIcons({ 'tamano-texto': text });

export const TAMANO = 'tamanoTexto';

/** Its name says the size in use. */
export function nombreTamano(t: TamanoTexto): string {
  return `Tamaño del texto: ${t}`;
}

export function botonTamano(): HTMLElement {
  const b = button({ action: TAMANO, icon: 'tamano-texto', label: nombreTamano('normal') });
  b.classList.add('boton-tamano');
  return b;
}
