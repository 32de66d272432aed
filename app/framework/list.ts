/**
 * A list bound to a store: rows are drawn by a row function and redrawn whenever the
 * store's records change. A tap on a row emits the "itemtap" component event with the
 * record, so controllers bind to it like any other control. An empty list whose load
 * failed says so, with a button that loads again; an empty one can say that it is loading
 * or that a load found nothing.
 */
import { el } from './dom';
import { emit } from './screen';
import { button } from './toolbar';
import type { RecordSource } from './store';

export interface ItemTap<T> {
  record: T;
  index: number;
  row: HTMLElement;
}

export interface ListOptions<T> {
  id?: string;
  class?: string;
  /** Draws the inside of one row. */
  row: (record: T, index: number) => Node;
  /** Shown when the store holds no record. */
  emptyText?: string;
  /** Shown, over a "Reintentar" button, when the store holds no record because its load failed. */
  failedText?: string;
  /** Shown with a spinner while the store, still empty, waits for a load. */
  loadingText?: string;
  /** Shown when a load ended well and brought no record (never before the first load). */
  noResultsText?: string;
}

export class ListView<T> {
  readonly el: HTMLElement;
  private store: RecordSource<T> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly opts: ListOptions<T>) {
    this.el = el('ion-list', { id: opts.id, class: `fogara-list ${opts.class ?? ''}`.trim(), attrs: { lines: 'full' } });
    this.el.addEventListener('click', (ev) => this.onClick(ev));
  }

  get boundStore(): RecordSource<T> | null {
    return this.store;
  }

  bind(store: RecordSource<T>): void {
    this.unsubscribe?.();
    this.store = store;
    this.unsubscribe = store.onChange(() => this.render());
    this.render();
  }

  render(): void {
    const records = this.store?.records ?? [];
    const frag = document.createDocumentFragment();
    records.forEach((record, index) => {
      const item = el('ion-item', { class: 'fogara-row', attrs: { button: true, 'data-index': index }, props: { detail: false } });
      item.append(this.opts.row(record, index));
      frag.append(item);
    });
    const store = this.store;
    if (records.length > 0 || !store) {
      // rows only
    } else if (this.opts.loadingText && store.loading) {
      frag.append(
        el(
          'div',
          { class: 'list-empty list-cargando', attrs: { role: 'status' } },
          el('span', { class: 'loading-spinner', attrs: { 'aria-hidden': 'true' } }),
          el('p', { text: this.opts.loadingText }),
        ),
      );
    } else if (this.opts.failedText && store.loadFailed) {
      const retry = button({ action: 'reintentar', text: 'Reintentar', style: 'action' });
      // Greyed while the new load runs: one tap loads once.
      if (store.loading) retry.setAttribute('disabled', '');
      frag.append(el('div', { class: 'list-empty list-fallo', attrs: { role: 'status' } }, el('p', { text: this.opts.failedText }), retry));
    } else if (this.opts.noResultsText && store.loaded && !store.loading) {
      frag.append(el('div', { class: 'list-empty list-sin-resultados', attrs: { role: 'status' }, text: this.opts.noResultsText }));
    } else if (this.opts.emptyText) {
      frag.append(el('div', { class: 'list-empty', text: this.opts.emptyText }));
    }
    this.el.replaceChildren(frag);
  }

  /** Loads again when the list is empty because its last load failed (the list is shown again). */
  retryIfFailed(): void {
    if (this.store?.loadFailed && this.store.records.length === 0) this.store.retry?.();
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.store = null;
  }

  private onClick(ev: Event): void {
    const retry = (ev.target as Element | null)?.closest<HTMLElement>('.list-fallo [data-action="reintentar"]');
    if (retry && this.el.contains(retry)) {
      // Greyed until the answer redraws the list.
      retry.setAttribute('disabled', '');
      this.store?.retry?.();
      return;
    }
    const row = (ev.target as Element | null)?.closest<HTMLElement>('.fogara-row');
    if (!row || !this.el.contains(row)) return;
    const index = Number(row.dataset.index);
    const record = this.store?.getAt(index);
    if (record === undefined) return;
    emit(row, 'itemtap', { record, index, row } satisfies ItemTap<T>);
  }
}
