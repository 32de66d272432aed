/**
 * The five-tab recipe screen: one card stack per tab, the tab bar at the bottom. Which
 * card a tab shows is the card stack's business; this screen only selects tabs.
 * Each tab is reached with Tab (and the arrow keys along the bar); each card stack is
 * the panel of its tab.
 * The bar is plain buttons styled like the toolkit's tab bar (recetas.css), its icons
 * inline SVG: the toolkit's tab bar took a good part of the "Recetas" tap.
 */
import { flagOutline, gridOutline, nutritionOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { focusInto } from '../../framework/focus';
import { inlineIcon, warmIcons } from '../../framework/icon';
import { ripple, RIPPLE_CLASS } from '../../framework/ripple';
import { Screen } from '../../framework/screen';
import { CardStack } from '../../framework/cards';

export interface Pestana {
  id: string;
  title: string;
  /** An icon of the toolkit's set (an SVG data address). */
  icon: string;
}

// A nationality is a flag; the globe belongs to the "Internacional" category.
export const TABS: readonly Pestana[] = [
  { id: 'panelUltimas', title: 'Últimas', icon: timeOutline },
  { id: 'panelCategorias', title: 'Categorías', icon: gridOutline },
  { id: 'panelNacionalidad', title: 'Nacionalidad', icon: flagOutline },
  { id: 'panelIngredientes', title: 'Ingredientes', icon: nutritionOutline },
  { id: 'panelBuscar', title: 'Buscar', icon: searchOutline },
];

// Loaded ahead in idle time (precarga.ts): the tab bar's drawings are ready by the first "Recetas".
warmIcons(TABS.map((t) => t.icon));

export class TabRecetas extends Screen {
  static override readonly kind = 'TabRecetas';
  override readonly fullscreen = true;
  private readonly stacks = new Map<string, CardStack>();
  private readonly bar: HTMLElement;
  private selectedId: string = TABS[0]?.id ?? '';
  /** Told of each tab the user selects, before its card shows (its root may still be on its way). */
  onSelect: ((id: string) => void) | null = null;

  constructor() {
    super('tab-panel');
    const body = el('div', { class: 'tab-body' });
    this.bar = el('div', { class: 'barra-pestanas', attrs: { role: 'tablist' } });
    for (const t of TABS) {
      const stack = new CardStack(t.id);
      stack.el.hidden = t.id !== this.selectedId;
      // Unnamed: a named panel would count as content outside the screen's landmarks.
      stack.el.setAttribute('role', 'tabpanel');
      this.stacks.set(t.id, stack);
      body.append(stack.el);
      this.bar.append(
        el(
          'button',
          {
            class: `pestana ${RIPPLE_CLASS}`,
            id: `tab-button-${t.id}`,
            attrs: { type: 'button', role: 'tab', 'data-tab': t.id, 'aria-controls': t.id, 'aria-selected': String(t.id === this.selectedId) },
          },
          inlineIcon(t.icon, 'pestana-icono'),
          el('span', { class: 'pestana-texto', text: t.title }),
        ),
      );
    }
    // A click, Enter or Space on a tab.
    this.bar.addEventListener('click', (ev) => {
      const id = this.tabOf(ev)?.dataset.tab;
      if (id) this.select(id);
    });
    this.bar.addEventListener('pointerdown', (ev) => {
      const tab = this.tabOf(ev);
      if (tab) ripple(tab, ev);
    });
    this.bar.addEventListener('keydown', (ev) => this.onBarKey(ev));
    this.el.append(body, el('nav', { class: 'tab-nav', attrs: { 'aria-label': 'Recetas' } }, this.bar));
    this.onDestroy(() => {
      for (const s of this.stacks.values()) s.destroy();
    });
  }

  private tabOf(ev: Event): HTMLElement | null {
    const tab = (ev.target as Element | null)?.closest<HTMLElement>('.pestana');
    return tab && this.bar.contains(tab) ? tab : null;
  }

  get selected(): string {
    return this.selectedId;
  }

  cardStack(id: string): CardStack {
    const s = this.stacks.get(id);
    if (!s) throw new Error(`no tab ${id}`);
    return s;
  }

  /** Left and right arrows (Home, End) move along the tabs. */
  private onBarKey(ev: KeyboardEvent): void {
    const buttons = [...this.bar.querySelectorAll<HTMLElement>('.pestana')];
    const i = buttons.findIndex((b) => b === document.activeElement);
    if (i < 0) return;
    const to = { ArrowLeft: i - 1, ArrowRight: i + 1, Home: 0, End: buttons.length - 1 }[ev.key];
    const target = to === undefined ? undefined : buttons[(to + buttons.length) % buttons.length];
    if (!target) return;
    ev.preventDefault();
    focusInto(target);
  }

  select(id: string): void {
    if (!this.stacks.has(id) || id === this.selectedId) return;
    const [previous, next] = [this.stacks.get(this.selectedId), this.stacks.get(id)];
    this.selectedId = id;
    for (const [sid, s] of this.stacks) s.el.hidden = sid !== id;
    for (const b of this.bar.children) b.setAttribute('aria-selected', String((b as HTMLElement).dataset.tab === id));
    this.onSelect?.(id);
    // The card on top of each tab goes out of view and comes into view with its tab.
    previous?.visibleCard?.didHide();
    next?.visibleCard?.didShow();
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [TabRecetas.kind]: TabRecetas;
  }
}
