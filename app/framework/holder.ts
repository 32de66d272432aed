/**
 * What the screen stack and the card stacks share: an ordered list of screens, exactly
 * one of them shown, and the rule that a screen lives in one container at a time.
 * Each container adds its own rules on top (back steps, the root card of a tab).
 */
import { focus } from './focus';
import { emit, type Container, type Screen } from './screen';

export abstract class ScreenHolder implements Container {
  protected readonly list: Screen[] = [];
  protected shown: Screen | null = null;

  protected constructor(
    readonly el: HTMLElement,
    /** Component event emitted when a screen becomes the shown one. */
    private readonly shownEvent: 'activate' | 'show',
  ) {}

  /** Adds the screen at the end, taking it from wherever it was; one already here keeps its place. */
  protected adopt(screen: Screen): void {
    if (this.list.includes(screen)) return;
    screen.container?.release(screen);
    this.list.push(screen);
    this.el.append(screen.el);
    screen.container = this;
  }

  protected reveal(screen: Screen): void {
    if (this.shown === screen) return;
    const previous = this.shown;
    this.shown = screen;
    previous?.setVisible(false);
    screen.setVisible(true);
    emit(screen.el, this.shownEvent);
    focus.screenShown(screen.el);
  }

  /** Takes the screen out without destroying it; answers whether it was the shown one. */
  release(screen: Screen): boolean {
    const i = this.list.indexOf(screen);
    if (i < 0) return false;
    this.list.splice(i, 1);
    if (screen.el.parentElement === this.el) screen.el.remove();
    screen.container = null;
    const wasShown = this.shown === screen;
    if (wasShown) this.shown = null;
    return wasShown;
  }
}
