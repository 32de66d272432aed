/**
 * A list bound to a store: rows are drawn by a row function and redrawn whenever the
 * store's records change. A tap on a row emits the "itemtap" component event with the
 * record, so controllers bind to it like any other control. An empty list whose load
 * failed says so, with a button that loads again; an empty one can say that it is loading
 * or that a load found nothing.
 * Rows are plain elements styled like the toolkit's items (list.css): a native button in a
 * list item, cloned from one template and inserted in one pass, because a list of the
 * toolkit's items cost most of a tap's script time. Swipe options are not offered.
 */
import { el } from './dom';
import { emit } from './screen';
import { button } from './toolbar';
import { ripple, RIPPLE_CLASS } from './ripple';
import type { RecordSource } from './store';
import './list.css';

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
  /** A row that only shows its record: not a button, out of the Tab order (taps still emit). */
  leaf?: (record: T, index: number) => boolean;
  /** A row that leads to more of its own shows the disclosure chevron. */
  detail?: (record: T, index: number) => boolean;
}

let templates: { button: HTMLElement; leaf: HTMLElement } | null = null;

/** The two row shells, made once and cloned for every row. */
function rowTemplates(): { button: HTMLElement; leaf: HTMLElement } {
  if (!templates) {
    const shell = (inner: HTMLElement): HTMLElement => el('div', { class: 'fila', attrs: { role: 'listitem' } }, inner);
    templates = {
      button: shell(el('button', { class: `fogara-row ${RIPPLE_CLASS}`, attrs: { type: 'button' } })),
      leaf: shell(el('div', { class: 'fogara-row' })),
    };
  }
  return templates;
}

export class ListView<T> {
  readonly el: HTMLElement;
  private store: RecordSource<T> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly opts: ListOptions<T>) {
    this.el = el('div', { id: opts.id, class: `fogara-list ${opts.class ?? ''}`.trim(), attrs: { role: 'list' } });
    this.el.addEventListener('click', (ev) => this.onClick(ev));
    this.el.addEventListener('pointerdown', (ev) => this.onPointerdown(ev));
    // WebKit on the iPhone shows :active (the pressed shade) only under a touch listener.
    this.el.addEventListener('touchstart', () => {}, { passive: true });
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
    const shells = records.length > 0 ? rowTemplates() : null;
    records.forEach((record, index) => {
      const leaf = this.opts.leaf?.(record, index) ?? false;
      const shell = (leaf ? shells!.leaf : shells!.button).cloneNode(true) as HTMLElement;
      const row = shell.firstChild as HTMLElement;
      row.dataset.index = String(index);
      if (this.opts.detail?.(record, index)) row.classList.add('fila-detalle');
      row.append(this.opts.row(record, index));
      frag.append(shell);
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

  private onPointerdown(ev: PointerEvent): void {
    const row = (ev.target as Element | null)?.closest<HTMLElement>('button.fogara-row');
    if (row && this.el.contains(row)) ripple(row, ev);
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
