/**
 * Event bindings by component query. Handlers attach once, at start-up, to a selector
 * (a kind, an id or an action, optionally within a kind); listening is delegated to the
 * root, so a binding reaches components created later and those rebuilt after being
 * destroyed. A selector within a kind hands its handler that kind's screen, typed.
 * Nothing inside a disabled control acts. A binding declared `{ holdTaps: true }` (one
 * that opens a screen or loads code) keeps further taps away until its handler's action
 * has ended (taps.ts); its handler must answer that action's promise, so leaving it out
 * is a compile error. Other bindings never hold taps, whatever their handlers answer.
 */
import { screens, type Kind, type Screen, type ScreenKinds } from './screen';
import type { TapGuard } from './taps';

export type ComponentEvent = 'tap' | 'itemtap' | 'activate' | 'show' | 'back';

export interface EventContext<D = unknown, S = Screen | undefined> {
  /** The element that matched the selector. */
  el: HTMLElement;
  /** The screen of the selector's kind, or, without one, the nearest screen that holds the element. */
  screen: S;
  detail: D;
  event: Event;
}

export type Handler<D = unknown, S = Screen | undefined> = (ctx: EventContext<D, S>) => unknown;

/** A handler whose action runs on after it returns: it answers the action's promise. */
export type HoldingHandler<D = unknown, S = Screen | undefined> = (ctx: EventContext<D, S>) => PromiseLike<unknown>;

export interface BindingOptions {
  /** Taps are dropped while the handler's action runs (a screen opening, code loading). */
  readonly holdTaps?: boolean;
}

/** A component query; `S` is the screen its handlers are handed. */
export interface Selector<S = Screen | undefined> {
  readonly css: string;
  /** The kind whose screen handlers get. */
  readonly kind?: Kind;
  /** Type only. */
  readonly screen?: S;
}

function within(kind: Kind | undefined, css: string): string {
  return kind ? `[data-kind="${kind}"] ${css}` : css;
}

function id(id: string): Selector;
function id<K extends Kind>(id: string, withinKind: K): Selector<ScreenKinds[K]>;
function id(id: string, withinKind?: Kind): Selector<unknown> {
  return { css: within(withinKind, `#${id}`), kind: withinKind };
}

function action(action: string): Selector;
function action<K extends Kind>(action: string, withinKind: K): Selector<ScreenKinds[K]>;
function action(action: string, withinKind?: Kind): Selector<unknown> {
  return { css: within(withinKind, `[data-action="${action}"]`), kind: withinKind };
}

/** Selectors in the app's terms. */
export const q = {
  kind: <K extends Kind>(kind: K): Selector<ScreenKinds[K]> => ({ css: `[data-kind="${kind}"]`, kind }),
  id,
  action,
};

const DOM_EVENT: Record<ComponentEvent, string> = {
  tap: 'click',
  itemtap: 'fogara:itemtap',
  activate: 'fogara:activate',
  show: 'fogara:show',
  back: 'fogara:back',
};

interface Binding {
  selector: Selector<unknown>;
  handler: Handler<never, never>;
  holdTaps: boolean;
}

export class Bindings {
  private readonly table = new Map<ComponentEvent, Binding[]>();

  constructor(
    private readonly root: HTMLElement,
    private readonly taps?: Pick<TapGuard, 'hold'>,
  ) {}

  on<D = unknown, S = Screen | undefined>(selector: Selector<S>, event: ComponentEvent, handler: HoldingHandler<D, S>, opts: { holdTaps: true }): void;
  on<D = unknown, S = Screen | undefined>(selector: Selector<S>, event: ComponentEvent, handler: Handler<D, S>, opts?: { holdTaps?: false }): void;
  on<D = unknown, S = Screen | undefined>(selector: Selector<S>, event: ComponentEvent, handler: Handler<D, S>, opts: BindingOptions = {}): void {
    let list = this.table.get(event);
    if (!list) {
      list = [];
      this.table.set(event, list);
      this.root.addEventListener(DOM_EVENT[event], (ev) => this.dispatch(event, ev));
    }
    list.push({ selector, handler, holdTaps: opts.holdTaps === true });
  }

  private dispatch(event: ComponentEvent, ev: Event): void {
    const target = ev.target;
    if (!(target instanceof Element)) return;
    if (this.insideDisabled(target)) return;
    for (const b of this.table.get(event) ?? []) {
      const match = target.closest<HTMLElement>(b.selector.css);
      if (!match || !this.root.contains(match)) continue;
      const kind = b.selector.kind;
      const holder = kind ? match.closest(`[data-kind="${kind}"]`) : match;
      const detail = (ev instanceof CustomEvent ? ev.detail : undefined) as never;
      const result = b.handler({ el: match, screen: screens.of(holder) as never, detail, event: ev });
      if (b.holdTaps) this.taps?.hold(result);
    }
  }

  /** The target or a control around it is disabled: by attribute, by ARIA, or by a toolkit property. */
  private insideDisabled(target: Element): boolean {
    for (let e: Element | null = target; e && e !== this.root; e = e.parentElement) {
      if (e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true') return true;
      if ((e as { disabled?: unknown }).disabled === true) return true;
    }
    return false;
  }
}
