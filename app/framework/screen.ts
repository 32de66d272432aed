/**
 * A screen: one element with a kind (its class name in the app), a clear life
 * (created, shown, hidden, destroyed) and the controls it holds. Screens are found by
 * kind through the registry below; destroying one forgets it everywhere.
 * Each screen class declares its kind once, as `static readonly kind`, and adds itself
 * to `ScreenKinds`, so a kind named anywhere else is checked by the compiler.
 */

/**
 * Screen kinds by name. Each screen module adds its class:
 * `declare module '.../framework/screen' { interface ScreenKinds { [Ultimas.kind]: Ultimas } }`.
 */
export interface ScreenKinds {}

export type Kind = Extract<keyof ScreenKinds, string>;

/** A screen class: its kind and how to build one. */
export interface ScreenClass<S extends Screen = Screen> {
  readonly kind: string;
  new (...args: never[]): S;
}

/** Anything that holds screens: the screen stack and the card stacks of tabs. */
export interface Container {
  /** Takes the screen out without destroying it (it is moving elsewhere or dying). */
  release(screen: Screen): unknown;
}

const live = new Set<Screen>();
const byElement = new WeakMap<Element, Screen>();

export abstract class Screen {
  /** The kind of every screen of the class, declared once by each subclass. */
  static readonly kind: string = '';
  readonly kind: string;
  readonly el: HTMLElement;
  /** A full-screen screen joins the screen stack the moment it is created. */
  readonly fullscreen: boolean = false;
  container: Container | null = null;
  private alive = true;
  private readonly cleanups: (() => void)[] = [];

  constructor(className = '') {
    const kind = (new.target as unknown as { readonly kind: string }).kind;
    if (!kind) throw new Error(`${new.target.name} declares no kind`);
    this.kind = kind;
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

function kindOf(k: string | ScreenClass): string {
  return typeof k === 'string' ? k : k.kind;
}

interface FindScreen {
  <K extends Kind>(kind: K): ScreenKinds[K] | undefined;
  <S extends Screen>(cls: ScreenClass<S>): S | undefined;
}

interface FindScreens {
  <K extends Kind>(kind: K): ScreenKinds[K][];
  <S extends Screen>(cls: ScreenClass<S>): S[];
}

/** The first live screen of a kind, as a screen reference finds it. */
const first = ((k: string | ScreenClass): Screen | undefined => {
  const kind = kindOf(k);
  for (const s of live) if (s.kind === kind) return s;
  return undefined;
}) as FindScreen;

const all = ((k: string | ScreenClass): Screen[] => [...live].filter((s) => s.kind === kindOf(k))) as FindScreens;

export const screens = {
  first,
  all,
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
