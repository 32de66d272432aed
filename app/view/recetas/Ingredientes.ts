/**
 * The ingredient form: one checkbox per ingredient, by name. Native checkboxes keep a
 * form of several hundred ingredients quick to build and to scroll. Each row is the
 * checkbox's label, so a tap anywhere on the row toggles it.
 */
import { el } from '../../framework/dom';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { button, titleBar } from '../../framework/toolbar';
import type { Tag } from '../../model/Tag';

export class Ingredientes extends Screen {
  static override readonly kind = 'Ingredientes';
  private readonly campos: HTMLElement;

  constructor() {
    super('form-screen');
    this.campos = el('div', { class: 'ingredientes-campos', attrs: { role: 'group', 'aria-label': 'Ingredientes' } });
    this.el.append(
      titleBar({
        title: 'Ingredientes',
        start: [button({ id: 'btnVolverIngredientesPrincipal', action: 'volver', text: 'volver', style: 'back' })],
        end: [button({ id: 'btnBuscarIngredientes', action: 'buscar', text: 'buscar', style: 'action' })],
      }),
      el('ion-content', {}, el('form', { class: 'ingredientes-form', on: { submit: (e) => e.preventDefault() } }, this.campos)),
    );
  }

  /**
   * Replaces every checkbox with one per ingredient, in the given order. The form is
   * unticked when shown (`limpiar`), so a box ticked now was ticked by the user while the
   * answer was on its way: it stays ticked, found by the ingredient's id.
   */
  rellenar(ingredientes: readonly Tag[]): void {
    const marcados = new Set(this.marcados());
    const frag = document.createDocumentFragment();
    ingredientes.forEach((t) => {
      frag.append(
        el(
          'label',
          { class: 'ingrediente-fila' },
          el('span', { class: 'ingrediente-label' }, richText(t.nombre)),
          el('input', { class: 'ingrediente-check', attrs: { type: 'checkbox', name: t.nombre, value: t.id }, props: { checked: marcados.has(t.id) } }),
        ),
      );
    });
    this.campos.replaceChildren(frag);
  }

  /** Unticks every checkbox. */
  limpiar(): void {
    for (const c of this.checks()) c.checked = false;
  }

  /** The ids of the ticked ingredients, in the form's order. */
  marcados(): number[] {
    return this.checks()
      .filter((c) => c.checked)
      .map((c) => Number(c.value));
  }

  private checks(): HTMLInputElement[] {
    return [...this.campos.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [Ingredientes.kind]: Ingredientes;
  }
}
