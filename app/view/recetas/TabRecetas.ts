/**
 * The five-tab recipe screen: one card stack per tab, the tab bar at the bottom. Which
 * card a tab shows is the card stack's business; this screen only selects tabs.
 */
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { CardStack } from '../../framework/cards';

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

  constructor() {
    super('tab-panel');
    const body = el('div', { class: 'tab-body' });
    this.bar = el('ion-tab-bar', { attrs: { slot: 'bottom', 'selected-tab': this.selectedId } });
    for (const t of TABS) {
      const stack = new CardStack(t.id);
      stack.el.hidden = t.id !== this.selectedId;
      this.stacks.set(t.id, stack);
      body.append(stack.el);
      this.bar.append(
        el(
          'ion-tab-button',
          { attrs: { tab: t.id, 'aria-label': t.title } },
          el('ion-icon', { attrs: { name: t.icon, 'aria-hidden': 'true' } }),
          el('ion-label', { text: t.title }),
        ),
      );
    }
    this.bar.addEventListener('click', (ev) => {
      const b = (ev.target as Element | null)?.closest('ion-tab-button');
      const id = b?.getAttribute('tab');
      if (id) this.select(id);
    });
    this.el.append(body, this.bar);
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

  select(id: string): void {
    if (!this.stacks.has(id) || id === this.selectedId) return;
    const [previous, next] = [this.stacks.get(this.selectedId), this.stacks.get(id)];
    this.selectedId = id;
    for (const [sid, s] of this.stacks) s.el.hidden = sid !== id;
    (this.bar as HTMLElement & { selectedTab?: string }).selectedTab = id;
    this.bar.setAttribute('selected-tab', id);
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
