/**
 * A kitchen timer started from a step's duration. It counts from a wall-clock end time,
 * never by adding up ticks, so a throttled or sleeping page still shows the right time
 * left when it wakes. Not stored: timers last for the run.
 */
export type EstadoTemporizador = 'marcha' | 'pausa' | 'fin';

export interface Temporizador {
  id: number;
  /** The duration as the step writes it ("20 minutos"). */
  etiqueta: string;
  /** The recipe's name as plain text, for the timer strip and the notice. */
  receta: string;
  idReceta: number;
  /** The step's `orden`, as written. */
  paso: string;
  segundos: number;
  estado: EstadoTemporizador;
  /** While running: when it ends, in milliseconds since the epoch. */
  fin: number;
  /** While paused: milliseconds left. */
  restante: number;
}

/** Milliseconds left at `ahora`. */
export function restanteDe(t: Temporizador, ahora: number): number {
  if (t.estado === 'marcha') return Math.max(0, t.fin - ahora);
  if (t.estado === 'pausa') return t.restante;
  return 0;
}

/** Time left as a clock reads it: "19:59", "1:05:00"; a started second counts whole. */
export function cuentaAtras(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const dos = (n: number): string => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}
