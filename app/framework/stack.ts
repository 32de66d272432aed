/**
 * The screen stack: the one container that fills the display. It keeps an ordered list
 * of screens, exactly one of them active, and floating overlays above them that are not
 * screens (loading masks, modal panels) and never count for back.
 */
import { emit, type Container, type Screen } from './screen';
import { el } from './dom';

export class ScreenStack implements Container {
  readonly el: HTMLElement;
  readonly overlayLayer: HTMLElement;
  private readonly items: Screen[] = [];
  private current: Screen | null = null;

  constructor(host: HTMLElement) {
    this.el = el('div', { class: 'screen-stack' });
    this.overlayLayer = el('div', { class: 'overlay-layer' });
    host.append(this.el, this.overlayLayer);
  }

  get active(): Screen | null {
    return this.current;
  }

  get screens(): readonly Screen[] {
    return this.items;
  }

  has(screen: Screen): boolean {
    return this.items.includes(screen);
  }

  /** Rule 1: append when new (keeping the place of one already here), then activate. */
  show(screen: Screen): void {
    this.adopt(screen);
    this.activate(screen);
  }

  /** Rule 6: a full-screen screen joins the end at creation; active only on an empty stack. */
  join(screen: Screen): void {
    const wasEmpty = this.items.length === 0;
    this.adopt(screen);
    if (wasEmpty) this.activate(screen);
  }

  /** Rule 2, the common back step. The bottom screen is never taken away. */
  back(): void {
    const leaving = this.current;
    if (!leaving || this.items.length < 2) return;
    leaving.destroy();
    const last = this.items.at(-1);
    if (last) this.activate(last);
  }

  /** Rule 3: destroy the active screen, then show the given one. */
  backTo(target: Screen): void {
    const leaving = this.current;
    if (leaving && leaving !== target && this.items.length > 1) leaving.destroy();
    this.show(target);
  }

  release(screen: Screen): void {
    const i = this.items.indexOf(screen);
    if (i < 0) return;
    this.items.splice(i, 1);
    if (screen.el.parentElement === this.el) screen.el.remove();
    if (this.current === screen) this.current = null;
    screen.container = null;
  }

  /** Rule 4: overlays float above every screen and do not take part in back. */
  addOverlay(node: HTMLElement): void {
    this.overlayLayer.append(node);
  }

  removeOverlay(node: HTMLElement): void {
    node.remove();
  }

  private adopt(screen: Screen): void {
    if (this.items.includes(screen)) return;
    screen.container?.release(screen);
    this.items.push(screen);
    this.el.append(screen.el);
    screen.container = this;
  }

  private activate(screen: Screen): void {
    if (this.current === screen) return;
    const previous = this.current;
    this.current = screen;
    previous?.setVisible(false);
    screen.setVisible(true);
    emit(screen.el, 'activate');
  }
}
