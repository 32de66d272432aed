/**
 * A field that finds as the user types, with its results in a list of their own: the
 * bar (a toolbar to put under a title bar) and the results pane (to put beside the
 * screen's content). While the field holds a query the pane shows and the owner sets its
 * content aside; emptied, the content comes back as it was. Finding itself is the
 * caller's function; a tap on a result is the results list's "itemtap".
 */
import { el } from './dom';
import { ListView } from './list';
import './findfield.css';
import type { RecordSource } from './store';
import { scrollArea } from './scroll';

export interface FindFieldOptions<T> {
  /** Id of the field. */
  id: string;
  /** Id of the results list, for the app's bindings. */
  listId: string;
  placeholder: string;
  /** Results for a query that is not blank. */
  find: (query: string) => readonly T[];
  row: (result: T) => Node;
  noResultsText: string;
  /** Class of the results list. */
  class?: string;
  /** Told when the results come in (a query typed) and go (the field emptied), to set the content aside. */
  onToggle?: (active: boolean) => void;
}

/** The results of the last query, as a list's records. */
class Results<T> implements RecordSource<T> {
  records: readonly T[] = [];
  readonly loaded = true;
  private readonly listeners = new Set<() => void>();
  set(records: readonly T[]): void {
    this.records = records;
    for (const fn of this.listeners) fn();
  }
  getAt(index: number): T | undefined {
    return this.records[index];
  }
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export class FindField<T> {
  readonly input: HTMLInputElement;
  readonly bar: HTMLElement;
  readonly pane: HTMLElement;
  private readonly list: ListView<T>;
  private readonly results = new Results<T>();
  private active = false;

  constructor(private readonly opts: FindFieldOptions<T>) {
    this.input = el('input', {
      id: opts.id,
      class: 'campo-busqueda',
      attrs: { type: 'search', placeholder: opts.placeholder, enterkeyhint: 'search', autocomplete: 'off', spellcheck: 'false', 'aria-label': opts.placeholder, 'aria-controls': opts.listId },
      on: { input: () => this.update() },
    });
    // Enter only closes the keyboard: results follow every key already.
    const form = el('form', { class: 'barra-busqueda', attrs: { role: 'search' }, on: { submit: (e) => { e.preventDefault(); this.input.blur(); } } }, this.input);
    this.bar = el('ion-toolbar', { class: 'toolbar-busqueda', attrs: { color: 'light' } }, form);
    this.list = new ListView<T>({ id: opts.listId, class: opts.class, row: opts.row, noResultsText: opts.noResultsText });
    this.list.bind(this.results);
    this.pane = scrollArea({ class: 'resultados-busqueda', hidden: true, label: 'Resultados' }, this.list.el);
  }

  get query(): string {
    return this.input.value;
  }

  /** Empties the field: the covered content shows again. */
  clear(): void {
    this.input.value = '';
    this.update();
  }

  /** Finds again for what the field holds (after the searched data changed, too). */
  update(): void {
    const query = this.input.value.trim();
    const active = query !== '';
    this.results.set(active ? this.opts.find(query) : []);
    this.pane.hidden = !active;
    if (active !== this.active) {
      this.active = active;
      this.opts.onToggle?.(active);
    }
  }

  destroy(): void {
    this.list.destroy();
  }
}
