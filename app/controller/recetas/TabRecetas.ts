/**
 * The five-tab recipe screen and `cargarVista`, by which every screen is put into a tab.
 * Opening builds the tab screen when none lives and puts each root screen into its tab.
 */
import { Controller } from '../../framework/application';
import type { Screen } from '../../framework/screen';
import type { TabRecetas as TabRecetasScreen } from '../../view/recetas/TabRecetas';
import { vistasRecetas, type RaizTab } from './vistas';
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

  /** "Recetas" on the main menu. Nothing is requested and nothing is tracked. */
  async abrir(): Promise<void> {
    const tabs = await this.obtenerTabs();
    this.app.stack.show(tabs);
    const vistas: [Screen, string][] = [];
    for (const [cls, tab] of RAICES) {
      vistas.push([await this.app.getController(cls).obtenerVista(), tab]);
    }
    for (const [vista, tab] of vistas) this.cargarVista(vista, tab);
  }

  /** Puts `vista` into the tab `tab`, or into the selected tab (tarjetas.ts). */
  cargarVista(vista: Screen, tab?: string): void {
    cargarVista(vista, tab);
  }
}
