/**
 * A card stack: the container of one tab. It keeps the screens put into it in the order
 * they first came and shows exactly one, the visible card. A screen lives in one place
 * at a time, so adding one here takes it from wherever it was.
 */
import { emit, type Container, type Screen } from './screen';
import { el } from './dom';

export class CardStack implements Container {
  readonly el: HTMLElement;
  private readonly cards: Screen[] = [];
  private visible: Screen | null = null;

  constructor(readonly id: string) {
    this.el = el('div', { id, class: 'card-stack' });
  }

  get visibleCard(): Screen | null {
    return this.visible;
  }

  get items(): readonly Screen[] {
    return this.cards;
  }

  /** Makes the screen the visible card, adding it at the end first when it is new here. */
  show(screen: Screen): void {
    if (!this.cards.includes(screen)) {
      screen.container?.release(screen);
      this.cards.push(screen);
      this.el.append(screen.el);
      screen.container = this;
    }
    this.setVisible(screen);
  }

  release(screen: Screen): void {
    const i = this.cards.indexOf(screen);
    if (i < 0) return;
    this.cards.splice(i, 1);
    if (screen.el.parentElement === this.el) screen.el.remove();
    screen.container = null;
    if (this.visible === screen) {
      // The tab falls back to its first card, its root screen.
      this.visible = null;
      const first = this.cards[0];
      if (first) this.setVisible(first);
    }
  }

  destroy(): void {
    for (const card of [...this.cards]) card.destroy();
    this.el.remove();
  }

  private setVisible(screen: Screen): void {
    if (this.visible === screen) return;
    const previous = this.visible;
    this.visible = screen;
    previous?.setVisible(false);
    screen.setVisible(true);
    emit(screen.el, 'show');
  }
}
