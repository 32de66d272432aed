/** The recipe tabs' screens, one chunk loaded on first use and shared by the tab controllers. */
import { lazy } from '../../framework/lazy';

export const vistasRecetas = lazy(() => import('../../view/recetas/tabs'));

/** A controller that owns the root screen of a recipe tab. */
export interface RaizTab {
  obtenerVista(): Promise<import('../../framework/screen').Screen>;
}
