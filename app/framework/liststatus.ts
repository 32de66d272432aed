/**
 * What a list says besides its rows: that it is loading, that its load failed (with a
 * button to try again), or a text of its own (nothing found). Texts are the app's own,
 * always set as text. It does not decide when to load; its owner does.
 */
import { el } from './dom';
import './liststatus.css';

export class ListStatus {
  readonly el: HTMLElement;

  constructor() {
    this.el = el('div', { class: 'list-status', attrs: { role: 'status', 'aria-live': 'polite', hidden: true } });
  }

  /** What the status shows now: none, loading, failed or text. */
  get state(): string {
    return this.el.dataset.state ?? 'none';
  }

  loading(text: string): void {
    this.set('loading', el('span', { class: 'loading-spinner list-status-spinner', attrs: { 'aria-hidden': 'true' } }), el('span', { class: 'list-status-text', text }));
  }

  /** A failed load: the message and a button that runs `retry` once per tap. */
  failed(text: string, retry: () => void, retryText = 'Reintentar'): void {
    const boton = el('ion-button', { class: 'list-status-retry', attrs: { fill: 'outline', shape: 'round', size: 'small' }, text: retryText });
    let done = false;
    boton.addEventListener('click', () => {
      // The first tap starts the retry; the status is replaced by then.
      if (done) return;
      done = true;
      retry();
    });
    this.set('failed', el('p', { class: 'list-status-text', text }), boton);
  }

  text(text: string): void {
    this.set('text', el('p', { class: 'list-status-text', text }));
  }

  clear(): void {
    this.el.replaceChildren();
    this.el.hidden = true;
    delete this.el.dataset.state;
  }

  private set(state: string, ...nodes: Node[]): void {
    this.el.replaceChildren(...nodes);
    this.el.dataset.state = state;
    this.el.hidden = false;
  }
}
