/**
 * A nested (tree) list: a stack of levels in one screen, under one toolbar whose title
 * never changes. The top level holds the source's records; a tap on a row that has a
 * level below slides that level in, and the tree's own back button (shown below the top
 * only) slides it out again. The levels are pages of the toolkit's `ion-nav`, which runs
 * the slide, hides the levels underneath and takes a level that was left out of the page;
 * each page's content scrolls on its own.
 * Kept here because the nav does not know it: which node each level shows (a flat
 * ListView over its children), the one toolbar with the tree's back button (the pages have
 * no title bars of their own), the top level's loading and failed states, focus back on
 * the row that opened a level, and the app's events. The tree asks its source to load when
 * first started and holds nothing itself; a failed load is the flat list's, whose
 * "Reintentar" loads again. It emits "itemtap" for every row tap and "back" for every
 * level left; what else those mean is the app's business.
 */
import './ionic';
import { iosTransitionAnimation } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { el, type Child } from './dom';
import { ListView, type ItemTap } from './list';
import { reducedMotion } from './motion';
import { emit } from './screen';
import type { LoadCallback, RecordSource } from './store';
import type { Params } from './request';
import { button } from './toolbar';
import { screenTitle } from './focus';
import { scrollArea } from './scroll';
import './nestedlist.css';

defineNav();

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
  /** More toolbars under the title (a search field...). */
  below?: Child[];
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
  records: readonly T[];
  list: ListView<T>;
  /** The nav's page: the level's scrolling content, holding its list. */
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

export class NestedList<T> {
  readonly el: HTMLElement;
  readonly toolbar: HTMLElement;
  /** The tree's own back button. */
  readonly backButton: HTMLElement;
  private readonly nav: HTMLIonNavElement;
  private readonly levels: Level<T>[] = [];
  private source: TreeSource<T> | null = null;
  private unsubscribe: (() => void) | null = null;
  private started = false;
  private loading = false;
  private dead = false;

  constructor(private readonly opts: NestedListOptions<T>) {
    this.backButton = button({ text: opts.backText, style: 'back', hidden: true });
    this.backButton.classList.add('nested-back');
    this.backButton.addEventListener('click', () => this.back());
    this.toolbar = this.makeTitleBar();
    // The levels are the screen's content. They slide sideways on both platforms (the
    // toolkit's iOS transition), and only the tree's back button and the back key lead up:
    // a swipe would leave the app's "volver" out of step.
    this.nav = el('ion-nav', { class: 'nested-levels' });
    Object.assign(this.nav, { animation: iosTransitionAnimation, swipeGesture: false });
    this.el = el('div', { class: 'nested-list' }, this.toolbar, this.nav);
  }

  /**
   * The buttons on a row of their own, the title on the row below, across the whole
   * width: two back buttons ("volver" of the tree and of the app) and the title never
   * share a line, so none of them is cut or runs into another on a narrow phone.
   */
  private makeTitleBar(): HTMLElement {
    const { id, title, start = [], below = [] } = this.opts;
    return el(
      'ion-header',
      { class: 'bar nested-bar' },
      el('ion-toolbar', { id, class: 'nested-buttons', attrs: { color: 'primary' } }, el('ion-buttons', { attrs: { slot: 'start' } }, this.backButton, ...start)),
      el('ion-toolbar', { class: 'nested-title', attrs: { color: 'primary' } }, el('ion-title', {}, screenTitle('h1', title, 'bar-title'))),
      ...below,
    );
  }

  /**
   * While covered (by search results put after the tree), the levels step aside and the
   * title bar stays; they come back as they were.
   */
  set covered(covered: boolean) {
    this.el.classList.toggle('nested-covered', covered);
    this.nav.inert = covered;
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
    const opener = shown.opener;
    shown.opener = undefined;
    void this.nav.pop(this.motion()).then(() => {
      if (!this.dead && this.levels.at(-1) === shown) opener?.focus({ preventScroll: true });
    });
    emit(this.el, 'back', { tree: this, node: leaving.node as T } satisfies TreeBack<T>);
  }

  /**
   * Opens the tree at a path from the top, at once (no slides): each step names a node of
   * the level reached so far, `matches` tells which. Stops at a step that is not there or
   * has no level below; answers how many levels it opened. It works on what the tree holds
   * now: before the top level has come, it opens nothing.
   */
  abrirEn<K>(ruta: readonly K[], matches: (node: T, step: K) => boolean): number {
    if (this.dead || this.levels.length === 0) return 0;
    for (const l of this.levels.splice(1)) l.list.destroy();
    let abiertos = 0;
    for (const step of ruta) {
      const below = this.levels.at(-1) as Level<T>;
      const i = below.records.findIndex((n) => matches(n, step));
      const node = below.records[i];
      const children = node === undefined ? undefined : this.opts.children(node);
      if (node === undefined || !children) break;
      below.opener = below.list.el.querySelectorAll<HTMLElement>('.fogara-row')[i];
      below.pane.inert = true;
      this.levels.push(this.makeLevel(node, new Fixed(children), below.opener));
      abiertos += 1;
    }
    const shown = this.levels.at(-1) as Level<T>;
    this.current(shown);
    this.backButton.hidden = this.levels.length < 2;
    // Each level a page of its own: the nav drops a page that it is handed again.
    void this.nav.popToRoot({ animated: false });
    const panes = this.levels.slice(1).map((l) => l.pane);
    if (panes.length > 0) void this.nav.insertPages(1, panes, { animated: false });
    return abiertos;
  }

  /** Out of the page goes the nav, which ends a slide under way and drops its pages. */
  destroy(): void {
    this.dead = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.source = null;
    for (const l of this.levels.splice(0)) l.list.destroy();
    this.nav.remove();
  }

  private motion(): { animated: boolean } {
    return { animated: !reducedMotion() };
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
      level.records = top.records;
      return;
    }
    const first = this.makeLevel(null, top);
    this.levels.push(first);
    void this.nav.push(first.pane, undefined, { animated: false });
    this.current(first);
  }

  private open(node: T, children: readonly T[], opener: HTMLElement): void {
    const below = this.levels.at(-1) as Level<T>;
    below.opener = opener;
    const level = this.makeLevel(node, new Fixed(children), opener);
    this.levels.push(level);
    this.current(level);
    this.backButton.hidden = false;
    below.pane.inert = true;
    void this.nav.push(level.pane, undefined, this.motion()).then(() => {
      if (!this.dead && this.levels.at(-1) === level) level.pane.querySelector<HTMLElement>('.nested-scroll')?.focus({ preventScroll: true });
    });
  }

  private current(level: Level<T>): void {
    for (const l of this.levels) l.pane.classList.toggle('nested-current', l === level);
    level.pane.inert = false;
  }

  /**
   * A level's content is the screen's main content (a scroll area); below the
   * top it is named after the row that opened it, so a screen reader says where focus went.
   */
  private makeLevel(node: T | null, source: Fixed<T>, opener?: HTMLElement): Level<T> {
    const list = this.makeList(source, this.opts.emptyText);
    // A level of products only (no buttons) that runs past the screen must still scroll
    // from the keyboard: its scrolling box takes focus itself.
    const content = scrollArea({ class: 'nested-scroll', label: opener?.textContent?.trim(), focusable: true }, list.el);
    const pane = el('div', { class: 'nested-level' }, content);
    const level: Level<T> = { node, records: source.records, list, pane };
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
    // Rows with a level below look and act like buttons with a disclosure mark; leaves do not.
    const hasLevel = (n: T): boolean => this.opts.children(n) !== undefined;
    const list = new ListView<T>({
      class: `nested-rows ${this.opts.class ?? ''}`.trim(),
      row: (n) => this.opts.row(n),
      leaf: (n) => !hasLevel(n),
      detail: hasLevel,
      emptyText,
      failedText: this.opts.failedText,
    });
    list.bind(source);
    return list;
  }
}
