/** The twelve category buttons, four rows of three; each carries its category's tag id. */
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { barButton, titleBar } from '../../framework/toolbar';
import { scrollArea } from '../../framework/scroll';
import { addIcons } from 'ionicons';
import { earth, fish, gift, iceCream, leaf, pizza, restaurant } from 'ionicons/icons';
// Drawn for the dishes the toolkit's set has no picture of.
import postres from '../../../resources/icons/categorias/postres.svg';
import carnes from '../../../resources/icons/categorias/carnes.svg';
import guisos from '../../../resources/icons/categorias/guisos.svg';
import salsas from '../../../resources/icons/categorias/salsas.svg';
import tradicional from '../../../resources/icons/categorias/tradicional.svg';

/** One picture per category, none shared with another category or a tab. */
addIcons({
  'cat-postres': postres, 'cat-pizzas': pizza, 'cat-entrantes': restaurant, 'cat-bajas': leaf, 'cat-carnes': carnes, 'cat-internacional': earth,
  'cat-pescados': fish, 'cat-fiestas': gift, 'cat-helados': iceCream, 'cat-guisos': guisos, 'cat-salsas': salsas, 'cat-tradicional': tradicional,
});

export interface Categoria {
  /**
   * May hold the exact mark "<br />", which the screen splits on; another spelling such as "<br>"
   * would show as literal text.
   */
  texto: string;
  id: string;
  idCat: number;
  /**
   * Has to be one of the names registered through `addIcons` above, since the button's `ion-icon`
   * finds its drawing by name.
   */
  icono: string;
}

/** Button texts as the server knows the categories; "<br />" breaks a text in two lines. */
export const CATEGORIAS: readonly Categoria[] = [
  { texto: 'Postres', id: 'btnPostres', idCat: 3, icono: 'cat-postres' },
  { texto: 'Pizzas/Pastas', id: 'btnPastas', idCat: 136, icono: 'cat-pizzas' },
  { texto: 'Entrantes', id: 'btnEntrantes', idCat: 5, icono: 'cat-entrantes' },
  { texto: 'Bajas en<br />Calorías', id: 'btnBajas', idCat: 4, icono: 'cat-bajas' },
  { texto: 'Carnes', id: 'btnCarnes', idCat: 6, icono: 'cat-carnes' },
  { texto: 'Internacional', id: 'btnInternacional', idCat: 9, icono: 'cat-internacional' },
  { texto: 'Pescados', id: 'btnPescados', idCat: 7, icono: 'cat-pescados' },
  { texto: 'Fiestas<br />Especiales', id: 'btnFiestas', idCat: 135, icono: 'cat-fiestas' },
  { texto: 'Helados', id: 'btnHelados', idCat: 8, icono: 'cat-helados' },
  { texto: 'Guisos de<br />la Abuela', id: 'btnGuisos', idCat: 143, icono: 'cat-guisos' },
  { texto: 'Salsas, Caldos<br />y Cremas', id: 'btnSalsas', idCat: 160, icono: 'cat-salsas' },
  { texto: 'Tradicional<br />Española', id: 'btnTradicional', idCat: 155, icono: 'cat-tradicional' },
];

/**
 * Builds the whole grid once, in the constructor, from `CATEGORIAS`, so the order of that table is
 * the order on screen. The buttons share a single action, which leaves the data attributes to tell
 * which category was tapped.
 */
export class Categorias extends Screen {
  static override readonly kind = 'Categorias';
  constructor() {
    super('categorias');
    const grid = el('div', { class: 'categorias-grid' });
    CATEGORIAS.forEach((c) => {
      // "Salsas, Caldos<br />y Cremas" gives two pieces, "Salsas, Caldos" and "y Cremas"; a text
      // without the mark gives one piece, itself.
      const lineas = c.texto.split('<br />');
      const label = el('span', { class: 'categoria-texto' });
      // A break goes before each piece but the first, so a one-line text gets none. The pieces are
      // appended as strings, which become text nodes and are not parsed as markup.
      lineas.forEach((l, i) => label.append(...(i > 0 ? [el('br'), l] : [l])));
      // The same text leaves in two forms: `data-texto` keeps it as written, mark included, while
      // `aria-label` joins the pieces with a space, so "Bajas en<br />Calorías" is read as "Bajas
      // en Calorías". Code that reads `data-texto` has to deal with the mark.
      grid.append(
        el(
          'button',
          {
            id: c.id,
            action: 'pulsarBotonCategoria',
            class: `categoria-btn cat-${c.idCat}`,
            attrs: { type: 'button', 'data-id-cat': c.idCat, 'data-texto': c.texto, 'aria-label': lineas.join(' ') },
          },
          el('span', { class: 'categoria-icono', attrs: { 'aria-hidden': 'true' } }, el('ion-icon', { attrs: { name: c.icono } })),
          label,
        ),
      );
    });
    this.el.append(
      titleBar({ title: 'Categorías', start: [barButton({ id: 'btnVolverCategoriasPrincipal', action: 'volver', text: 'volver', style: 'back' })] }),
      scrollArea({}, grid),
    );
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Categorias.kind]: Categorias;
  }
}
