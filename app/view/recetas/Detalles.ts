/**
 * The detail viewer: a carousel whose first slide is the recipe's summary and whose
 * following slides are its steps, placed by `orden` read as a number, and, once readied
 * for cooking, the strip of kitchen timers at its foot. It is built for every recipe and
 * never reused, each step's screen only as the carousel nears it (a long recipe opens as
 * fast as a short one); where it is shown (a tab or the stack) and what its buttons do
 * belong to the controllers. It tells who listens whether the user is cooking from it:
 * in view, once a step has been shown.
 */
import { Carousel } from '../../framework/carousel';
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import type { RecordSource } from '../../framework/store';
import type { Receta } from '../../model/Receta';
import { ordenarPasos } from '../../model/Paso';
import type { Temporizador } from '../../model/Temporizador';
import type { TamanoTexto } from '../../store/PreferenciasCocina';
import { Paso } from './Paso';
import { ANTERIOR, INICIO, SIGUIENTE } from './pie';
import { Resumen } from './Resumen';
import { textoPlano } from './ResumenItm';
import { botonTamano, nombreTamano } from './tamano';
import { TiraTemporizadores } from './TiraTemporizadores';
import './viewer.css';

/** The tab path (`abrirReceta`) or the stack path (`abrirRecetaSinTab`). */
export type Camino = 'tab' | 'pila';

export { ordenarPasos } from '../../model/Paso';

/** A step's title: "2 de 5" in a tab, "Paso 2" on the stack; `orden` as written. */
export function tituloPaso(camino: Camino, orden: string, total: number): string {
  return camino === 'tab' ? `${orden} de ${total}` : `Paso ${orden}`;
}

/** What the viewer needs for cooking: the run's timers and the text size in use. */
export interface Cocina {
  temporizadores: RecordSource<Temporizador>;
  tamano: TamanoTexto;
}

export class Detalles extends Screen {
  static override readonly kind = 'Detalles';
  override readonly fullscreen = true;
  readonly carrusel = new Carousel({ class: 'detalles-carrusel', onChange: (i) => this.onPagina(i) });
  private tiraTemporizadores: TiraTemporizadores | null = null;
  private resumenScreen: Resumen | null = null;
  /** The step screens by position; null until the carousel makes the slide. */
  private readonly pasoScreens: (Paso | null)[] = [];
  private visible = false;
  private pasoVisto = false;
  private readonly oyentesCocina = new Set<(cocinando: boolean) => void>();

  private readonly botonTamano = botonTamano();

  constructor(
    /** The recipe shown, for the controllers (its id, its name for the timers). */
    readonly receta: Receta | null = null,
  ) {
    super('detalles');
    // The size control sits in the page dots' strip, the same on every slide.
    this.el.append(el('div', { class: 'detalles-area' }, this.carrusel.el, this.botonTamano));
    // The foot buttons turn the pages themselves, as a swipe does.
    this.el.addEventListener('click', (ev) => {
      const action = (ev.target as Element | null)?.closest<HTMLElement>('[data-action]')?.dataset.action;
      if (action === ANTERIOR) this.carrusel.previous();
      else if (action === SIGUIENTE) this.carrusel.next();
      else if (action === INICIO) this.mostrarResumen();
    });
    this.onDestroy(() => {
      this.visible = false;
      this.avisarCocina();
      this.oyentesCocina.clear();
      this.tiraTemporizadores?.destroy();
      this.carrusel.destroy();
      this.resumenScreen?.destroy();
      for (const p of this.pasoScreens.splice(0)) p?.destroy();
      this.resumenScreen = null;
    });
  }

  get resumen(): Resumen | null {
    return this.resumenScreen;
  }

  /** Every step screen, in order (those not made yet are made now). */
  get pasos(): readonly Paso[] {
    this.carrusel.fillAll();
    return this.pasoScreens.filter((p): p is Paso => p !== null);
  }

  /** The summary goes first; call it before adding the steps. */
  ponerResumen(resumen: Resumen): void {
    this.resumenScreen = resumen;
    this.agregar(resumen, resumen.cuerpo);
  }

  /** Adds a step slide; `make` builds its screen when the carousel wants the slide. */
  agregarPaso(make: () => Paso): void {
    const posicion = this.pasoScreens.push(null) - 1;
    this.carrusel.addLater(() => {
      const paso = make();
      this.pasoScreens[posicion] = paso;
      paso.setVisible(true);
      return { content: paso.el, scroller: paso.cuerpo };
    });
  }

  /** Brings the summary back ("ingredientes" on a step). */
  mostrarResumen(): void {
    this.carrusel.goTo(0);
  }

  /** Readies the viewer for cooking, once: the timer strip at its foot and the text size. */
  prepararCocina(cocina: Cocina): void {
    if (this.tiraTemporizadores || this.destroyed) return;
    this.tiraTemporizadores = new TiraTemporizadores(cocina.temporizadores);
    this.el.append(this.tiraTemporizadores.el);
    this.tiraTemporizadores.setActiva(this.visible);
    this.ponerTamano(cocina.tamano);
  }

  get tira(): TiraTemporizadores | null {
    return this.tiraTemporizadores;
  }

  /** The recipe's name as plain text. */
  get nombreReceta(): string {
    return this.receta ? textoPlano(this.receta.nombre) : '';
  }

  get enVista(): boolean {
    return this.visible;
  }

  /** True while in view once a step has been shown (back on the summary too). */
  get cocinando(): boolean {
    return this.visible && this.pasoVisto;
  }

  /** Subscribes to `cocinando` changing; answers the unsubscribe. */
  onCocina(fn: (cocinando: boolean) => void): () => void {
    this.oyentesCocina.add(fn);
    return () => this.oyentesCocina.delete(fn);
  }

  /** The recipe's texts at one of the three sizes; each size button says which. */
  ponerTamano(t: TamanoTexto): void {
    this.el.dataset.tamano = t;
    this.botonTamano.setAttribute('aria-label', nombreTamano(t));
  }

  get tamano(): TamanoTexto {
    const t = this.el.dataset.tamano;
    return t === 'grande' || t === 'muy grande' ? t : 'normal';
  }

  /** Swiper starts when the viewer is first in view, so it measures real slides. */
  override didShow(): void {
    this.carrusel.start();
    this.carrusel.setActive(true);
    this.visible = true;
    this.tiraTemporizadores?.setActiva(true);
    this.avisarCocina();
  }

  override didHide(): void {
    this.carrusel.setActive(false);
    this.visible = false;
    this.tiraTemporizadores?.setActiva(false);
    this.avisarCocina();
  }

  private onPagina(index: number): void {
    if (index > 0 && !this.pasoVisto) {
      this.pasoVisto = true;
      this.avisarCocina();
    }
  }

  private avisarCocina(): void {
    const ahora = this.cocinando;
    for (const fn of [...this.oyentesCocina]) fn(ahora);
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
  const detalles = new Detalles(receta);
  const resumen = new Resumen(receta, rutaImagen);
  resumen.setTitulo('Receta');
  if (receta.video_url) resumen.mostrarYoutube();
  detalles.ponerResumen(resumen);
  const total = receta.pasos.length;
  ordenarPasos(receta.pasos).forEach((paso, i) =>
    detalles.agregarPaso(() => {
      const pantalla = new Paso(paso, rutaImagen, receta.nombre);
      pantalla.ponerBarra(tituloPaso(camino, paso.orden, total), camino === 'tab');
      pantalla.ponerPie(i === total - 1);
      return pantalla;
    }),
  );
  return detalles;
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Detalles.kind]: Detalles;
  }
}
