/**
 * The shopping list: filled from a recipe's summary ("Añadir a la lista"), opened from
 * the main menu and from "Mi Menú", lines ticked off and removed, the whole list cleared
 * after a confirm, and shared as text, as a recipe is from its summary. Lines that name a
 * kind of product the brands tree holds lead to that level of the tree.
 * The store keeps the list on the device; its refusals reach the user as every local
 * collection's do.
 */
import { Controller } from '../../framework/application';
import { q } from '../../framework/bindings';
import { askConfirm, showAlert } from '../../framework/dialogs';
import { announce } from '../../framework/feedback';
import { nextPaint } from '../../framework/idle';
import { lazy } from '../../framework/lazy';
import type { Screen } from '../../framework/screen';
import { compartir } from '../../bridge/compartir';
import type { SharedText } from '../../bridge/contract';
import { marcasPara, type Ruta } from '../../data/marcas';
import { ListaCompra as ListaCompraStore } from '../../store/ListaCompra';
import { Productos as ProductosStore } from '../../store/Productos';
import type { Resumen } from '../../view/recetas/Resumen';
import type { Detalles } from '../../view/recetas/Detalles';
import type { ListaCompra as ListaCompraScreen } from '../../view/compra/ListaCompra';
import { Productos } from '../productos/Productos';

const seccion = lazy(() => import('../../view/compra/seccion'));

export const ANADIDA = 'Añadida a la lista de la compra';
export const YA_ESTABA = 'Ya está en la lista de la compra';
export const COPIADO = 'Copiado al portapapeles';
export const NO_COMPARTIDO = 'No se ha podido compartir. Su dispositivo no permite compartir ni copiar texto.';
export const PREGUNTA_VACIAR = '¿Quiere quitar todo de la lista de la compra?';

/** A level of the tree as a button holds it. */
function rutaDe(boton: HTMLElement): Ruta | null {
  try {
    const r: unknown = JSON.parse(boton.dataset.ruta ?? '');
    return Array.isArray(r) && r.every((s) => typeof s === 'string') ? r : null;
  } catch {
    return null;
  }
}

const idDe = (boton: HTMLElement, campo: 'id' | 'receta'): number => Number(boton.closest<HTMLElement>(`[data-${campo}]`)?.dataset[campo]);

export class ListaCompra extends Controller {
  static override readonly group = 'compra';
  /** Where "volver" leads: the screen the list was opened from. */
  private volver: Screen | null = null;

  init(): void {
    const on = this.app.bindings.on.bind(this.app.bindings);
    on(q.action('anadirLista', 'Resumen'), 'tap', ({ screen }) => this.onAnadirListaTap(screen));
    on(q.action('compartirReceta', 'Resumen'), 'tap', ({ screen }) => this.onCompartirRecetaTap(screen), { holdTaps: true });
    on(q.action('volverLista', 'ListaCompra'), 'tap', () => this.onVolverListaTap());
    on(q.action('compartirLista', 'ListaCompra'), 'tap', ({ screen }) => this.onCompartirListaTap(screen), { holdTaps: true });
    on(q.action('vaciarLista', 'ListaCompra'), 'tap', () => this.onVaciarListaTap());
    on(q.action('quitarReceta', 'ListaCompra'), 'tap', ({ el }) => this.onQuitarRecetaTap(idDe(el, 'receta')));
    on(q.action('quitarItem', 'ListaCompra'), 'tap', ({ el }) => this.onQuitarItemTap(idDe(el, 'id')));
    on(q.action('marcarItem', 'ListaCompra'), 'tap', ({ el }) => this.onMarcarItemTap(idDe(el, 'id'), (el as HTMLInputElement).checked));
    // A viewer comes into view in a tab's cards or on the stack: its summary gets its offers.
    on(q.kind('Detalles'), 'show', ({ screen }) => this.onDetallesShow(screen));
    on(q.kind('Detalles'), 'activate', ({ screen }) => this.onDetallesShow(screen));
    on(q.id('btnListaMiMenu', 'recetas.Listado'), 'tap', ({ screen }) => this.mostrarLista(screen), { holdTaps: true });
    on(q.action('abrirMarcas'), 'tap', ({ el }) => this.onAbrirMarcasTap(el), { holdTaps: true });
  }

  private get store(): ListaCompraStore {
    return this.app.getStore(ListaCompraStore);
  }

  /** The brands offered for a line, from the tree as the store holds it now. */
  marcas(linea: string): Ruta[] {
    return marcasPara(linea, this.app.getStore(ProductosStore).records);
  }

  /** Shows the list; "volver" leads back to `volver`. Settles once it is shown. */
  async mostrarLista(volver: Screen | null = this.app.stack.active): Promise<void> {
    let v: Awaited<ReturnType<typeof seccion>>;
    try {
      v = await seccion();
    } catch {
      return;
    }
    this.volver = volver;
    const lista = this.ref(v.ListaCompra, this.store, (l: string) => this.marcas(l));
    this.app.stack.show(lista);
    this.app.tracker.view('Lista de la compra');
    if (this.app.getStore(ProductosStore).records.length === 0) {
      void this.app.getStore(ProductosStore).asegurar().then(() => {
        if (!lista.destroyed) lista.ofrecerMarcas((l) => this.marcas(l));
      });
    }
  }

  /** Adds the summary's lines; a second tap adds only what is missing, so nothing doubles. */
  onAnadirListaTap(resumen: Resumen): void {
    const { receta } = resumen;
    const estaba = this.store.tieneReceta(receta.id);
    const nuevas = this.store.agregarReceta(receta.id, resumen.nombre, resumen.lineas);
    announce(resumen.nota, nuevas === 0 && estaba ? YA_ESTABA : ANADIDA);
    this.app.tracker.event('Lista de la compra', 'Añadir', resumen.nombre);
  }

  onCompartirRecetaTap(resumen: Resumen): Promise<void> {
    return this.compartir(resumen.compartible(), resumen.nota);
  }

  onCompartirListaTap(lista: ListaCompraScreen): Promise<void> {
    return this.compartir(lista.compartible(), lista.nota);
  }

  private async compartir(what: SharedText, nota: HTMLElement): Promise<void> {
    const fin = await compartir(what);
    if (fin === 'copiado') announce(nota, COPIADO);
    else if (fin === 'fallido') showAlert('Error', NO_COMPARTIDO);
  }

  onVolverListaTap(): void {
    const volver = this.volver;
    if (volver && !volver.destroyed) this.app.stack.backTo(volver);
    else this.app.stack.back();
  }

  onVaciarListaTap(): void {
    askConfirm('Vaciar la lista', PREGUNTA_VACIAR, (respuesta) => {
      if (respuesta === 'yes') this.store.removeAll();
    });
  }

  onQuitarRecetaTap(receta: number): void {
    this.store.eliminarReceta(receta);
  }

  onQuitarItemTap(id: number): void {
    this.store.eliminar(id);
  }

  onMarcarItemTap(id: number, hecho: boolean): void {
    this.store.marcar(id, hecho);
  }

  /** Opens the brands tree at the level the button names. Settles once it shows. */
  async onAbrirMarcasTap(boton: HTMLElement): Promise<void> {
    const ruta = rutaDe(boton);
    if (!ruta) return;
    this.app.tracker.view('Productos sin Lactosa');
    await this.app.getController(Productos).abrirEn(ruta);
  }

  /**
   * The summary gets its brands offers once the tree is there, after the summary's first
   * paint; the tree's request (and its kept copy) starts then too, not in the tap.
   */
  onDetallesShow(detalles: Detalles): void {
    const resumen = detalles.resumen;
    if (!resumen) return;
    void nextPaint()
      .then(() => (resumen.destroyed ? undefined : this.app.getStore(ProductosStore).asegurar()))
      .then(() => {
        if (!resumen.destroyed) resumen.ofrecerMarcas((l) => this.marcas(l));
      });
  }
}
