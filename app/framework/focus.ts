/**
 * Keyboard focus across screen changes, in one place. A screen that comes into view
 * puts focus on its title, a heading; a screen the user comes back to puts it on the
 * control that led away from it. Focus lands after the new screen's first paint: moving
 * it forces the screen's first style and layout, which the frame does anyway. While a
 * modal layer is up the screens below are inert, so focus asked for meanwhile waits and
 * lands when the last layer goes. Focus the user moved meanwhile is left where it is.
 * It does not decide when a screen changes: the screen containers and the carousel call it.
 */
import { el } from './dom';
import { nextPaint } from './idle';

/** Marks the heading that titles a screen (or a slide). */
export const TITLE = 'data-screen-title';
/** Marks a control that leads back: the screen it sits on is left backwards, not opened from. */
export const BACK = 'data-back';

/** What can take focus when it is neither hidden nor inert. */
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/** A screen title: a heading that scripts can focus (it stays out of the Tab order). */
export function screenTitle(tag: 'h1' | 'h2', text: string, className: string): HTMLElement {
  return el(tag, { class: className, text, attrs: { [TITLE]: '', tabindex: -1 } });
}

/** Set, with `inert`, on what a modal layer blocks: it is still in view, under the layer. */
export const BLOCKED = 'data-blocked';

/**
 * In view as far as the app knows: connected, and neither it nor an ancestor hidden or
 * inert (a slide out of view). What a modal layer blocks still counts as in view.
 */
export function isShown(node: Element): boolean {
  return node.isConnected && !node.closest(`[hidden], [inert]:not([${BLOCKED}])`);
}

/** The title of what is in view inside `root` (the visible card, the slide in view). */
export function titleIn(root: Element): HTMLElement | null {
  for (const t of root.querySelectorAll<HTMLElement>(`[${TITLE}]`)) if (isShown(t)) return t;
  return null;
}

/** The first title inside `root`, in view or not. */
export function firstTitle(root: Element): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[${TITLE}]`);
}

/** Nothing in view has the focus: it is on the page itself, or on something just hidden. */
function focusLost(): boolean {
  const a = document.activeElement;
  return !a || a === document.body || !isShown(a);
}

/**
 * Every defined toolkit element around `node` has rendered (the toolkit marks them
 * `hydrated`); until then the toolkit keeps them invisible, so nothing inside can take
 * focus. A cheap walk up, with no style or layout read.
 */
function toolkitReady(node: Element): boolean {
  for (let e: Element | null = node; e; e = e.parentElement) {
    if (e.tagName.startsWith('ION-') && !e.classList.contains('hydrated') && customElements.get(e.localName)) return false;
  }
  return true;
}

/** Focuses `node`, or, for a toolkit element, the native control inside its shadow root. */
export function focusInto(node: HTMLElement): boolean {
  const target = node.matches(FOCUSABLE) ? node : node.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === node || node.contains(document.activeElement) || node.shadowRoot?.activeElement === target;
}

class FocusKeeper {
  /** The last control activated inside each screen element: where focus returns. */
  private readonly openers = new WeakMap<Element, HTMLElement>();
  /** Focus asked for while a modal layer made it impossible. */
  private pending: HTMLElement | null = null;
  /** Where focus was when the first modal layer came up. */
  private beforeModal: HTMLElement | null = null;
  private modal = false;
  /** Waits that hold focus requests back: a task to come (see `after`), a screen's first paint. */
  private holds = 0;
  /** Pointer presses and key presses so far: one after a request means the user went on by himself. */
  private acts = 0;
  /** `acts` when the pending request was made. */
  private pendingActs = 0;
  private readonly watched = new WeakSet<Element>();

  constructor() {
    const act = (): void => void this.acts++;
    // Capture, on the window: a handler that stops the event must not hide it from here.
    globalThis.addEventListener?.('pointerdown', act, true);
    globalThis.addEventListener?.('keydown', act, true);
  }

  /**
   * Remembers, per screen, the control the user last activated (a tap, a click, Enter or
   * Space): that is the one that leads away from it.
   */
  watch(root: HTMLElement, screenOf: (node: Element) => Element | undefined): void {
    if (this.watched.has(root)) return;
    this.watched.add(root);
    root.addEventListener(
      'click',
      (ev) => {
        const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>(`${FOCUSABLE}, ion-button, ion-item, ion-tab-button`) : null;
        const screen = target ? screenOf(target) : undefined;
        if (target && screen) this.openers.set(screen, target);
      },
      true,
    );
  }

  /**
   * A screen came into view: back to the control that led away from it when the user
   * returns, else its title. Nothing moves for a screen that is not in view (a card put
   * into a hidden tab).
   */
  screenShown(screen: HTMLElement): void {
    if (!isShown(screen)) return;
    const opener = this.openers.get(screen);
    this.openers.delete(screen);
    const target = opener && isShown(opener) && !opener.closest(`[${BACK}]`) ? opener : titleIn(screen);
    if (!target) return;
    // The opener may no longer be there by then: the screen's title is where focus goes instead.
    this.after(nextPaint(), () => titleIn(screen));
    this.request(target);
  }

  /** Moves focus to the title of what is in view inside `root`. */
  toTitle(root: Element): void {
    const title = titleIn(root);
    if (title) this.request(title);
  }

  /** A modal layer came up (true) or the last one went (false). */
  setModal(modal: boolean): void {
    if (modal === this.modal) return;
    this.modal = modal;
    if (modal) {
      this.beforeModal = !focusLost() && document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const before = this.beforeModal;
    this.beforeModal = null;
    if (this.holds > 0) return;
    if (!this.pending && before && focusLost() && isShown(before)) {
      // Back after the next paint: focus now would force a style of every screen the layer
      // let go, and a screen shown meanwhile (what the layer waited for) asks for its title.
      this.after(nextPaint());
      this.request(before);
    }
    // A press made under the layer reached nothing: it does not cancel what was asked for.
    else this.land(false);
  }

  /**
   * Focus asked for until `until` settles lands after it, the last request winning: moving
   * focus forces a layout, which a task that builds a screen need not carry as well. A
   * press of the user's meanwhile cancels it. `instead` names where to go when the
   * requested node is no longer in view by then.
   */
  after(until: Promise<unknown>, instead?: () => HTMLElement | null): void {
    this.holds++;
    const done = (): void => {
      this.holds--;
      this.land(true, instead);
    };
    until.then(done, done);
  }

  /** The pending request, once nothing holds it back any more. */
  private land(checkActs: boolean, instead?: () => HTMLElement | null): void {
    // Under a modal layer the request waits on for the layer to go.
    if (this.modal || this.holds > 0) return;
    let target = this.pending;
    this.pending = null;
    if (!target || (checkActs && this.acts !== this.pendingActs) || !focusLost()) return;
    if (!isShown(target)) target = instead?.() ?? null;
    if (target && isShown(target)) this.request(target);
  }

  private request(node: HTMLElement): boolean {
    if (this.modal || this.holds > 0) {
      this.pending = node;
      this.pendingActs = this.acts;
      return true;
    }
    // A try inside a toolkit element still coming alive fails, and costs a forced layout.
    if (toolkitReady(node) && focusInto(node)) return true;
    this.retry(node);
    return true;
  }

  /**
   * A screen's toolkit elements take a moment to come alive, and until then nothing in them
   * can take focus: try again each frame for a while, as long as the focus is still lost
   * (a control the user reached meanwhile keeps it).
   */
  private retry(node: HTMLElement): void {
    const until = performance.now() + 3000;
    const again = (): void => {
      if (!focusLost() || this.modal || !isShown(node) || performance.now() > until) return;
      if (!toolkitReady(node) || !focusInto(node)) requestAnimationFrame(again);
    };
    requestAnimationFrame(again);
  }
}

/** The app's one focus keeper. */
export const focus = new FocusKeeper();
