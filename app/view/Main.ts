/**
 * The main menu: the bottom screen of the stack, never removed. Six section buttons
 * show at a time; which of "Comunidad" and "Recetas Favoritas" shows is the platform
 * rule of the Main controller.
 */
import { el } from '../framework/dom';
import { screenTitle } from '../framework/focus';
import { Screen } from '../framework/screen';

/** Line drawings of the menu (24 × 24, stroked): the menu shows before the toolkit loads. */
const ICONOS: Record<string, string> = {
  recetas: 'M7 3v7a2 2 0 0 0 2 2v9M11 3v7M7 3h0M15 21V3c2.5 1.5 4 4 4 8h-4',
  video: 'M3 7h12v10H3zM15 10l6-3v10l-6-3',
  marcas: 'M3 12l9-9h8v8l-9 9zM15.5 8.5h.01',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v6M12 7.5h.01',
  // The lactose guide: a milk carton with a drop, apart from About's "i".
  guia: 'M8 3h8v3l2 3v11a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V9l2-3zM8 6h8M6 9h12M12 12.5c-1.3 1.7-2 2.8-2 3.7a2 2 0 0 0 4 0c0-.9-.7-2-2-3.7z',
  comunidad: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c.8-3.4 3.3-5.5 6.5-5.5s5.7 2.1 6.5 5.5M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.8c1.8.8 3 2.6 3.5 5.2',
  compra: 'M3 4h2.2l2.3 10.6a1.5 1.5 0 0 0 1.5 1.2h8.2a1.5 1.5 0 0 0 1.5-1.1L20.5 8H6.1M10 20.5h.01M17 20.5h.01M10.5 11.5l1.8 1.8 3.4-3.6',
  favoritas: 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.2L12 17.4l-5.6 2.9 1.1-6.2L3 9.7l6.2-.9z',
};

function icono(nombre: string, clase: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', clase);
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute('d', ICONOS[nombre] ?? '');
  svg.append(path);
  return svg;
}

interface MenuButton {
  id: string;
  text: string;
  icon: string;
  row: number;
  visible: boolean;
}

/** The section buttons, by row; two to a row share it, one alone takes it whole. */
export const MENU: readonly MenuButton[] = [
  { id: 'btnRecetas', text: 'Recetas', icon: 'recetas', row: 1, visible: true },
  { id: 'btnVideo', text: 'Vídeorecetas', icon: 'video', row: 1, visible: true },
  { id: 'btnMarcas', text: 'Marcas Sin Lactosa', icon: 'marcas', row: 2, visible: true },
  { id: 'btnInformacion', text: 'Información Lactosa', icon: 'guia', row: 2, visible: true },
  { id: 'btnComunidad', text: 'Comunidad', icon: 'comunidad', row: 3, visible: true },
  { id: 'btnFavoritas', text: 'Recetas Favoritas', icon: 'favoritas', row: 3, visible: false },
  { id: 'btnListaCompra', text: 'Lista de la compra', icon: 'compra', row: 3, visible: true },
];

export class Main extends Screen {
  static override readonly kind = 'Main';
  override readonly fullscreen = true;

  constructor() {
    super('panel main-menu');
    const rows = new Map<number, HTMLElement>();
    for (const b of MENU) {
      let row = rows.get(b.row);
      if (!row) {
        row = el('div', { class: 'menu-row' });
        rows.set(b.row, row);
      }
      row.append(
        el(
          'button',
          { id: b.id, class: 'menu-tile', attrs: { type: 'button', hidden: !b.visible } },
          el('span', { class: 'menu-icon' }, icono(b.icon, 'menu-svg')),
          el('span', { class: 'menu-label', text: b.text }),
        ),
      );
    }
    for (const row of rows.values()) row.hidden = [...row.children].every((c) => (c as HTMLElement).hidden);
    // A plain title bar drawn like the toolkit's, for the platform's look; the tiles are the main part.
    this.el.append(
      el(
        'header',
        { class: 'barra-plana', attrs: { role: 'banner' } },
        screenTitle('h1', "Fogara's Kitchen", 'barra-plana-titulo'),
        el('button', { id: 'btnInfo', class: 'barra-plana-boton', attrs: { type: 'button', 'aria-label': 'Acerca de' } }, icono('info', 'barra-svg')),
      ),
      el('main', { class: 'menu-body' }, ...rows.values()),
    );
  }

  /** Shows or hides a section button; a row whose buttons are all hidden takes no room. */
  setButtonVisible(id: string, visible: boolean): void {
    const b = this.byId(id);
    if (!b) return;
    b.hidden = !visible;
    const row = b.parentElement;
    if (row) row.hidden = [...row.children].every((c) => (c as HTMLElement).hidden);
  }
}

declare module '../framework/screen' {
  interface ScreenKinds {
    [Main.kind]: Main;
  }
}
