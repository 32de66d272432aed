/**
 * The date picker of the birth-date fields: the toolkit's picker in a sheet at the bottom
 * of the display, three slots titled "Día", "Mes" and "Año" (1920 to 2012), "Cancelar"
 * and "Hecho". Days a month does not have are disabled, and a day is never answered
 * that the calendar does not hold.
 */
import { modalController } from '@ionic/core/components';
import { el } from '../../framework/dom';
import { calendarDay, daysInMonth, monthNames } from '../../framework/dates';

export const PRIMER_ANO = 1920;
export const ULTIMO_ANO = 2012;
/** Where the slots stand when the field holds no date yet. */
const INICIAL = { dia: 1, mes: 1, ano: 1980 };

interface Columna extends HTMLElement {
  value?: string | number;
}

function columna(titulo: string, clase: string, valor: number, opciones: [value: number, text: string][]): Columna {
  return el(
    'ion-picker-column',
    { class: `columna-${clase}`, attrs: { 'aria-label': titulo }, props: { value: valor } },
    ...opciones.map(([value, text]) => el('ion-picker-column-option', { text, props: { value } })),
  );
}

const rango = (desde: number, hasta: number): number[] => Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i);

/** The day of the three slots, brought within the month (31 in a 30-day month is its 30th). */
export function diaElegido(dia: number, mes: number, ano: number): Date | null {
  return calendarDay(ano, mes, Math.min(dia, daysInMonth(ano, mes)));
}

/**
 * Opens the picker on `inicial` (or a default day) and answers the day taken with
 * "Hecho", or null when the user cancels or dismisses it.
 */
export async function elegirFecha(inicial: Date | null): Promise<Date | null> {
  const anoInicial = inicial ? Math.min(ULTIMO_ANO, Math.max(PRIMER_ANO, inicial.getFullYear())) : INICIAL.ano;
  const dias = columna('Día', 'dia', inicial?.getDate() ?? INICIAL.dia, rango(1, 31).map((d) => [d, String(d)]));
  const meses = columna('Mes', 'mes', inicial ? inicial.getMonth() + 1 : INICIAL.mes, monthNames().map((m, i) => [i + 1, m]));
  const anos = columna('Año', 'ano', anoInicial, rango(PRIMER_ANO, ULTIMO_ANO).map((a) => [a, String(a)]));
  const leer = (c: Columna): number => Number(c.value);

  const ajustarDias = (): void => {
    const max = daysInMonth(leer(anos), leer(meses));
    for (const o of dias.querySelectorAll<HTMLElement & { disabled?: boolean; value?: unknown }>('ion-picker-column-option')) {
      o.disabled = Number(o.value) > max;
    }
    if (leer(dias) > max) dias.value = max;
  };
  meses.addEventListener('ionChange', ajustarDias);
  anos.addEventListener('ionChange', ajustarDias);
  ajustarDias();

  const cancelar = el('ion-button', { class: 'btn-cancelar-fecha', text: 'Cancelar' });
  const hecho = el('ion-button', { class: 'btn-hecho-fecha', text: 'Hecho', attrs: { strong: true } });
  const contenido = el(
    'div',
    { class: 'contenido-selector' },
    el(
      'ion-toolbar',
      { class: 'barra-selector' },
      el('ion-buttons', { attrs: { slot: 'start' } }, cancelar),
      el('ion-buttons', { attrs: { slot: 'end' } }, hecho),
    ),
    // The toolkit's picker has no slot titles: a row of its own above the columns.
    el(
      'div',
      { class: 'titulos-selector', attrs: { 'aria-hidden': 'true' } },
      el('span', { text: 'Día' }),
      el('span', { text: 'Mes' }),
      el('span', { text: 'Año' }),
    ),
    el('ion-picker', { class: 'picker-fecha' }, dias, meses, anos),
  );
  // Made by the toolkit's controller, the sheet leaves the page once it is dismissed.
  const modal = await modalController.create({
    component: contenido,
    cssClass: 'selector-fecha',
    htmlAttributes: { 'aria-label': 'Fecha de Nacimiento' },
  });
  cancelar.addEventListener('click', () => void modal.dismiss(null, 'cancel'));
  hecho.addEventListener('click', () => void modal.dismiss(diaElegido(leer(dias), leer(meses), leer(anos)), 'confirm'));
  await modal.present();
  const { data, role } = await modal.onDidDismiss<unknown>();
  return role === 'confirm' && data instanceof Date ? data : null;
}
