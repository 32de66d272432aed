/**
 * The five-tab recipe screen and `cargarVista`, by which every screen is put into a tab.
 * Opening builds the tab screen when none lives and puts each root screen into its tab.
 */
import { Controller } from '../../framework/application';
import type { CardStack } from '../../framework/cards';
import type { Screen } from '../../framework/screen';
import type { TabRecetas as TabRecetasScreen } from '../../view/recetas/TabRecetas';
import { vistasRecetas, type RaizTab } from './vistas';
import { inIdleSteps } from '../../framework/idle';
import { screens } from '../../framework/screen';
import { Ultimas } from './Ultimas';
import { Buscador } from './Buscador';
import { Categorias } from './Categorias';
import { Nacionalidades } from './Nacionalidades';
import { Ingredientes } from './Ingredientes';

/** Root screens in the order they are obtained, with the tab each goes into (read when used: the classes import this one). */
const raices = (): readonly [controller: abstract new (...a: never[]) => Controller & RaizTab, tab: string][] => [
  [Ultimas, 'panelUltimas'],
  [Buscador, 'panelBuscar'],
  [Categorias, 'panelCategorias'],
  [Nacionalidades, 'panelNacionalidad'],
  [Ingredientes, 'panelIngredientes'],
];

export class TabRecetas extends Controller {
  static override readonly group = 'recetas';

  init(): void {}

  async obtenerTabs(): Promise<TabRecetasScreen> {
    const v = await vistasRecetas();
    return this.ref(v.TabRecetas);
  }

  /**
   * "Recetas" on the main menu. Nothing is requested and nothing is tracked. The selected
   * tab's root comes with the tab screen, so its rows paint with it; the other four
   * follow one per idle period, or at once when the user picks their tab first.
   */
  async abrir(): Promise<void> {
    const tabs = await this.obtenerTabs();
    this.app.stack.show(tabs);
    const pendientes = new Map(raices().map(([cls, tab]) => [tab, cls]));
    const poner = async (tab: string): Promise<void> => {
      const cls = pendientes.get(tab);
      if (!cls || tabs.destroyed) return;
      pendientes.delete(tab);
      const vista: Screen = await this.app.getController(cls).obtenerVista();
      if (!tabs.destroyed) this.cargarVista(vista, tab);
    };
    tabs.onSelect = (tab) => void poner(tab);
    await poner(tabs.selected);
    void inIdleSteps([...pendientes.keys()].map((tab) => () => poner(tab)));
  }

  /** The card stack of the tab `tab`, or of the selected tab; none while no tab screen lives. */
  tarjetas(tab?: string): CardStack | null {
    const tabs = screens.first('TabRecetas');
    return tabs ? tabs.cardStack(tab ?? tabs.selected) : null;
  }

  /**
   * Makes `vista` the visible card of the tab `tab`, or of the selected tab when none is
   * given. The selected tab does not change and no card is removed.
   */
  cargarVista(vista: Screen, tab?: string): void {
    this.tarjetas(tab)?.show(vista);
  }

  /**
   * The "volver" of a screen in a tab: `vista` again when it still sits in that tab, else
   * the tab's root. A return never pulls a screen out of another tab, where it now shows
   * other results (or is that tab's root), so no tab is ever left blank.
   */
  volverA(vista: Screen, tab?: string): void {
    this.tarjetas(tab)?.showBack(vista);
  }
}
