/**
 * A card stack: the container of one tab. It keeps the screens put into it in the order
 * they first came and shows exactly one, the visible card. A screen lives in one place
 * at a time, so adding one here takes it from wherever it was.
 */
import type { Screen } from './screen';
import { el } from './dom';
import { ScreenHolder } from './holder';

export class CardStack extends ScreenHolder {
  constructor(readonly id: string) {
    super(el('div', { id, class: 'card-stack' }), 'show');
  }

  get visibleCard(): Screen | null {
    return this.shown;
  }

  get items(): readonly Screen[] {
    return this.list;
  }

  /** The tab's root screen: its first card. */
  get root(): Screen | null {
    return this.list[0] ?? null;
  }

  /** Shows the return screen when it still sits here; one moved to another tab leaves the root. */
  showBack(screen: Screen): void {
    const target = this.list.includes(screen) ? screen : this.root;
    if (target) this.reveal(target);
  }

  /** Makes the screen the visible card, adding it at the end first when it is new here. */
  show(screen: Screen): void {
    this.adopt(screen);
    this.reveal(screen);
  }

  override release(screen: Screen): boolean {
    const wasShown = super.release(screen);
    // The tab falls back to its first card, its root screen.
    const first = this.list[0];
    if (wasShown && first) this.reveal(first);
    return wasShown;
  }

  destroy(): void {
    for (const card of [...this.list]) card.destroy();
    this.el.remove();
  }
}
