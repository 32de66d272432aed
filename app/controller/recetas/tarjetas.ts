/**
 * The card-stack steps of the recipe tabs: which stack a tab holds, putting a screen into
 * it, and the way back within it. Kept apart from `TabRecetas` so that the lists and the
 * viewer, which the tab controllers open, need not import the controller that owns them.
 * They act on the live tab screen, if any; without one they do nothing.
 */
import type { CardStack } from '../../framework/cards';
import { screens, type Screen } from '../../framework/screen';

/** The card stack of the tab `tab`, or of the selected tab; none while no tab screen lives. */
export function tarjetas(tab?: string): CardStack | null {
  const tabs = screens.first('TabRecetas');
  return tabs ? tabs.cardStack(tab ?? tabs.selected) : null;
}

/**
 * Makes `vista` the visible card of the tab `tab`, or of the selected tab when none is
 * given. The selected tab does not change and no card is removed.
 */
export function cargarVista(vista: Screen, tab?: string): void {
  tarjetas(tab)?.show(vista);
}

/**
 * The "volver" of a screen in a tab: `vista` again when it still sits in that tab, else
 * the tab's root. A return never pulls a screen out of another tab, where it now shows
 * other results (or is that tab's root), so no tab is ever left blank.
 */
export function volverA(vista: Screen, tab?: string): void {
  tarjetas(tab)?.showBack(vista);
}
