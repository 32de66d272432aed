/**
 * A nested (tree) list: a stack of levels in one screen, under one toolbar whose title
 * never changes. The top level holds the source's records; a tap on a row that has a
 * level below slides that level in, and the tree's own back button (shown below the top
 * only) slides it out again. Each level is a flat list (ListView) over its node's
 * children. The tree asks its source to load when first started and it holds nothing;
 * the top level says while that load runs, and a failed one is the flat list's failed
 * load, whose "Reintentar" loads again. It emits "itemtap" for every row tap and "back"
 * for every level left; what else those mean is the app's business.
 */
import { el, type Child } from './dom';
import { ListView, type ItemTap } from './list';
import { emit } from './screen';
import type { LoadCallback, RecordSource } from './store';
import type { Params } from './request';
import { button, titleBar } from './toolbar';
import './nestedlist.css';

/** What the tree needs of its store: the top-level records, word of changes, a load. */
export interface TreeSource<T> extends RecordSource<T> {
  load(params?: Params, callback?: LoadCallback<T>): void;
}

export interface NestedListOptions<T> {
  /** Id of the toolbar. */
  id?: string;
  /** Class of every level's list. */
  class?: string;
  /** The toolbar's title, the same at every depth. */
  title: string;
  /** Text of the tree's own back button, the same at every depth. */
  backText: string;
  /** Draws the inside of a node's row. */
  row: (node: T) => Node;
  /** A node's children; undefined when it has no level below (a leaf). */
  children: (node: T) => readonly T[] | undefined;
  /** Shown in the top level while the tree is fetched. */
  loadingText: string;
  /** Shown in a level without rows; a blank shows nothing. */
  emptyText: string;
  /** Shown in the top level, over "Reintentar", when the tree could not be fetched. */
  failedText: string;
  /** More controls at the start of the toolbar, after the tree's back button. */
  start?: Child[];
}

/** Detail of the tree's "itemtap": the flat list's, and the tree and the level's list. */
export interface TreeItemTap<T> extends ItemTap<T> {
  tree: NestedList<T>;
  list: HTMLElement;
}

/** Detail of the tree's "back": the node whose level was left. */
export interface TreeBack<T> {
  tree: NestedList<T>;
  node: T;
}

interface Level<T> {
  node: T | null;
  list: ListView<T>;
  pane: HTMLElement;
  /** The row that opened the level above, focused again on the way back. */
  opener?: HTMLElement;
}

/** Records that never change (a level's children), with the failed load of the tree's top. */
class Fixed<T> implements RecordSource<T> {
  constructor(
    readonly records: readonly T[],
    readonly loadFailed = false,
    readonly retry?: () => void,
  ) {}
  getAt(index: number): T | undefined {
    return this.records[index];
  }
  onChange(): () => void {
    return () => undefined;
  }
}

const SLIDE_MS = 260;

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Runs a slide; `done` runs at its end (or when cancelled), at once without animations. */
function slide(pane: HTMLElement, from: string, to: string, running: Set<Animation>, done?: () => void): void {
  if (typeof pane.animate !== 'function' || reducedMotion()) {
    done?.();
    return;
  }
  const anim = pane.animate([{ transform: from }, { transform: to }], { duration: SLIDE_MS, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' });
  running.add(anim);
  const end = (): void => {
    running.delete(anim);
    done?.();
  };
  anim.finished.then(end, end);
}

export class NestedList<T> {
  readonly el: HTMLElement;
  readonly toolbar: HTMLElement;
  /** The tree's own back button. */
  readonly backButton: HTMLElement;
  private readonly body: HTMLElement;
  private readonly levels: Level<T>[] = [];
  private source: TreeSource<T> | null = null;
  private unsubscribe: (() => void) | null = null;
  private started = false;
  private loading = false;
  private dead = false;
  /** Slides under way; an animation of a tree taken out of the page never ends by itself. */
  private readonly running = new Set<Animation>();

  constructor(private readonly opts: NestedListOptions<T>) {
    this.backButton = button({ text: opts.backText, style: 'back', hidden: true });
    this.backButton.classList.add('nested-back');
    this.backButton.addEventListener('click', () => this.back());
    this.toolbar = titleBar({ id: opts.id, title: opts.title, start: [this.backButton, ...(opts.start ?? [])] });
    // The levels are the screen's content, as the toolkit's content area would be.
    this.body = el('div', { class: 'nested-levels', attrs: { role: 'main' } });
    this.el = el('div', { class: 'nested-list' }, this.toolbar, this.body);
  }

  /** Levels opened below the top (0 at the top). */
  get depth(): number {
    return Math.max(0, this.levels.length - 1);
  }

  /** The nodes whose levels are open, from the top down. */
  get path(): T[] {
    return this.levels.flatMap((l) => (l.node === null ? [] : [l.node]));
  }

  /** The list element of the level in view. */
  get currentList(): HTMLElement | undefined {
    return this.levels.at(-1)?.list.el;
  }

  /** Whether a tap on the node opens a level below. */
  opensLevel(node: T): boolean {
    return this.opts.children(node) !== undefined;
  }

  /** Binds the top level to the source; it follows the source's changes. */
  bind(source: TreeSource<T>): void {
    this.unsubscribe?.();
    this.source = source;
    this.unsubscribe = source.onChange(() => this.showTop());
    this.showTop();
  }

  /** First showing: asks the source for the tree when it holds none yet. */
  start(): void {
    if (this.started || this.dead) return;
    this.started = true;
    if (this.source && this.source.records.length === 0) this.load();
  }

  /** One level up; at the top, nothing. */
  back(): void {
    if (this.levels.length < 2) return;
    const leaving = this.levels.pop() as Level<T>;
    const shown = this.levels.at(-1) as Level<T>;
    this.current(shown);
    this.backButton.hidden = this.levels.length < 2;
    leaving.pane.inert = true;
    leaving.pane.classList.remove('nested-current');
    leaving.list.destroy();
    slide(shown.pane, 'translateX(-30%)', 'none', this.running);
    slide(leaving.pane, 'none', 'translateX(100%)', this.running, () => leaving.pane.remove());
    shown.opener?.focus({ preventScroll: true });
    shown.opener = undefined;
    emit(this.el, 'back', { tree: this, node: leaving.node as T } satisfies TreeBack<T>);
  }

  destroy(): void {
    this.dead = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.source = null;
    for (const a of [...this.running]) a.cancel();
    for (const l of this.levels.splice(0)) l.list.destroy();
  }

  private load(): void {
    const source = this.source;
    if (!source) return;
    this.loading = true;
    this.showTop();
    void source.load({}, () => {
      if (this.dead) return;
      this.loading = false;
      this.showTop();
    });
  }

  /** (Re)draws the top level from the source; levels below, if any, stay as they are. */
  private showTop(): void {
    const source = this.source;
    const records = source?.records ?? [];
    const top = new Fixed(records, !this.loading && source?.loadFailed === true, () => this.load());
    const level = this.levels[0];
    if (level) {
      level.list.destroy();
      const list = this.makeList(top, this.loading ? this.opts.loadingText : this.opts.emptyText);
      level.list.el.replaceWith(list.el);
      level.list = list;
      return;
    }
    const first = this.makeLevel(null, top);
    this.levels.push(first);
    this.body.append(first.pane);
    this.current(first);
  }

  private open(node: T, children: readonly T[], opener: HTMLElement): void {
    const below = this.levels.at(-1) as Level<T>;
    below.opener = opener;
    const level = this.makeLevel(node, new Fixed(children));
    // Named after the row that opened it, so a screen reader says where focus went.
    level.pane.setAttribute('role', 'group');
    level.pane.setAttribute('aria-label', opener.textContent?.trim() ?? '');
    this.levels.push(level);
    this.body.append(level.pane);
    this.current(level);
    this.backButton.hidden = false;
    below.pane.inert = true;
    slide(below.pane, 'none', 'translateX(-30%)', this.running, () => {
      // Still covered (not shown again meanwhile): out of view and out of reach.
      if (this.levels.at(-1) !== below) below.pane.hidden = true;
    });
    slide(level.pane, 'translateX(100%)', 'none', this.running);
    level.pane.focus({ preventScroll: true });
  }

  private current(level: Level<T>): void {
    for (const l of this.levels) l.pane.classList.toggle('nested-current', l === level);
    level.pane.hidden = false;
    level.pane.inert = false;
  }

  private makeLevel(node: T | null, source: Fixed<T>): Level<T> {
    const list = this.makeList(source, this.opts.emptyText);
    const pane = el('div', { class: 'nested-level', attrs: { tabindex: -1 } }, list.el);
    const level: Level<T> = { node, list, pane };
    pane.addEventListener('fogara:itemtap', (ev) => {
      // The flat list's own event stops here: the tree tells the app in its own terms.
      ev.stopPropagation();
      if (this.levels.at(-1) !== level) return;
      const tap = (ev as CustomEvent<ItemTap<T>>).detail;
      const children = this.opts.children(tap.record);
      if (children) this.open(tap.record, children, tap.row);
      emit(this.el, 'itemtap', { ...tap, tree: this, list: level.list.el } satisfies TreeItemTap<T>);
    });
    return level;
  }

  private makeList(source: Fixed<T>, emptyText: string): ListView<T> {
    const list = new ListView<T>({
      class: `nested-rows ${this.opts.class ?? ''}`.trim(),
      row: (n) => this.opts.row(n),
      emptyText,
      failedText: this.opts.failedText,
    });
    list.bind(source);
    // Rows with a level below look and act like buttons with a disclosure mark; leaves do not.
    list.el.querySelectorAll<HTMLElement>('.fogara-row').forEach((row, i) => {
      const node = source.records[i];
      if (node !== undefined && this.opts.children(node) !== undefined) {
        row.append(el('ion-icon', { class: 'nested-chevron', attrs: { slot: 'end', name: 'chevron-forward', 'aria-hidden': 'true' } }));
      } else {
        row.removeAttribute('button');
        row.classList.add('nested-leaf');
      }
    });
    return list;
  }
}
