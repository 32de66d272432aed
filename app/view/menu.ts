/**
 * The main menu as data: its section buttons, their line drawings and the menu's markup
 * as a tree. The Main screen draws the tree when the app starts; the build writes the
 * same tree into index.html as the page's first frame (first-frame.ts), so a new tile is
 * one row here and both follow. Nothing here touches the DOM: the build reads it in Node.
 */
import type { Tree } from '../framework/dom';
import { TITLE } from '../framework/focus';

export interface MenuButton {
  id: string;
  text: string;
  icon: string;
  row: number;
  visible: boolean;
  /** Set where the platform rule changes the button: whether it shows off Android. */
  offAndroid?: boolean;
}

/** The section buttons, by row; two to a row share it, one alone takes it whole. */
export const MENU: readonly MenuButton[] = [
  { id: 'btnRecetas', text: 'Recetas', icon: 'recetas', row: 1, visible: true },
  { id: 'btnVideo', text: 'Vídeorecetas', icon: 'video', row: 1, visible: true },
  { id: 'btnMarcas', text: 'Marcas Sin Lactosa', icon: 'marcas', row: 2, visible: true },
  { id: 'btnInformacion', text: 'Información Lactosa', icon: 'guia', row: 2, visible: true },
  { id: 'btnComunidad', text: 'Comunidad', icon: 'comunidad', row: 3, visible: true, offAndroid: false },
  { id: 'btnFavoritas', text: 'Recetas Favoritas', icon: 'favoritas', row: 3, visible: false, offAndroid: true },
  { id: 'btnListaCompra', text: 'Lista de la compra', icon: 'compra', row: 3, visible: true },
];

/** The class of the menu's screen element (after the framework's own `screen`). */
export const MENU_CLASS = 'panel main-menu';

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

function icono(nombre: string, clase: string): Tree {
  return { tag: 'svg', attrs: { viewBox: '0 0 24 24', class: clase, 'aria-hidden': 'true' }, children: [{ tag: 'path', attrs: { d: ICONOS[nombre] ?? '' } }] };
}

/** The buttons row by row, in the menu's order. */
export function menuRows(menu: readonly MenuButton[] = MENU): MenuButton[][] {
  const rows = new Map<number, MenuButton[]>();
  for (const b of menu) rows.set(b.row, [...(rows.get(b.row) ?? []), b]);
  return [...rows.values()];
}

/** The title bar and the rows of tiles, as the menu shows them when built (before the platform rule). */
export function menuTree(): Tree[] {
  const tile = (b: MenuButton): Tree => ({
    tag: 'button',
    attrs: { id: b.id, class: 'menu-tile', type: 'button', ...(b.visible ? {} : { hidden: '' }) },
    children: [
      { tag: 'span', attrs: { class: 'menu-icon' }, children: [icono(b.icon, 'menu-svg')] },
      { tag: 'span', attrs: { class: 'menu-label' }, children: [b.text] },
    ],
  });
  return [
    // A plain title bar drawn like the toolkit's, for the platform's look; the tiles are the main part.
    {
      tag: 'header',
      attrs: { class: 'barra-plana', role: 'banner' },
      children: [
        { tag: 'h1', attrs: { class: 'barra-plana-titulo', [TITLE]: '', tabindex: '-1' }, children: ["Fogara's Kitchen"] },
        { tag: 'button', attrs: { id: 'btnInfo', class: 'barra-plana-boton', type: 'button', 'aria-label': 'Acerca de' }, children: [icono('info', 'barra-svg')] },
      ],
    },
    {
      tag: 'main',
      attrs: { class: 'menu-body' },
      children: menuRows().map((bs) => ({
        tag: 'div',
        attrs: { class: 'menu-row', ...(bs.every((b) => !b.visible) ? { hidden: '' } : {}) },
        children: bs.map(tile),
      })),
    },
  ];
}
