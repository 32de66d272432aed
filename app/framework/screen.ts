/**
 * A screen: one element with a kind (its class name in the app), a clear life
 * (created, shown, hidden, destroyed) and the controls it holds. Screens are found by
 * kind through the registry below; destroying one forgets it everywhere.
 */

/** Anything that holds screens: the screen stack and the card stacks of tabs. */
export interface Container {
  /** Takes the screen out without destroying it (it is moving elsewhere or dying). */
  release(screen: Screen): unknown;
}

const live = new Set<Screen>();
const byElement = new WeakMap<Element, Screen>();

export abstract class Screen {
  readonly el: HTMLElement;
  /** A full-screen screen joins the screen stack the moment it is created. */
  readonly fullscreen: boolean = false;
  container: Container | null = null;
  private alive = true;
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly kind: string, className = '') {
    this.el = document.createElement('section');
    this.el.className = `screen ${className}`.trim();
    this.el.dataset.kind = kind;
    this.el.hidden = true;
    live.add(this);
    byElement.set(this.el, this);
  }

  get destroyed(): boolean {
    return !this.alive;
  }

  /** The control with this id inside the screen. */
  byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.el.querySelector<T>(`#${CSS.escape(id)}`);
  }

  /** The first control with this action inside the screen. */
  byAction<T extends HTMLElement = HTMLElement>(action: string): T | null {
    return this.el.querySelector<T>(`[data-action="${CSS.escape(action)}"]`);
  }

  /** Runs when the screen is destroyed (store listeners, timers, plug-in views). */
  onDestroy(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Hook: the screen became visible. */
  didShow(): void {}
  /** Hook: the screen stopped being visible. */
  didHide(): void {}

  setVisible(visible: boolean): void {
    if (this.el.hidden === !visible) return;
    this.el.hidden = !visible;
    if (visible) this.didShow();
    else this.didHide();
  }

  destroy(): void {
    if (!this.alive) return;
    this.alive = false;
    this.container?.release(this);
    this.container = null;
    live.delete(this);
    for (const fn of this.cleanups.splice(0)) fn();
    this.el.remove();
  }
}

export const screens = {
  /** The first live screen of a kind, as a screen reference finds it. */
  first<S extends Screen>(kind: string): S | undefined {
    for (const s of live) if (s.kind === kind) return s as S;
    return undefined;
  },
  all(kind: string): Screen[] {
    return [...live].filter((s) => s.kind === kind);
  },
  /** The screen an element belongs to (the nearest enclosing one). */
  of(node: Element | null): Screen | undefined {
    for (let e: Element | null = node; e; e = e.parentElement) {
      const s = byElement.get(e);
      if (s) return s;
    }
    return undefined;
  },
  count(): number {
    return live.size;
  },
};

/** Dispatches one of the app's own component events; they bubble to the bindings. */
export function emit(target: Element, name: string, detail?: unknown): void {
  target.dispatchEvent(new CustomEvent(`fogara:${name}`, { bubbles: true, detail }));
}
