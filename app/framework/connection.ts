/**
 * Whether the app is reading without network: set by the request layer when it answers
 * from a kept copy (or no answer came at all), cleared by the next answer from the
 * network. The one quiet mark "Sin conexión" reads it; no screen alerts on its own.
 */
import { el } from './dom';

export type ConnectionState = 'online' | 'offline';

class Connection {
  private current: ConnectionState = 'online';
  private readonly listeners = new Set<(e: ConnectionState) => void>();

  get state(): ConnectionState {
    return this.current;
  }

  set(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const fn of [...this.listeners]) fn(state);
  }

  /** Subscribes; answers the unsubscribe function. */
  onChange(fn: (e: ConnectionState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export const connection = new Connection();

export const OFFLINE_TEXT = 'Sin conexión';

/**
 * The mark: a thin strip at the top of the display while the app reads without network.
 * It takes its room from the screens (nothing is covered) and is announced politely once.
 */
export function showOfflineMark(doc: Document = document): () => void {
  const mark = el('div', { class: 'offline-mark', attrs: { role: 'status' } }, el('span', { text: OFFLINE_TEXT }));
  mark.hidden = true;
  doc.body.append(mark);
  const paint = (e: ConnectionState): void => {
    mark.hidden = e !== 'offline';
    doc.documentElement.classList.toggle('offline', e === 'offline');
  };
  paint(connection.state);
  const unsubscribe = connection.onChange(paint);
  return () => {
    unsubscribe();
    mark.remove();
  };
}
