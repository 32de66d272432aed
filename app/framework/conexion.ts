/**
 * Whether the app is reading without network: set by the request layer when it answers
 * from a kept copy (or no answer came at all), cleared by the next answer from the
 * network. The one quiet mark "Sin conexión" reads it; no screen alerts on its own.
 */
import { el } from './dom';

export type EstadoConexion = 'en-linea' | 'sin-conexion';

class Conexion {
  private actual: EstadoConexion = 'en-linea';
  private readonly oyentes = new Set<(e: EstadoConexion) => void>();

  get estado(): EstadoConexion {
    return this.actual;
  }

  poner(estado: EstadoConexion): void {
    if (estado === this.actual) return;
    this.actual = estado;
    for (const fn of [...this.oyentes]) fn(estado);
  }

  /** Subscribes; answers the unsubscribe function. */
  onChange(fn: (e: EstadoConexion) => void): () => void {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  }
}

export const conexion = new Conexion();

export const SIN_CONEXION = 'Sin conexión';

/**
 * The mark: a thin strip at the top of the display while the app reads without network.
 * It takes its room from the screens (nothing is covered) and is announced politely once.
 */
export function marcaSinConexion(doc: Document = document): () => void {
  const marca = el('div', { class: 'marca-sin-conexion', attrs: { role: 'status' } }, el('span', { text: SIN_CONEXION }));
  marca.hidden = true;
  doc.body.append(marca);
  const pintar = (e: EstadoConexion): void => {
    marca.hidden = e !== 'sin-conexion';
    doc.documentElement.classList.toggle('sin-conexion', e === 'sin-conexion');
  };
  pintar(conexion.estado);
  const quitar = conexion.onChange(pintar);
  return () => {
    quitar();
    marca.remove();
  };
}
