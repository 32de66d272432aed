/**
 * The ingredient form: one checkbox per ingredient, by name. Native checkboxes keep a
 * form of several hundred ingredients quick to build and to scroll. Each row is the
 * checkbox's label, so a tap anywhere on the row toggles it. Above the boxes, a filter
 * that hides the rows it does not find (hidden boxes keep their ticks, and a search
 * still sends every ticked one), the count of ticked boxes and "Desmarcar todos".
 */
import { filtro, textoBuscable } from '../../data/busqueda';
import { el, setText } from '../../framework/dom';
import { inSlices } from '../../framework/idle';
import { richText } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { scrollArea } from '../../framework/scroll';
import { barButton, button, titleBar } from '../../framework/toolbar';
import type { Tag } from '../../model/Tag';

export class Ingredientes extends Screen {
  static override readonly kind = 'Ingredientes';
  private readonly campos: HTMLElement;
  readonly filtroCampo: HTMLInputElement;
  private readonly cuenta: HTMLElement;
  private readonly desmarcar: HTMLElement;
  private readonly formulario: HTMLElement;
  /** "No hay resultados" with its way back, made the first time the filter finds nothing. */
  private ninguno: HTMLElement | null = null;
  /** The latest fill's number: an older one still making its rows stops. */
  private relleno = 0;

  constructor() {
    super('form-screen');
    this.campos = el('div', { class: 'ingredientes-campos', attrs: { role: 'group', 'aria-label': 'Ingredientes' }, on: { change: () => this.contar() } });
    this.filtroCampo = el('input', {
      id: 'filtroIngredientes',
      class: 'campo-busqueda',
      attrs: { type: 'search', placeholder: 'Filtrar ingredientes', 'aria-label': 'Filtrar ingredientes', enterkeyhint: 'done', autocomplete: 'off', spellcheck: 'false' },
      on: { input: () => this.filtrar() },
    });
    this.formulario = el('form', { class: 'ingredientes-form', on: { submit: (e) => e.preventDefault() } }, this.campos);
    this.cuenta = el('span', { class: 'ingredientes-cuenta', attrs: { role: 'status' } });
    this.desmarcar = button({ id: 'btnDesmarcarIngredientes', action: 'desmarcarIngredientes', text: 'Desmarcar todos', style: 'plain' });
    this.desmarcar.classList.add('btn-desmarcar');
    const barra = el(
      'ion-toolbar',
      { class: 'toolbar-busqueda toolbar-nevera', attrs: { color: 'light' } },
      el(
        'div',
        { class: 'barra-nevera' },
        // Enter only closes the keyboard: the rows follow every key already.
        el('form', { class: 'barra-busqueda', attrs: { role: 'search' }, on: { submit: (e) => { e.preventDefault(); this.filtroCampo.blur(); } } }, this.filtroCampo),
        el('div', { class: 'nevera-marcados' }, this.cuenta, this.desmarcar),
      ),
    );
    this.el.append(
      titleBar({
        title: 'Ingredientes',
        start: [barButton({ id: 'btnVolverIngredientesPrincipal', action: 'volver', text: 'volver', style: 'back' })],
        end: [barButton({ id: 'btnBuscarIngredientes', action: 'buscar', text: 'buscar', style: 'action' })],
        below: [barra],
      }),
      scrollArea({}, this.formulario),
    );
    this.contar();
  }

  /**
   * Replaces every checkbox with one per ingredient, in the given order. The rows are made
   * in slices that give the thread back in between (several hundred ingredients would be
   * one long task) and swapped in at once, so the form never shows half a list. The form
   * is unticked when shown (`limpiar`), so a box ticked before the swap was ticked by the
   * user while the answer was on its way or the rows were being made: it stays ticked,
   * found by the ingredient's id. A newer fill, or the screen's end, drops this one
   * (answers false) and leaves the boxes as they are.
   */
  async rellenar(ingredientes: readonly Tag[]): Promise<boolean> {
    const turno = ++this.relleno;
    const frag = document.createDocumentFragment();
    const checks = new Map<number, HTMLInputElement>();
    const hecho = await inSlices(
      ingredientes,
      (t) => {
        const check = el('input', { class: 'ingrediente-check', attrs: { type: 'checkbox', name: t.nombre, value: t.id } });
        checks.set(t.id, check);
        frag.append(
          el('label', { class: 'ingrediente-fila', attrs: { 'data-buscable': textoBuscable(t.nombre) } }, el('span', { class: 'ingrediente-label' }, richText(t.nombre)), check),
        );
      },
      () => turno === this.relleno && !this.destroyed,
    );
    if (!hecho) return false;
    for (const id of this.marcados()) {
      const check = checks.get(id);
      if (check) check.checked = true;
    }
    this.campos.replaceChildren(frag);
    this.filtrar();
    this.contar();
    return true;
  }

  /** Unticks every checkbox, the hidden ones too. */
  limpiar(): void {
    for (const c of this.checks()) c.checked = false;
    this.contar();
  }

  /** Empties the filter: every row shows again. */
  quitarFiltro(): void {
    this.filtroCampo.value = '';
    this.filtrar();
  }

  /** Shows the rows the filter finds (accents and case aside), hides the others; their ticks stay. */
  private filtrar(): void {
    const encuentra = filtro(this.filtroCampo.value);
    let vistas = 0;
    for (const fila of this.campos.querySelectorAll<HTMLElement>('.ingrediente-fila')) {
      const ve = encuentra(fila.dataset.buscable ?? '');
      fila.hidden = !ve;
      if (ve) vistas += 1;
    }
    const nada = vistas === 0 && this.checks().length > 0;
    if (nada || this.ninguno) this.aviso().hidden = !nada;
  }

  /** With no row in view, a way back to all of them at hand. */
  private aviso(): HTMLElement {
    if (this.ninguno) return this.ninguno;
    const todos = button({ id: 'btnVerTodosIngredientes', text: 'Ver todos', style: 'action' });
    todos.addEventListener('click', () => {
      this.quitarFiltro();
      this.filtroCampo.focus();
    });
    this.ninguno = el('div', { class: 'list-empty ingredientes-ninguno' }, el('p', { text: 'No hay resultados' }), todos);
    this.formulario.append(this.ninguno);
    return this.ninguno;
  }

  private contar(): void {
    const n = this.marcados().length;
    setText(this.cuenta, n === 0 ? 'Ninguno marcado' : n === 1 ? '1 marcado' : `${n} marcados`);
    if (n === 0) this.desmarcar.setAttribute('disabled', '');
    else this.desmarcar.removeAttribute('disabled');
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
