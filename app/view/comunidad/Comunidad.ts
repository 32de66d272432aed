/**
 * The community hub: the greeting, three action buttons with a title and a description,
 * evenly spread over the screen's height, and "cerrar sesion" at the bottom right.
 */
import { el, setText } from '../../framework/dom';
import { Screen } from '../../framework/screen';
import { barButton, button, titleBar } from '../../framework/toolbar';
import { pieDerecha } from './formulario';

/**
 * The constructor turns these rows into buttons in this order, so adding or moving an entry
 * changes the hub without touching the layout code. `id` and `action` are only put on the button;
 * no click is handled here.
 */
export const BOTONES_COMUNIDAD: readonly { id: string; action: string; titulo: string; descripcion: string }[] = [
  { id: 'btnPerfil', action: 'perfil', titulo: 'Mi perfil', descripcion: 'Edita y actualiza los datos de tu perfil.' },
  { id: 'btnMenu', action: 'menu', titulo: 'Mi menú', descripcion: 'Consulta tus recetas favoritas.' },
  { id: 'btnEnviarReceta', action: 'enviarReceta', titulo: 'Enviar receta', descripcion: "Publica tu receta en Fogara's Kitchen." },
];

export class Comunidad extends Screen {
  /**
   * Left without a type annotation on purpose: `readonly` keeps the literal type 'Comunidad',
   * which the computed key in `ScreenKinds` below needs. Typed as `string`, it would not compile
   * there.
   */
  static override readonly kind = 'Comunidad';
  override readonly fullscreen = true;
  private readonly bienvenida: HTMLElement;

  constructor() {
    super('panel comunidad');
    // Reads "Bienvenido" until the first `saludar`. As a polite live region, it lets screen
    // readers announce a new greeting without interrupting.
    this.bienvenida = el('h2', { id: 'lblBienvenida', class: 'bienvenida', text: 'Bienvenido', attrs: { 'aria-live': 'polite' } });
    const botones = BOTONES_COMUNIDAD.map((b) =>
      el(
        'ion-button',
        { id: b.id, action: b.action, class: 'btn-action boton-comunidad', attrs: { expand: 'block' } },
        el('span', { class: 'boton-comunidad-texto' }, el('span', { class: 'boton-titulo', text: b.titulo }), el('span', { class: 'boton-descripcion', text: b.descripcion })),
      ),
    );
    this.el.append(
      titleBar({ title: 'Comunidad', start: [barButton({ id: 'btnVolverComunidad', action: 'volver', text: 'volver', style: 'back' })] }),
      el('div', { class: 'cuerpo-comunidad' }, this.bienvenida, el('div', { class: 'botones-comunidad' }, ...botones)),
      el('ion-footer', { class: 'pie-formulario' }, pieDerecha([button({ id: 'btnCerrarSesion', action: 'cerrarSesion', text: 'cerrar sesion', style: 'action' })], 'tbComunidad')),
    );
  }

  /**
   * An element's `textContent` is never null; the fallback only satisfies its declared type.
   */
  get saludo(): string {
    return this.bienvenida.textContent ?? '';
  }

  /**
   * Changes the text inside the same heading, which must stay in the page for the change to be
   * announced.
   */
  saludar(texto: string): void {
    setText(this.bienvenida, texto);
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Comunidad.kind]: Comunidad;
  }
}
