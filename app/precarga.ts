/**
 * After the menu, the code of the sections a user is likely to open next is fetched
 * while the main thread is idle: one section per idle period, in the order they are
 * likely to be wanted, so no task grows long. A failed fetch is left for first use to retry.
 * A section's import evaluates all of its code not yet run in one task, so its big shared
 * parts (the toolkit, the sanitizer, the carousel) come first, each
 * in a period of its own. It only warms the module cache; nothing is built or shown.
 */
import { idle } from './framework/idle';
import { toolkitSteps } from './framework/lazy';

const PROBABLES: readonly (() => Promise<unknown>)[] = [
  ...toolkitSteps,
  () => import('./framework/richtext'),
  () => import('./view/recetas/tabs'),
  () => import('./framework/carousel'),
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
