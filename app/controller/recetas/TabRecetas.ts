/**
 * The five-tab recipe screen and `cargarVista`, by which every screen is put into a tab.
 * Opening builds the tab screen when none lives and puts each root screen into its tab.
 */
import { Controller } from '../../framework/application';
import type { Screen } from '../../framework/screen';
import type { TabRecetas as TabRecetasScreen } from '../../view/recetas/TabRecetas';
import { vistasRecetas, type RaizTab } from './vistas';
import { screens } from '../../framework/screen';

/** Root screens in the order they are obtained, with the tab each goes into. */
const RAICES: readonly [controller: string, tab: string][] = [
  ['Ultimas', 'panelUltimas'],
  ['Buscador', 'panelBuscar'],
  ['Categorias', 'panelCategorias'],
  ['Nacionalidades', 'panelNacionalidad'],
  ['Ingredientes', 'panelIngredientes'],
];

export class TabRecetas extends Controller {
  static override readonly group = 'recetas';

  init(): void {}

  async obtenerTabs(): Promise<TabRecetasScreen> {
    const v = await vistasRecetas();
    return this.ref('TabRecetas', () => new v.TabRecetas());
  }

  /** "Recetas" on the main menu. Nothing is requested and nothing is tracked. */
  async abrir(): Promise<void> {
    const tabs = await this.obtenerTabs();
    this.app.stack.show(tabs);
    const raices: [Screen, string][] = [];
    for (const [name, tab] of RAICES) {
      raices.push([await this.app.getController<Controller & RaizTab>('recetas', name).obtenerVista(), tab]);
    }
    for (const [vista, tab] of raices) this.cargarVista(vista, tab);
  }

  /**
   * Makes `vista` the visible card of the tab `tab`, or of the selected tab when none is
   * given. The selected tab does not change and no card is removed.
   */
  cargarVista(vista: Screen, tab?: string): void {
    const tabs = screens.first<TabRecetasScreen>('TabRecetas');
    if (!tabs) return;
    tabs.cardStack(tab ?? tabs.selected).show(vista);
  }

  /**
   * The "volver" of a screen in a tab: `vista` again when it still sits in that tab, else
   * the tab's root. A return never pulls a screen out of another tab, where it now shows
   * other results (or is that tab's root), so no tab is ever left blank.
   */
  volverA(vista: Screen, tab?: string): void {
    const tabs = screens.first<TabRecetasScreen>('TabRecetas');
    if (!tabs) return;
    tabs.cardStack(tab ?? tabs.selected).showBack(vista);
  }
}
