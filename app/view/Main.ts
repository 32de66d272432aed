/**
 * The main menu: the bottom screen of the stack, never removed. Five section buttons
 * show at a time; which of "Comunidad" and "Recetas Favoritas" shows is the platform
 * rule of the Main controller.
 */
import { el } from '../framework/dom';
import { Screen } from '../framework/screen';
import { button, titleBar } from '../framework/toolbar';
import { addIcons } from 'ionicons';
import { informationCircle, people, pricetags, restaurant, star, videocam } from 'ionicons/icons';

addIcons({ restaurant, videocam, pricetags, 'information-circle': informationCircle, people, star });

interface MenuButton {
  id: string;
  text: string;
  icon: string;
  row: number;
  visible: boolean;
}

/** The section buttons, by row; two to a row share it, one alone takes it whole. */
export const MENU: readonly MenuButton[] = [
  { id: 'btnRecetas', text: 'Recetas', icon: 'restaurant', row: 1, visible: true },
  { id: 'btnVideo', text: 'Vídeorecetas', icon: 'videocam', row: 1, visible: true },
  { id: 'btnMarcas', text: 'Marcas Sin Lactosa', icon: 'pricetags', row: 2, visible: true },
  { id: 'btnInformacion', text: 'Información Lactosa', icon: 'information-circle', row: 2, visible: true },
  { id: 'btnComunidad', text: 'Comunidad', icon: 'people', row: 3, visible: true },
  { id: 'btnFavoritas', text: 'Recetas Favoritas', icon: 'star', row: 4, visible: false },
];

export class Main extends Screen {
  override readonly fullscreen = true;

  constructor() {
    super('Main', 'panel main-menu');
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
          el('ion-icon', { class: 'menu-icon', attrs: { name: b.icon, 'aria-hidden': 'true' } }),
          el('span', { class: 'menu-label', text: b.text }),
        ),
      );
    }
    for (const row of rows.values()) row.hidden = [...row.children].every((c) => (c as HTMLElement).hidden);
    this.el.append(
      titleBar({
        title: "Fogara's Kitchen",
        end: [button({ id: 'btnInfo', icon: 'information-circle-outline', label: 'Acerca de' })],
      }),
      el('div', { class: 'menu-body' }, ...rows.values()),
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
