/**
 * "Lista de la compra": the lines of the recipes added, grouped under each recipe's name,
 * each with its tick, its "Quitar" and, where it names a kind of product the brands tree
 * holds, the levels of the tree to open. Redrawn from the store whenever it changes;
 * the focus stays on the same control, or on the group's or screen's heading when the
 * control went. Everything shown is plain text.
 */
import { addIcons } from 'ionicons';
import { shareSocialOutline, trashOutline } from 'ionicons/icons';
import { clear, el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import { ofertaMarcas, type MarcasDe } from './ofertaMarcas';
import type { SharedText } from '../../bridge/contract';
import type { GrupoCompra, ListaCompra as ListaCompraStore } from '../../store/ListaCompra';
import { scrollArea } from '../../framework/scroll';

addIcons({ compartir: shareSocialOutline, papelera: trashOutline });

export const VACIA = 'La lista está vacía. Añada los ingredientes de una receta con "Añadir a la lista" en su resumen.';

export class ListaCompra extends Screen {
  static override readonly kind = 'ListaCompra';
  readonly cuerpo: HTMLElement;
  /** Where short confirmations show ("Copiado al portapapeles"). */
  readonly nota: HTMLElement;
  private readonly vaciar: HTMLElement;
  private readonly compartir: HTMLElement;

  constructor(
    private readonly store: ListaCompraStore,
    private marcas: MarcasDe,
  ) {
    super('list-screen lista-compra');
    this.vaciar = barButton({ action: 'vaciarLista', icon: 'papelera', label: 'Vaciar la lista' });
    this.compartir = barButton({ action: 'compartirLista', icon: 'compartir', label: 'Compartir la lista' });
    this.nota = el('p', { class: 'nota', attrs: { role: 'status', hidden: true } });
    this.cuerpo = el('div', { class: 'lista-compra-cuerpo' });
    this.el.append(
      titleBar({
        id: 'tituloListaCompra',
        title: 'Lista de la compra',
        start: [barButton({ id: 'btnVolverLista', action: 'volverLista', text: 'volver', style: 'back' })],
        end: [this.compartir, this.vaciar],
      }),
      scrollArea({}, this.nota, this.cuerpo),
    );
    this.onDestroy(store.onChange(() => this.pintar()));
    this.pintar();
  }

  /** The list as plain text to share: each recipe's name, then its lines, ticked ones marked. */
  compartible(): SharedText {
    const grupos = this.store.grupos().map((g) => [g.nombre, ...g.items.map((i) => `${i.hecho ? '[x]' : '[ ]'} ${i.texto}`)].join('\n'));
    return { title: 'Lista de la compra', text: ['Lista de la compra', ...grupos].join('\n\n') };
  }

  /** The brands tree has come: the lines get their offers. */
  ofrecerMarcas(marcas: MarcasDe): void {
    this.marcas = marcas;
    this.pintar();
  }

  private pintar(): void {
    const foco = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-clave]');
    const clave = foco && this.el.contains(foco) ? foco.dataset.clave : undefined;
    const grupoFoco = foco?.closest<HTMLElement>('[data-receta]')?.dataset.receta;
    const grupos = this.store.grupos();
    clear(this.cuerpo);
    this.vaciar.hidden = grupos.length === 0;
    this.compartir.hidden = grupos.length === 0;
    if (grupos.length === 0) this.cuerpo.append(el('p', { class: 'lista-vacia', text: VACIA }));
    for (const g of grupos) this.cuerpo.append(this.grupo(g));
    if (clave === undefined) return;
    const mismo = this.cuerpo.querySelector<HTMLElement>(`[data-clave="${CSS.escape(clave)}"]`);
    const titulo = grupoFoco === undefined ? null : this.cuerpo.querySelector<HTMLElement>(`[data-receta="${CSS.escape(grupoFoco)}"] .grupo-titulo`);
    (mismo ?? titulo ?? this.el.querySelector<HTMLElement>('.bar-title'))?.focus({ preventScroll: true });
  }

  private grupo(g: GrupoCompra): HTMLElement {
    const quedan = g.items.filter((i) => !i.hecho).length;
    return el(
      'section',
      { class: 'grupo-compra', attrs: { 'data-receta': String(g.receta), 'aria-label': g.nombre } },
      el(
        'div',
        { class: 'grupo-cabecera' },
        el('h2', { class: 'grupo-titulo', text: g.nombre, attrs: { tabindex: '-1' } }),
        el('span', { class: 'grupo-cuenta', text: quedan === 0 ? 'Todo comprado' : `Faltan ${quedan} de ${g.items.length}` }),
        el('button', {
          class: 'grupo-quitar',
          action: 'quitarReceta',
          text: 'Quitar receta',
          attrs: { type: 'button', 'data-clave': `r${g.receta}`, 'aria-label': `Quitar la receta ${g.nombre} de la lista` },
        }),
      ),
      el(
        'ul',
        { class: 'items-compra' },
        ...g.items.map((i) => {
          const casilla = el('input', { class: 'item-casilla', action: 'marcarItem', attrs: { type: 'checkbox', 'data-id': String(i.id), 'data-clave': `c${i.id}` } });
          (casilla).checked = i.hecho;
          return el(
            'li',
            { class: i.hecho ? 'item-compra hecho' : 'item-compra' },
            el(
              'div',
              { class: 'item-fila' },
              // The whole label toggles the tick: a large target however short the line.
              el('label', { class: 'item-etiqueta' }, casilla, el('span', { class: 'item-texto', text: i.texto })),
              el('button', {
                class: 'item-quitar',
                action: 'quitarItem',
                text: 'Quitar',
                attrs: { type: 'button', 'data-id': String(i.id), 'data-clave': `q${i.id}`, 'aria-label': `Quitar ${i.texto}` },
              }),
            ),
            ofertaMarcas(this.marcas(i.texto)),
          );
        }),
      ),
    );
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [ListaCompra.kind]: ListaCompra;
  }
}
