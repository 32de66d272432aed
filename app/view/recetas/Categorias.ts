/** The twelve category buttons, four rows of three; each carries its category's tag id. */
import { el } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { button, titleBar } from '../../framework/toolbar';

export interface Categoria {
  texto: string;
  id: string;
  idCat: number;
}

/** Button texts as the server knows the categories; "<br />" breaks a text in two lines. */
export const CATEGORIAS: readonly Categoria[] = [
  { texto: 'Postres', id: 'btnPostres', idCat: 3 },
  { texto: 'Pizzas/Pastas', id: 'btnPastas', idCat: 136 },
  { texto: 'Entrantes', id: 'btnEntrantes', idCat: 5 },
  { texto: 'Bajas en<br />Calorías', id: 'btnBajas', idCat: 4 },
  { texto: 'Carnes', id: 'btnCarnes', idCat: 6 },
  { texto: 'Internacional', id: 'btnInternacional', idCat: 9 },
  { texto: 'Pescados', id: 'btnPescados', idCat: 7 },
  { texto: 'Fiestas<br />Especiales', id: 'btnFiestas', idCat: 135 },
  { texto: 'Helados', id: 'btnHelados', idCat: 8 },
  { texto: 'Guisos de<br />la Abuela', id: 'btnGuisos', idCat: 143 },
  { texto: 'Salsas, Caldos<br />y Cremas', id: 'btnSalsas', idCat: 160 },
  { texto: 'Tradicional<br />Española', id: 'btnTradicional', idCat: 155 },
];

/** The title of a category's results: every markup tag becomes one space. */
export function tituloCategoria(nomTag: string): string {
  return nomTag.replace(/<[^>]+>/g, ' ');
}

export class Categorias extends Screen {
  constructor() {
    super('Categorias', 'categorias');
    const grid = el('div', { class: 'categorias-grid' });
    CATEGORIAS.forEach((c) => {
      const lineas = c.texto.split('<br />');
      const label = el('span', { class: 'categoria-texto' });
      lineas.forEach((l, i) => label.append(...(i > 0 ? [el('br'), l] : [l])));
      grid.append(
        el(
          'button',
          {
            id: c.id,
            action: 'pulsarBotonCategoria',
            class: `categoria-btn cat-${c.idCat}`,
            attrs: { type: 'button', 'data-id-cat': c.idCat, 'data-texto': c.texto, 'aria-label': lineas.join(' ') },
          },
          el('span', { class: 'categoria-icono', attrs: { 'aria-hidden': 'true' } }),
          label,
        ),
      );
    });
    this.el.append(
      titleBar({ title: 'Categorías', start: [button({ id: 'btnVolverCategoriasPrincipal', action: 'volver', text: 'volver', style: 'back' })] }),
      el('ion-content', {}, grid),
    );
  }
}
