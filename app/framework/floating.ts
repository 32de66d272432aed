/**
 * A floating modal panel over the whole app, on the toolkit's own overlays: beside the
 * control that asked for it an `ion-popover` (the toolkit places it, draws the arrow and
 * animates it), centred an `ion-modal`. The toolkit gives the mask and its taps, Escape,
 * the focus trap and the one list of open overlays that the Android back key reads. It is
 * never a screen of the stack and never counts for back.
 *
 * Kept here because the toolkit does not do it:
 * - a panel that outlives its overlay: the toolkit takes its overlay element away on every
 *   dismissal, so each showing presents a new one around the same content (a form keeps
 *   what it holds while hidden);
 * - the screens under the mask made inert from the first moment (the toolkit's mask lets
 *   taps through while it fades in), through the host, as under a loading overlay; so
 *   focus goes back through the app's focus keeper, and to the anchor when the tap did not
 *   focus it (iOS never does);
 * - a size worked out from the window at each showing, and the pop of a centred panel.
 * It does not decide what hiding means: owners that die on hide do so from `onHiddenChange`.
 */
import './ionic';
import { componentOnReady, createAnimation, type Animation as ToolkitAnimation } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { el } from './dom';
import type { OverlayHost } from './dialogs';
import { focusInto, isShown } from './focus';
import { reducedMotion } from './motion';
import './floating.css';

defineModal();
definePopover();

/** A length in pixels, or one worked out from the window each time the panel shows. */
export type Length = number | (() => number);

export interface FloatingOptions {
  /** A tap on the mask hides the panel (default true); so do Escape and the back key. */
  hideOnMaskTap?: boolean;
  /** Fixed size; a side left out takes the size of the content. */
  width?: Length;
  height?: Length;
  /** A centred panel pops in and out (scale and fade); beside an anchor the toolkit animates. */
  pop?: boolean;
  /** Milliseconds of each pop (default 250). */
  duration?: number;
  easing?: string;
  /** Draw the arrow towards the anchor where the platform has one (default true). */
  arrow?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  class?: string;
  onHiddenChange?: HiddenChange;
}

export type HiddenChange = (wasShown: boolean, isHidden: boolean) => void;

/** Marks the toolkit overlays that are floating panels (the back key treats them as a mask tap). */
export const FLOATING_OVERLAY = 'floating-overlay';

type Overlay = HTMLIonModalElement | HTMLIonPopoverElement;

const POP = [
  { offset: 0, opacity: '0', transform: 'scale(0.6)' },
  { offset: 1, opacity: '1', transform: 'scale(1)' },
];

function length(v: Length | undefined): number | undefined {
  return typeof v === 'function' ? v() : v;
}

export class FloatingPanel {
  /** The panel itself: the box the user sees, holding the content. */
  readonly panel: HTMLElement;
  /** Where the content goes. */
  readonly body: HTMLElement;
  private readonly opts: Required<Omit<FloatingOptions, 'width' | 'height' | 'label' | 'class' | 'onHiddenChange'>> &
    Pick<FloatingOptions, 'width' | 'height' | 'label' | 'class'>;
  private readonly listeners = new Set<HiddenChange>();
  private overlay: Overlay | null = null;
  /** The overlay in the page, this showing's or the last one's still leaving. */
  private inPage: Overlay | null = null;
  /** The overlay of the last showing until the toolkit has taken it away. */
  private leaving: Promise<unknown> = Promise.resolve();
  /** Counts showings and hidings: an overlay made for an earlier one is never presented. */
  private turn = 0;
  private shown = false;
  private dead = false;
  /** The screens are inert for this panel (from showing until its overlay is gone). */
  private modal = false;
  private returnFocus: HTMLElement | null = null;
  /** Settles once this showing's overlay is in the page, or the showing is over. */
  private placing: Promise<void> = Promise.resolve();
  private onPlaced: () => void = () => undefined;

  constructor(private readonly host: OverlayHost, options: FloatingOptions = {}) {
    this.opts = {
      hideOnMaskTap: options.hideOnMaskTap ?? true,
      pop: options.pop ?? false,
      duration: options.duration ?? 250,
      easing: options.easing ?? 'ease-out',
      arrow: options.arrow ?? true,
      width: options.width,
      height: options.height,
      label: options.label,
      class: options.class,
    };
    if (options.onHiddenChange) this.listeners.add(options.onHiddenChange);
    this.body = el('div', { class: 'floating-body' });
    this.panel = el('div', { class: `floating-panel ${options.class ?? ''}`.trim() }, this.body);
  }

  get hidden(): boolean {
    return !this.shown;
  }

  get destroyed(): boolean {
    return this.dead;
  }

  /** The toolkit's overlay of the current showing, once it is made. */
  get element(): HTMLElement | null {
    return this.overlay;
  }

  /** The mask of the current showing: a tap on it is a tap outside the panel. */
  get mask(): HTMLElement | null {
    return this.overlay?.shadowRoot?.querySelector<HTMLElement>('ion-backdrop') ?? null;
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

  /** Shows the panel next to an element, pointing at it; settles once it is in view. */
  showBy(anchor: Element): Promise<void> {
    return this.open(anchor);
  }

  /** Shows the panel in the middle of the window; settles once it is in view. */
  showCentred(): Promise<void> {
    return this.open(null);
  }

  /**
   * Settles once the current showing's overlay is in the page, before it animates into
   * view (its controls answer from then), or once that showing is over; at once when hidden.
   */
  placed(): Promise<void> {
    return this.placing;
  }

  /** Hidden at once; the toolkit's overlay leaves with its animation. */
  hide(): void {
    if (this.dead || !this.shown) return;
    const overlay = this.overlay;
    this.closed();
    if (overlay) void overlay.dismiss(undefined, 'hide');
    else if (!this.inPage) this.release();
  }

  /** Takes the panel away for good: its overlay, its nodes and its listeners go. */
  destroy(): void {
    if (this.dead) return;
    const overlay = this.overlay;
    this.closed();
    this.dead = true;
    this.listeners.clear();
    if (overlay) void overlay.dismiss(undefined, 'destroy');
    // Leaving already: the toolkit takes the panel away with its overlay.
    else if (!this.inPage) {
      this.release();
      this.panel.remove();
    }
  }

  private async open(anchor: Element | null): Promise<void> {
    if (this.dead || this.shown) return;
    this.shown = true;
    const turn = ++this.turn;
    this.placing = new Promise<void>((done) => (this.onPlaced = done));
    // Focus goes back to the control the panel stands by (a tap need not focus what it
    // tapped: iOS never does); otherwise the focus keeper puts it back where it was.
    this.returnFocus = anchor instanceof HTMLElement ? anchor : null;
    if (!this.modal) {
      this.modal = true;
      this.host.setModal?.(this.panel, true);
    }
    this.changed(false, false);
    // The last showing's overlay must be gone first: taking it away takes the panel out of it.
    await this.leaving;
    if (turn !== this.turn) return;
    this.size();
    const overlay = await this.create(anchor);
    if (turn !== this.turn) {
      this.host.removeOverlay(overlay);
      return;
    }
    this.overlay = overlay;
    this.inPage = overlay;
    this.onPlaced();
    // Settled a task after the toolkit's dismissal, which takes the panel out of its
    // overlay a little after its own event.
    this.leaving = new Promise<void>((done) => overlay.addEventListener('didDismiss', () => setTimeout(done, 0), { once: true }));
    await overlay.present();
  }

  /**
   * The toolkit's overlay for one showing, made as its controllers make theirs but put in
   * the host's overlay layer: inside the app's root, where the bindings and the tap guard
   * hear its controls.
   */
  private create(anchor: Element | null): Promise<Overlay> {
    const common = {
      component: this.panel,
      hasController: true,
      cssClass: [FLOATING_OVERLAY, ...(this.opts.class ? [`${this.opts.class}-overlay`] : [])],
      backdropDismiss: this.opts.hideOnMaskTap,
      animated: !reducedMotion(),
      htmlAttributes: { role: 'dialog', 'aria-label': this.opts.label ?? '' },
    };
    const overlay = anchor
      ? Object.assign(document.createElement('ion-popover'), common, {
          // The toolkit reads the anchor's box from the event's target.
          event: { target: anchor },
          reference: 'trigger' as const,
          side: 'bottom' as const,
          alignment: 'center' as const,
          arrow: this.opts.arrow,
          size: 'auto' as const,
        })
      : Object.assign(document.createElement('ion-modal'), common, this.opts.pop ? { enterAnimation: this.popIn, leaveAnimation: this.popOut } : {});
    overlay.classList.add('overlay-hidden');
    this.host.addOverlay(overlay);
    return new Promise((ready) => componentOnReady(overlay, () => ready(this.wire(overlay))));
  }

  private wire(overlay: Overlay): Overlay {
    // Keys stay with the panel: nothing under the mask (a carousel) reacts to them. Escape
    // goes on to the toolkit, which hides the top overlay when its mask would.
    overlay.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Escape') ev.stopPropagation();
    });
    // Whoever dismisses it (its mask, Escape, the back key), the panel is hidden from then on.
    overlay.addEventListener('willDismiss', () => {
      if (this.overlay === overlay) this.closed();
    });
    overlay.addEventListener('didDismiss', () => {
      // The toolkit takes the overlay out of the page right after this event.
      queueMicrotask(() => {
        if (this.inPage === overlay) this.inPage = null;
        if (!this.shown) this.release();
      });
    });
    return overlay;
  }

  /** The shown-to-hidden change itself; the overlay may still be leaving. */
  private closed(): void {
    if (!this.shown) return;
    this.shown = false;
    this.onPlaced();
    this.turn += 1;
    this.overlay = null;
    this.changed(true, true);
  }

  /** The overlay is gone: the screens take taps again and focus comes back. */
  private release(): void {
    if (this.modal) {
      this.modal = false;
      this.host.setModal?.(this.panel, false);
    }
    const back = this.returnFocus;
    this.returnFocus = null;
    // Only the overlay could hold the focus meanwhile, and it is gone: the anchor takes it
    // over whatever the focus keeper noted while the screens were inert.
    if (back && isShown(back)) focusInto(back);
  }

  private size(): void {
    const w = length(this.opts.width);
    const h = length(this.opts.height);
    this.panel.style.width = w === undefined ? '' : `${w}px`;
    this.panel.style.height = h === undefined ? '' : `${h}px`;
  }

  /** The centred panel pops in with the mask fading alongside. */
  private readonly popIn = (base: HTMLElement): ToolkitAnimation => this.pop(base, 'normal');

  private readonly popOut = (base: HTMLElement): ToolkitAnimation => this.pop(base, 'reverse');

  private pop(base: HTMLElement, direction: 'normal' | 'reverse'): ToolkitAnimation {
    const backdrop = createAnimation()
      .addElement(base.shadowRoot?.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', 0.01, 'var(--backdrop-opacity)');
    const panel = createAnimation().addElement(this.panel).keyframes(POP);
    return (
      createAnimation()
        .addAnimation([backdrop, panel])
        .duration(this.opts.duration)
        .easing(this.opts.easing)
        .direction(direction)
        // Coming in, nothing stays on the panel once it has popped; going, it stays gone.
        .fill(direction === 'normal' ? 'none' : 'both')
    );
  }

  private changed(wasShown: boolean, isHidden: boolean): void {
    for (const fn of [...this.listeners]) fn(wasShown, isHidden);
  }
}
