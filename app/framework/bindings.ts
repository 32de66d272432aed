/**
 * Event bindings by component query. Handlers attach once, at start-up, to a selector
 * (a kind, an id or an action, optionally within a kind); listening is delegated to the
 * root, so a binding reaches components created later and those rebuilt after being
 * destroyed. A handler that answers a promise (its screen change, its section's code
 * loading) keeps further taps away until it settles (taps.ts).
 */
import { screens, type Screen } from './screen';
import type { TapGuard } from './taps';

export type ComponentEvent = 'tap' | 'itemtap' | 'activate' | 'show' | 'back';

export interface EventContext<D = unknown> {
  /** The element that matched the selector. */
  el: HTMLElement;
  /** The screen that holds it (the screen itself for screen events). */
  screen: Screen | undefined;
  detail: D;
  event: Event;
}

export type Handler<D = unknown> = (ctx: EventContext<D>) => unknown;

/** Selectors in the app's terms. */
export const q = {
  kind: (kind: string): string => `[data-kind="${kind}"]`,
  id: (id: string): string => `#${id}`,
  action: (action: string, withinKind?: string): string =>
    withinKind ? `[data-kind="${withinKind}"] [data-action="${action}"]` : `[data-action="${action}"]`,
};

/** Events a user's tap starts; the others come from screens changing. */
const TAPS: ReadonlySet<ComponentEvent> = new Set<ComponentEvent>(['tap', 'itemtap', 'back']);

const DOM_EVENT: Record<ComponentEvent, string> = {
  tap: 'click',
  itemtap: 'fogara:itemtap',
  activate: 'fogara:activate',
  show: 'fogara:show',
  back: 'fogara:back',
};

interface Binding {
  selector: string;
  handler: Handler<never>;
}

export class Bindings {
  private readonly table = new Map<ComponentEvent, Binding[]>();

  constructor(
    private readonly root: HTMLElement,
    private readonly taps?: Pick<TapGuard, 'hold'>,
  ) {}

  on<D = unknown>(selector: string, event: ComponentEvent, handler: Handler<D>): void {
    let list = this.table.get(event);
    if (!list) {
      list = [];
      this.table.set(event, list);
      this.root.addEventListener(DOM_EVENT[event], (ev) => this.dispatch(event, ev));
    }
    list.push({ selector, handler });
  }

  private dispatch(event: ComponentEvent, ev: Event): void {
    const target = ev.target;
    if (!(target instanceof Element)) return;
    for (const b of this.table.get(event) ?? []) {
      const match = target.closest<HTMLElement>(b.selector);
      if (!match || !this.root.contains(match) || isDisabled(match)) continue;
      const detail = (ev instanceof CustomEvent ? ev.detail : undefined) as never;
      const result = b.handler({ el: match, screen: screens.of(match), detail, event: ev });
      if (TAPS.has(event)) this.taps?.hold(result);
    }
  }
}

function isDisabled(e: HTMLElement): boolean {
  return e.hasAttribute('disabled') || e.getAttribute('aria-disabled') === 'true';
}
