/**
 * After the menu, the code of the sections a user is likely to open next is fetched
 * while the main thread is idle: one section per idle period, in the order they are
 * likely to be wanted, so no task grows long. A failed fetch is left for first use to retry.
 * It only warms the module cache; nothing is built or shown.
 */
import { idle } from './framework/idle';

const PROBABLES: readonly (() => Promise<unknown>)[] = [
  () => import('./view/recetas/tabs'),
  () => import('./view/recetas/viewer'),
  () => import('./view/AboutUs'),
  () => import('./framework/alert-impl'),
  () => import('./view/videos/Reproductor'),
  () => import('./view/videos/seccion'),
  () => import('./view/informacion/seccion'),
  () => import('./view/productos/seccion'),
];

export async function precargar(cargas: readonly (() => Promise<unknown>)[] = PROBABLES): Promise<void> {
  for (const cargar of cargas) {
    // Where there are no idle callbacks, a quarter of a second between sections.
    await idle(4000, 250);
    await cargar().catch(() => undefined);
  }
}
