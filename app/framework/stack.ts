/**
 * The screen stack: the one container that fills the display. It keeps an ordered list
 * of screens, exactly one of them active, and floating overlays above them that are not
 * screens (loading masks, modal panels) and never count for back.
 */
import type { Screen } from './screen';
import { el } from './dom';
import { BLOCKED, focus } from './focus';
import { ScreenHolder } from './holder';
import { screens } from './screen';

/** Marks a screen shown without the entry movement. */
const IN_PLACE = 'data-in-place';

export class ScreenStack extends ScreenHolder {
  readonly overlayLayer: HTMLElement;
  /** Modal layers shown now; while there is one, the screens are inert. */
  private readonly modals = new Set<HTMLElement>();

  constructor(host: HTMLElement) {
    super(el('div', { class: 'screen-stack' }), 'activate');
    this.overlayLayer = el('div', { class: 'overlay-layer' });
    host.append(this.el, this.overlayLayer);
    focus.watch(host, (node) => screens.of(node)?.el);
  }

  get active(): Screen | null {
    return this.shown;
  }

  get screens(): readonly Screen[] {
    return this.list;
  }

  has(screen: Screen): boolean {
    return this.list.includes(screen);
  }

  /** Rule 1: append when new (keeping the place of one already here), then activate. */
  show(screen: Screen): void {
    this.adopt(screen);
    this.reveal(screen);
  }

  /**
   * Rule 6: a full-screen screen joins the end at creation; active only on an empty stack.
   * The first screen takes the place of the start page's first frame, so it appears where
   * it stands, without the entry movement (until it is first left).
   */
  join(screen: Screen): void {
    const wasEmpty = this.list.length === 0;
    this.adopt(screen);
    if (!wasEmpty) return;
    screen.el.setAttribute(IN_PLACE, '');
    this.reveal(screen);
  }

  protected override reveal(screen: Screen): void {
    if (this.shown !== screen) this.shown?.el.removeAttribute(IN_PLACE);
    super.reveal(screen);
  }

  /** Rule 2, the common back step. The bottom screen is never taken away. */
  back(): void {
    const leaving = this.shown;
    if (!leaving || this.list.length < 2) return;
    leaving.destroy();
    const last = this.list.at(-1);
    if (last) this.reveal(last);
  }

  /** Rule 3: destroy the active screen, then show the given one. */
  backTo(target: Screen): void {
    const leaving = this.shown;
    if (leaving && leaving !== target && this.list.length > 1) leaving.destroy();
    this.show(target);
  }

  /** Rule 4: overlays float above every screen and do not take part in back. */
  addOverlay(node: HTMLElement): void {
    this.overlayLayer.append(node);
  }

  removeOverlay(node: HTMLElement): void {
    node.remove();
  }

  /**
   * While a modal layer is up (a loading overlay, a floating panel), every screen is
   * inert: no tap, key or screen reader reaches what lies under the layer.
   */
  setModal(node: HTMLElement, modal: boolean): void {
    const before = this.modals.size > 0;
    if (modal) this.modals.add(node);
    else this.modals.delete(node);
    const now = this.modals.size > 0;
    if (now === before) return;
    // The keeper notes the focus before inert takes it, and puts it back after.
    if (now) focus.setModal(true);
    this.el.inert = now;
    this.el.toggleAttribute(BLOCKED, now);
    if (!now) focus.setModal(false);
  }
}
