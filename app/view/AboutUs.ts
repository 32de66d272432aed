/** "Acerca de...": a fixed page about the cook and the app, scrolling under its title bar. */
import '../framework/ionic';
import { el } from '../framework/dom';
import { Screen } from '../framework/screen';
import { barButton, button, titleBar } from '../framework/toolbar';
import logo from '../../resources/images/logo.svg';
import { scrollArea } from '../framework/scroll';

/** The cook's pages; the six services open outside the app, "Email" in the mail client. */
export const ENLACES: readonly { id: string; text: string; href: string }[] = [
  { id: 'youtube', text: 'Youtube', href: 'https://www.youtube.com/user/Fogara' },
  { id: 'facebook', text: 'Facebook', href: 'https://www.facebook.com/FogarasKitchen' },
  { id: 'twitter', text: 'Twitter', href: 'https://twitter.com/FogarasKitchen' },
  { id: 'google', text: 'Google Plus', href: 'https://plus.google.com/+FogarasKitchen' },
  { id: 'flickr', text: 'Flickr', href: 'https://www.flickr.com/photos/fogara' },
  { id: 'pinterest', text: 'Pinterest', href: 'https://www.pinterest.com/fogara' },
  { id: 'email', text: 'Email', href: 'mailto:contacto@fogaraskitchen.com' },
];

/**
 * Each string becomes one bullet, in this order, and completes the sentence "con la que podrás:"
 * placed above the list, so a new entry has to start with an infinitive.
 */
const PUEDES = [
  'Seguir las recetas paso a paso o verlas en vídeo.',
  'Tenerlas a mano en el móvil o la tableta mientras cocinas.',
  'Buscar recetas por categoría o por nacionalidad y guardar tus favoritas.',
  'Cocinar con los ingredientes que tienes en casa.',
  'Consultar qué productos contienen lactosa y cuáles no.',
  'Compartir tus propias recetas sin lactosa con otros usuarios.',
];

/**
 * The whole page is built in the constructor and nothing here redraws it: whether the privacy
 * button exists is settled by the option passed in, and a different answer needs a new instance.
 * The buttons carry only action names; the class holds no handlers for them.
 */
export class AboutUs extends Screen {
  /**
   * Left without a type annotation so that its type stays the literal 'AboutUs'. The computed key
   * in the ScreenKinds declaration below needs that literal; widened to string, it would no longer
   * compile.
   */
  static override readonly kind = 'AboutUs';
  /** `privacidadAnuncios`: the ads service lets this user change the ad choice. */
  constructor(o: { privacidadAnuncios?: boolean } = {}) {
    super('panel about');
    // Covers paragraphs of text alone; the closing line with its bold child is built with el
    // directly.
    const p = (text: string): HTMLElement => el('p', { text });
    // Arguments are in reading order. The last one spreads either one wrapped button or an empty
    // array, so without the option, or with it false, no empty about-privacy box is left at the
    // foot of the page.
    const content = scrollArea(
      { class: 'about-content' },
      el(
        'article',
        { class: 'about-body' },
        el('div', { class: 'about-logo' }, el('img', { attrs: { src: logo, alt: "Fogara's Kitchen", width: 120, height: 120 } })),
        p(
          'Hola, soy Fogara. Hace unos años empecé a encontrarme mal después de casi todas las comidas, y tras muchas pruebas ' +
            'me diagnosticaron intolerancia a la lactosa. De repente tuve que mirar con lupa cada etiqueta y aprender a cocinar ' +
            'de nuevo sin renunciar a los platos de siempre.',
        ),
        p(
          "Así nació Fogara's Kitchen: un proyecto para compartir las marcas sin lactosa que voy descubriendo, los consejos " +
            'que me han servido y, sobre todo, recetas sin lactosa que cualquiera puede preparar en casa.',
        ),
        p('Hoy estudio cocina y te presento esta aplicación, con la que podrás:'),
        el('ul', { class: 'about-list' }, ...PUEDES.map((t) => el('li', { text: t }))),
        p('¿Aprendemos a cocinar juntos?'),
        el('p', {}, el('b', { text: '¡Únete a la comunidad de Fogara\'s Kitchen!' })),
        el(
          'nav',
          { class: 'about-links', attrs: { 'aria-label': 'Fogara en la red' } },
          ...ENLACES.map((l) => el('a', { id: l.id, class: 'about-link', text: l.text, attrs: { href: l.href } })),
        ),
        ...(o.privacidadAnuncios
          ? [
              el(
                'div',
                { class: 'about-privacy' },
                button({ id: 'btnPrivacidadAnuncios', action: 'cambiarConsentimiento', text: 'Privacidad de los anuncios', style: 'action' }),
              ),
            ]
          : []),
      ),
    );
    // The bar is a sibling of the scroll area, not a child, which keeps "volver" in place however
    // far the text is scrolled.
    this.el.append(
      titleBar({ title: 'Acerca de...', start: [barButton({ id: 'btnVolverAcercaDe', action: 'volver', text: 'volver', style: 'back' })] }),
      content,
    );
  }
}

/**
 * Types only, with no effect at run time: it merges an 'AboutUs' entry into the shared ScreenKinds
 * map, next to those the other screens add. The path must name the same module Screen is imported
 * from.
 */
declare module '../framework/screen' {
  interface ScreenKinds {
    [AboutUs.kind]: AboutUs;
  }
}
