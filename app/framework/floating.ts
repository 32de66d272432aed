/**
 * A floating modal panel for the whole app: a mask over everything and a panel shown
 * next to an element (below it when there is room, else above, clamped into the window,
 * with a small arrow) or centred. It lives in the screen stack's overlay layer, so it is
 * never a screen of the stack and never counts for back. It does not decide what hiding
 * means: owners that want to die on hide do so from `onHiddenChange`.
 * Escape hides the panel shown last, wherever the focus is in the app's page. While a
 * panel is shown, the screens under its mask are inert (the host's modal state).
 * Styles are inline (with custom properties to theme them) so the panel needs no sheet.
 */
import { el } from './dom';
import type { OverlayHost } from './dialogs';
import { focusInto } from './focus';

/** A length in pixels, or one worked out from the window each time the panel shows. */
export type Length = number | (() => number);

export type Animation = 'pop' | 'fade' | 'none';

export interface FloatingOptions {
  /** A tap on the mask hides the panel (default true). */
  hideOnMaskTap?: boolean;
  /** The Escape key hides the panel (default: as a tap on the mask does). */
  hideOnEscape?: boolean;
  /** Fixed size; a side left out takes the size of the content. */
  width?: Length;
  height?: Length;
  /** The content fills the panel (a fit layout). Default true. */
  fit?: boolean;
  enter?: Animation;
  leave?: Animation;
  /** Milliseconds of each animation (default 250). */
  duration?: number;
  easing?: string;
  /** Draw the arrow towards the anchor (default true). */
  arrow?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  class?: string;
  onHiddenChange?: HiddenChange;
}

export type HiddenChange = (wasShown: boolean, isHidden: boolean) => void;

export interface Placement {
  left: number;
  top: number;
  /** Where the panel sits relative to its anchor; "center" when it has none. */
  side: 'below' | 'above' | 'center';
  /** Arrow offset from the panel's left edge. */
  arrowLeft: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Distance kept between the panel and the window's edges. */
const MARGIN = 6;
/** Room between the anchor and the panel, where the arrow sits. */
const GAP = 10;
const ARROW = 14;

/**
 * Where a panel of the given size goes beside an anchor within a frame (all in the same
 * coordinates): below when it fits, else above when that fits, else on the roomier side;
 * then clamped into the frame.
 */
export function placeBeside(anchor: Box, width: number, height: number, frame: Box): Placement {
  const below = frame.top + frame.height - (anchor.top + anchor.height) - GAP - MARGIN;
  const above = anchor.top - frame.top - GAP - MARGIN;
  const side = height <= below || (height > above && below >= above) ? 'below' : 'above';
  const rawTop = side === 'below' ? anchor.top + anchor.height + GAP : anchor.top - GAP - height;
  const anchorMid = anchor.left + anchor.width / 2;
  const left = clamp(anchorMid - width / 2, frame.left + MARGIN, frame.left + frame.width - MARGIN - width);
  const top = clamp(rawTop, frame.top + MARGIN, frame.top + frame.height - MARGIN - height);
  const arrowLeft = clamp(anchorMid - left - ARROW / 2, 12, width - 12 - ARROW);
  return { left, top, side, arrowLeft };
}

export function placeCentred(width: number, height: number, frame: Box): Placement {
  return {
    left: frame.left + Math.max(MARGIN, (frame.width - width) / 2),
    top: frame.top + Math.max(MARGIN, (frame.height - height) / 2),
    side: 'center',
    arrowLeft: 0,
  };
}

/** Prefers the low end when the range is empty (a panel wider than the frame starts at its left). */
function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(v, hi));
}

function length(v: Length | undefined): number | undefined {
  return typeof v === 'function' ? v() : v;
}

const KEYFRAMES: Record<Exclude<Animation, 'none'>, Keyframe[]> = {
  pop: [
    { opacity: 0, transform: 'scale(0.6)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  fade: [{ opacity: 0 }, { opacity: 1 }],
};

/** Panels shown now, the last one on top: Escape belongs to it. */
const open: FloatingPanel[] = [];

function onEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape') return;
  const top = open.at(-1);
  if (!top?.escapable) return;
  ev.preventDefault();
  ev.stopPropagation();
  top.hide();
}

function track(panel: FloatingPanel, shown: boolean): void {
  const i = open.indexOf(panel);
  if (i >= 0) open.splice(i, 1);
  if (shown) open.push(panel);
  // One listener for every panel, there only while one is shown.
  if (open.length === 1 && shown) document.addEventListener('keydown', onEscape, true);
  if (open.length === 0) document.removeEventListener('keydown', onEscape, true);
}

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class FloatingPanel {
  /** Mask and panel together: the node that goes into the overlay layer. */
  readonly root: HTMLElement;
  readonly mask: HTMLElement;
  readonly panel: HTMLElement;
  /** Where the content goes. */
  readonly body: HTMLElement;
  private readonly arrow: HTMLElement;
  private readonly opts: Required<Omit<FloatingOptions, 'width' | 'height' | 'label' | 'class' | 'onHiddenChange'>> &
    Pick<FloatingOptions, 'width' | 'height'>;
  private readonly listeners = new Set<HiddenChange>();
  private anchor: Element | null = null;
  private attached = false;
  private shown = false;
  private dead = false;
  private running: globalThis.Animation[] = [];
  private returnFocus: HTMLElement | null = null;
  private readonly onResize = (): void => this.layout();
  private readonly onKey = (ev: KeyboardEvent): void => {
    // Keys stay with the panel: nothing under the mask (a carousel) reacts to them.
    ev.stopPropagation();
  };

  constructor(private readonly host: OverlayHost, options: FloatingOptions = {}) {
    this.opts = {
      hideOnMaskTap: options.hideOnMaskTap ?? true,
      hideOnEscape: options.hideOnEscape ?? options.hideOnMaskTap ?? true,
      fit: options.fit ?? true,
      enter: options.enter ?? 'none',
      leave: options.leave ?? 'none',
      duration: options.duration ?? 250,
      easing: options.easing ?? 'ease-out',
      arrow: options.arrow ?? true,
      width: options.width,
      height: options.height,
    };
    if (options.onHiddenChange) this.listeners.add(options.onHiddenChange);

    this.mask = el('div', {
      class: 'floating-mask',
      style: { position: 'absolute', inset: '0', background: 'var(--fogara-floating-mask, rgba(30, 20, 12, 0.5))' },
      on: { click: () => this.onMaskTap() },
    });
    this.body = el('div', {
      class: 'floating-body',
      style: this.opts.fit ? { width: '100%', height: '100%', display: 'flex' } : { overflow: 'auto' },
    });
    this.arrow = el('div', {
      class: 'floating-arrow',
      attrs: { 'aria-hidden': 'true' },
      style: {
        position: 'absolute',
        width: `${ARROW}px`,
        height: `${ARROW}px`,
        background: 'inherit',
        transform: 'rotate(45deg)',
        display: 'none',
      },
    });
    this.panel = el(
      'div',
      {
        class: `floating-panel ${options.class ?? ''}`.trim(),
        attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-label': options.label, tabindex: -1 },
        style: {
          position: 'absolute',
          boxSizing: 'border-box',
          padding: 'var(--fogara-floating-padding, 6px)',
          borderRadius: 'var(--fogara-floating-radius, 12px)',
          background: 'var(--fogara-floating-bg, #fff)',
          boxShadow: '0 12px 36px rgba(0, 0, 0, 0.35)',
          outline: 'none',
        },
      },
      this.arrow,
      this.body,
    );
    this.root = el(
      'div',
      {
        class: 'floating-root',
        attrs: { hidden: true },
        style: { position: 'absolute', inset: '0', zIndex: '10' },
        on: { keydown: (ev) => this.onKey(ev as KeyboardEvent) },
      },
      this.mask,
      this.panel,
    );
  }

  get hidden(): boolean {
    return !this.shown;
  }

  get destroyed(): boolean {
    return this.dead;
  }

  /** Whether Escape hides it. */
  get escapable(): boolean {
    return this.opts.hideOnEscape;
  }

  /** Subscribes to changes of the hidden state; answers the unsubscribe function. */
  onHiddenChange(fn: HiddenChange): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Replaces the whole content. */
  setContent(...nodes: Node[]): void {
    this.body.replaceChildren(...nodes);
  }

  /** Shows the panel next to an element, pointing at it. */
  showBy(anchor: Element): void {
    this.anchor = anchor;
    this.open();
  }

  /** Shows the panel in the middle of the window. */
  showCentred(): void {
    this.anchor = null;
    this.open();
  }

  hide(): void {
    if (this.dead || !this.shown) return;
    this.shown = false;
    track(this, false);
    window.removeEventListener('resize', this.onResize);
    const focus = this.returnFocus;
    this.returnFocus = null;
    this.animate(this.opts.leave, true, () => {
      this.root.hidden = true;
    });
    this.host.setModal?.(this.root, false);
    this.changed(true, true);
    if (focus?.isConnected) focusInto(focus);
  }

  /** Takes the panel away for good: its nodes and its listeners go. */
  destroy(): void {
    if (this.dead) return;
    const wasShown = this.shown;
    this.shown = false;
    this.dead = true;
    track(this, false);
    if (wasShown) this.host.setModal?.(this.root, false);
    window.removeEventListener('resize', this.onResize);
    for (const a of this.running.splice(0)) a.cancel();
    if (this.attached) this.host.removeOverlay(this.root);
    this.attached = false;
    this.root.remove();
    this.anchor = null;
    this.returnFocus = null;
    if (wasShown) this.changed(true, true);
    this.listeners.clear();
  }

  private open(): void {
    if (this.dead) return;
    if (!this.attached) {
      this.host.addOverlay(this.root);
      this.attached = true;
    }
    const wasShown = this.shown;
    this.shown = true;
    this.root.hidden = false;
    this.layout();
    if (!wasShown) {
      window.addEventListener('resize', this.onResize);
      track(this, true);
      // Focus goes back to the control the panel stands by (a tap need not focus what it
      // tapped: iOS never does), else to what had it, noted before the screens go inert.
      const active = document.activeElement;
      const anchor = this.anchor instanceof HTMLElement ? this.anchor : null;
      this.returnFocus = anchor ?? (active instanceof HTMLElement && active !== document.body ? active : null);
      this.host.setModal?.(this.root, true);
      this.panel.focus({ preventScroll: true });
      this.animate(this.opts.enter, false);
      this.changed(false, false);
    }
  }

  /** Sizes the panel, then places it; the frame is the mask, which covers the app's area. */
  private layout(): void {
    if (!this.shown) return;
    const s = this.panel.style;
    const w = length(this.opts.width);
    const h = length(this.opts.height);
    s.width = w === undefined ? '' : `${w}px`;
    s.height = h === undefined ? '' : `${h}px`;
    s.left = '0px';
    s.top = '0px';
    const frame = this.mask.getBoundingClientRect();
    const width = w ?? this.panel.offsetWidth;
    const height = h ?? this.panel.offsetHeight;
    const box: Box = { left: 0, top: 0, width: frame.width || window.innerWidth, height: frame.height || window.innerHeight };
    const anchor = this.anchor?.isConnected ? this.anchor.getBoundingClientRect() : null;
    const p = anchor
      ? placeBeside({ left: anchor.left - frame.left, top: anchor.top - frame.top, width: anchor.width, height: anchor.height }, width, height, box)
      : placeCentred(width, height, box);
    s.left = `${p.left}px`;
    s.top = `${p.top}px`;
    s.transformOrigin = p.side === 'below' ? 'top center' : p.side === 'above' ? 'bottom center' : 'center';
    this.panel.dataset.side = p.side;
    const a = this.arrow.style;
    a.display = this.opts.arrow && p.side !== 'center' ? '' : 'none';
    a.left = `${p.arrowLeft}px`;
    a.top = p.side === 'below' ? `${-ARROW / 2}px` : '';
    a.bottom = p.side === 'above' ? `${-ARROW / 2}px` : '';
  }

  /** Plays the panel's animation (the mask fades alongside); `done` runs at its end. */
  private animate(kind: Animation, reverse: boolean, done?: () => void): void {
    for (const a of this.running.splice(0)) a.cancel();
    if (kind === 'none' || typeof this.panel.animate !== 'function' || reducedMotion()) {
      done?.();
      return;
    }
    const timing: KeyframeAnimationOptions = {
      duration: this.opts.duration,
      easing: this.opts.easing,
      direction: reverse ? 'reverse' : 'normal',
    };
    const anim = this.panel.animate(KEYFRAMES[kind], timing);
    this.running.push(anim, this.mask.animate(KEYFRAMES.fade, timing));
    // Cancelling rejects `finished`; that is expected, not a failure.
    for (const a of this.running) a.finished.catch(() => undefined);
    // A cancelled animation (shown again, destroyed) never reaches `done`.
    anim.onfinish = () => {
      this.running = [];
      done?.();
    };
  }

  private onMaskTap(): void {
    if (this.opts.hideOnMaskTap) this.hide();
  }

  private changed(wasShown: boolean, isHidden: boolean): void {
    for (const fn of [...this.listeners]) fn(wasShown, isHidden);
  }
}
