/**
 * The five-tab recipe screen and `cargarVista`, by which every screen is put into a tab.
 * Opening builds the tab screen when none lives and puts each root screen into its tab.
 */
import { Controller } from '../../framework/application';
import type { Screen } from '../../framework/screen';
import type { TabRecetas as TabRecetasScreen } from '../../view/recetas/TabRecetas';
import { vistasRecetas, type RaizTab } from './vistas';
import { inIdleSteps } from '../../framework/idle';
import { cargarVista } from './tarjetas';
import { Ultimas } from './Ultimas';
import { Buscador } from './Buscador';
import { Categorias } from './Categorias';
import { Nacionalidades } from './Nacionalidades';
import { Ingredientes } from './Ingredientes';

/** Root screens in the order they are obtained, with the tab each goes into. */
const RAICES: readonly [controller: abstract new (...a: never[]) => Controller & RaizTab, tab: string][] = [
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
    const pendientes = new Map(RAICES.map(([cls, tab]) => [tab, cls]));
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

  /** Puts `vista` into the tab `tab`, or into the selected tab (tarjetas.ts). */
  cargarVista(vista: Screen, tab?: string): void {
    cargarVista(vista, tab);
  }
}
