/**
 * The five-tab recipe screen: one card stack per tab, the tab bar at the bottom. Which
 * card a tab shows is the card stack's business; this screen only selects tabs.
 * Each tab is reached with Tab (and the arrow keys along the bar); each card stack is
 * the panel of its tab.
 */
import { addIcons } from 'ionicons';
import { flagOutline, gridOutline, nutritionOutline, searchOutline, timeOutline } from 'ionicons/icons';
import { el } from '../../framework/dom';
import { focusInto } from '../../framework/focus';
import { Screen } from '../../framework/screen';
import { CardStack } from '../../framework/cards';

// A nationality is a flag; the globe belongs to the "Internacional" category.
addIcons({ ultimas: timeOutline, categorias: gridOutline, internacional: flagOutline, ingredientes: nutritionOutline, search: searchOutline });

/** Phone landscape, as the style sheets have it. */
const APAISADO = '(orientation: landscape) and (max-height: 540px)';

export interface Pestana {
  id: string;
  title: string;
  icon: string;
}

export const TABS: readonly Pestana[] = [
  { id: 'panelUltimas', title: 'Últimas', icon: 'ultimas' },
  { id: 'panelCategorias', title: 'Categorías', icon: 'categorias' },
  { id: 'panelNacionalidad', title: 'Nacionalidad', icon: 'internacional' },
  { id: 'panelIngredientes', title: 'Ingredientes', icon: 'ingredientes' },
  { id: 'panelBuscar', title: 'Buscar', icon: 'search' },
];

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
    this.bar = el('ion-tab-bar', { attrs: { slot: 'bottom', 'selected-tab': this.selectedId } });
    for (const t of TABS) {
      const stack = new CardStack(t.id);
      stack.el.hidden = t.id !== this.selectedId;
      // Unnamed: a named panel would count as content outside the screen's landmarks.
      stack.el.setAttribute('role', 'tabpanel');
      this.stacks.set(t.id, stack);
      body.append(stack.el);
      this.bar.append(
        el(
          'ion-tab-button',
          // Without an address the toolkit's tab is no link and Tab passes it by; the
          // toolkit keeps the address from being followed.
          { attrs: { tab: t.id, href: `#${t.id}`, 'aria-label': t.title } },
          el('ion-icon', { attrs: { name: t.icon, 'aria-hidden': 'true' } }),
          el('ion-label', { text: t.title }),
        ),
      );
    }
    // A click, Enter or Space on a tab.
    this.bar.addEventListener('ionTabButtonClick', (ev) => {
      const id = (ev as CustomEvent<{ tab?: string }>).detail?.tab;
      if (id) this.select(id);
    });
    this.bar.addEventListener('keydown', (ev) => this.onBarKey(ev));
    this.el.append(body, el('nav', { class: 'tab-nav', attrs: { 'aria-label': 'Recetas' } }, this.bar));
    // A phone on its side: icons beside the labels, in a lower bar.
    const apaisado = window.matchMedia?.(APAISADO);
    if (apaisado) {
      const ajustar = (): void => {
        for (const b of this.bar.children) b.setAttribute('layout', apaisado.matches ? 'icon-start' : 'icon-top');
      };
      ajustar();
      apaisado.addEventListener('change', ajustar);
      this.onDestroy(() => apaisado.removeEventListener('change', ajustar));
    }
    this.onDestroy(() => {
      for (const s of this.stacks.values()) s.destroy();
    });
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
    const buttons = [...this.bar.querySelectorAll<HTMLElement>('ion-tab-button')];
    const i = buttons.findIndex((b) => b.contains(document.activeElement) || b === document.activeElement);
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
    (this.bar as HTMLElement & { selectedTab?: string }).selectedTab = id;
    this.bar.setAttribute('selected-tab', id);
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
