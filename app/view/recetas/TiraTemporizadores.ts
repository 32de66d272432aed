/**
 * The strip of running timers at the foot of the viewer: for each timer its duration,
 * the recipe it belongs to, the time left, and buttons to pause or go on and to cancel
 * (to clear it once ended). It draws the timers' store and reads the time left from
 * their end times; it never decides when a timer ends. Entries are updated in place, so
 * a button keeps focus when its timer changes. The end is announced to screen readers.
 */
import { el, setText } from '../../framework/dom';
import { inlineIcon } from '../../framework/icon';
import type { RecordSource } from '../../framework/store';
import { cuentaAtras, restanteDe, type Temporizador } from '../../model/Temporizador';

/** The controls' drawings, inline (see inlineIcon); pause turns into play while paused (viewer.css). */
const DIBUJOS = {
  pausa: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><rect x='6' y='4' width='4' height='16' rx='1'/><rect x='14' y='4' width='4' height='16' rx='1'/></svg>",
  seguir: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M7 4.5v15a1 1 0 0 0 1.5.86l12-7.5a1 1 0 0 0 0-1.72l-12-7.5A1 1 0 0 0 7 4.5z'/></svg>",
  quitar: "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M6 6l12 12M18 6L6 18' fill='none' stroke='currentColor' stroke-width='2.6' stroke-linecap='round'/></svg>",
};
const dibujo = (nombre: keyof typeof DIBUJOS): SVGSVGElement => inlineIcon(DIBUJOS[nombre], `temporizador-dibujo dibujo-${nombre}`);

export const PAUSAR = 'pausarTemporizador';
export const CANCELAR = 'cancelarTemporizador';

interface Entrada {
  el: HTMLElement;
  cuenta: HTMLElement;
  pausar: HTMLButtonElement;
  cancelar: HTMLButtonElement;
  estado: Temporizador['estado'] | null;
}

export class TiraTemporizadores {
  readonly el: HTMLElement;
  private readonly lista: HTMLElement;
  private readonly anuncio: HTMLElement;
  private readonly entradas = new Map<number, Entrada>();
  private reloj: ReturnType<typeof setInterval> | null = null;
  private activa = false;
  private readonly dejar: () => void;

  constructor(
    private readonly fuente: RecordSource<Temporizador>,
    private readonly ahora: () => number = () => Date.now(),
  ) {
    this.lista = el('ul', { class: 'temporizadores-lista' });
    this.anuncio = el('p', { class: 'solo-lectores', attrs: { 'aria-live': 'assertive' } });
    this.el = el('section', { class: 'tira-temporizadores', attrs: { 'aria-label': 'Temporizadores' } }, this.lista, this.anuncio);
    this.dejar = fuente.onChange(() => this.dibujar());
    this.dibujar();
  }

  /** The countdowns move only while the viewer is in view. */
  setActiva(activa: boolean): void {
    this.activa = activa;
    this.programarReloj();
    if (activa) this.actualizarCuentas();
  }

  destroy(): void {
    this.dejar();
    this.activa = false;
    this.programarReloj();
  }

  private dibujar(): void {
    const vivos = new Set<number>();
    for (const t of this.fuente.records) {
      vivos.add(t.id);
      let e = this.entradas.get(t.id);
      if (!e) {
        e = this.crearEntrada(t);
        this.entradas.set(t.id, e);
        this.lista.append(e.el);
      }
      this.ponerEstado(e, t);
    }
    for (const [id, e] of this.entradas) {
      if (vivos.has(id)) continue;
      // Focus on a timer that goes moves to its neighbour's, not to the page's start.
      const tenia = e.el.contains(document.activeElement);
      const vecina = e.el.nextElementSibling ?? e.el.previousElementSibling;
      e.el.remove();
      this.entradas.delete(id);
      if (tenia) vecina?.querySelector<HTMLElement>(`[data-action="${CANCELAR}"]`)?.focus();
    }
    this.el.hidden = this.entradas.size === 0;
    this.actualizarCuentas();
    this.programarReloj();
  }

  private crearEntrada(t: Temporizador): Entrada {
    const boton = (action: string, clase: string, ...dibujos: SVGSVGElement[]): HTMLButtonElement =>
      el('button', { action, class: `temporizador-control ${clase}`, attrs: { type: 'button', 'data-id': t.id } }, ...dibujos);
    const cuenta = el('span', { class: 'temporizador-cuenta', attrs: { role: 'timer' } });
    const pausar = boton(PAUSAR, 'temporizador-pausar', dibujo('pausa'), dibujo('seguir'));
    const cancelar = boton(CANCELAR, 'temporizador-cancelar', dibujo('quitar'));
    const entrada = el(
      'li',
      { class: 'temporizador', attrs: { 'data-id': t.id } },
      el('span', { class: 'temporizador-datos' }, el('span', { class: 'temporizador-etiqueta', text: t.etiqueta }), el('span', { class: 'temporizador-receta', text: t.receta })),
      cuenta,
      pausar,
      cancelar,
    );
    return { el: entrada, cuenta, pausar, cancelar, estado: null };
  }

  private ponerEstado(e: Entrada, t: Temporizador): void {
    if (e.estado === t.estado) return;
    const antes = e.estado;
    e.estado = t.estado;
    e.el.dataset.estado = t.estado;
    e.pausar.hidden = t.estado === 'fin';
    e.pausar.setAttribute('aria-label', `${t.estado === 'pausa' ? 'Seguir' : 'Pausar'} temporizador: ${t.etiqueta}`);
    e.cancelar.setAttribute('aria-label', `${t.estado === 'fin' ? 'Quitar' : 'Cancelar'} temporizador: ${t.etiqueta}`);
    if (t.estado === 'fin' && antes !== null) setText(this.anuncio, `Ha terminado el temporizador: ${t.etiqueta}`);
  }

  private actualizarCuentas(): void {
    const ahora = this.ahora();
    for (const t of this.fuente.records) {
      const e = this.entradas.get(t.id);
      if (e) setText(e.cuenta, t.estado === 'fin' ? '¡Listo!' : cuentaAtras(restanteDe(t, ahora)));
    }
  }

  /** A tick only while in view and something runs. */
  private programarReloj(): void {
    const hace = this.activa && this.fuente.records.some((t) => t.estado === 'marcha');
    if (hace && !this.reloj) this.reloj = setInterval(() => this.actualizarCuentas(), 500);
    else if (!hace && this.reloj) {
      clearInterval(this.reloj);
      this.reloj = null;
    }
  }
}
