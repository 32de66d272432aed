/**
 * The detail viewer: a carousel whose first slide is the recipe's summary and whose
 * following slides are its steps, placed by `orden` read as a number. It is built whole
 * for every recipe and never reused; where it is shown (a tab or the stack) and what its
 * buttons do belong to the Recetas controller.
 */
import { Carousel } from '../../framework/carousel';
import { Screen } from '../../framework/screen';
import type { Receta } from '../../model/Receta';
import { ordenarPasos } from '../../model/Paso';
import { Paso } from './Paso';
import { ANTERIOR, INICIO, SIGUIENTE } from './pie';
import { Resumen } from './Resumen';
import './viewer.css';

/** The tab path (`abrirReceta`) or the stack path (`abrirRecetaSinTab`). */
export type Camino = 'tab' | 'pila';

export { ordenarPasos } from '../../model/Paso';

/** A step's title: "2 de 5" in a tab, "Paso 2" on the stack; `orden` as written. */
export function tituloPaso(camino: Camino, orden: string, total: number): string {
  return camino === 'tab' ? `${orden} de ${total}` : `Paso ${orden}`;
}

export class Detalles extends Screen {
  static override readonly kind = 'Detalles';
  override readonly fullscreen = true;
  readonly carrusel = new Carousel({ class: 'detalles-carrusel' });
  private resumenScreen: Resumen | null = null;
  private readonly pasoScreens: Paso[] = [];

  constructor() {
    super('detalles');
    this.el.append(this.carrusel.el);
    // The foot buttons turn the pages themselves, as a swipe does.
    this.el.addEventListener('click', (ev) => {
      const action = (ev.target as Element | null)?.closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === ANTERIOR) this.carrusel.previous();
      else if (action === SIGUIENTE) this.carrusel.next();
      else if (action === INICIO) this.mostrarResumen();
    });
    this.onDestroy(() => {
      this.carrusel.destroy();
      this.resumenScreen?.destroy();
      for (const p of this.pasoScreens.splice(0)) p.destroy();
      this.resumenScreen = null;
    });
  }

  get resumen(): Resumen | null {
    return this.resumenScreen;
  }

  get pasos(): readonly Paso[] {
    return this.pasoScreens;
  }

  /** The summary goes first; call it before adding the steps. */
  ponerResumen(resumen: Resumen): void {
    this.resumenScreen = resumen;
    this.agregar(resumen, resumen.cuerpo);
  }

  agregarPaso(paso: Paso): void {
    this.pasoScreens.push(paso);
    this.agregar(paso, paso.cuerpo);
  }

  /** Brings the summary back ("ingredientes" on a step). */
  mostrarResumen(): void {
    this.carrusel.goTo(0);
  }

  /** Swiper starts when the viewer is first in view, so it measures real slides. */
  override didShow(): void {
    this.carrusel.start();
    this.carrusel.setActive(true);
  }

  override didHide(): void {
    this.carrusel.setActive(false);
  }

  private agregar(screen: Screen, cuerpo: HTMLElement): void {
    this.carrusel.add(screen.el, cuerpo);
    screen.setVisible(true);
  }
}

/**
 * Builds the viewer of a recipe: the summary (title "Receta", the YouTube button shown
 * when there is a video) and one step screen per step with its path's title bar, in
 * order of `orden`.
 */
export function construirVisor(receta: Receta, camino: Camino, rutaImagen?: string): Detalles {
  const detalles = new Detalles();
  const resumen = new Resumen(receta, rutaImagen);
  resumen.setTitulo('Receta');
  if (receta.video_url) resumen.mostrarYoutube();
  detalles.ponerResumen(resumen);
  const total = receta.pasos.length;
  ordenarPasos(receta.pasos).forEach((paso, i) => {
    const pantalla = new Paso(paso, rutaImagen);
    pantalla.ponerBarra(tituloPaso(camino, paso.orden, total), camino === 'tab');
    pantalla.ponerPie(i === total - 1);
    detalles.agregarPaso(pantalla);
  });
  return detalles;
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Detalles.kind]: Detalles;
  }
}
