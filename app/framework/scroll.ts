/**
 * A screen's scrolling content: a plain element that fills the room between the title bar
 * and whatever sits at the screen's foot (a paging bar, the tab bar), scrolls on its own
 * with the platform's momentum and is the screen's main landmark. It stands in for the
 * toolkit's `ion-content`, which in the tap that shows a screen built a shadow tree,
 * came alive in microtasks and laid the screen out a second time.
 * The browser itself scrolls a focused field into view above the on-screen keyboard.
 */
import { el, type Child } from './dom';
import './scroll.css';

export interface ScrollOptions {
  class?: string;
  /** Names the landmark (a level of a tree, a results pane). */
  label?: string;
  hidden?: boolean;
  /**
   * The box itself takes focus, so that the arrow keys scroll it: for content with no
   * control of its own to tab to (WebKit never focuses a scrolling box by itself).
   */
  focusable?: boolean;
}

export function scrollArea(o: ScrollOptions, ...children: Child[]): HTMLElement {
  return el(
    'main',
    {
      class: `fogara-scroll ${o.class ?? ''}`.trim(),
      attrs: { 'aria-label': o.label, hidden: o.hidden, tabindex: o.focusable ? 0 : undefined },
    },
    ...children,
  );
}

/** Back to the first row at once (a new page of results). */
export function scrollToTop(area: HTMLElement): void {
  area.scrollTop = 0;
}
