/**
 * The fields of the community forms, built the same way on every screen: a label above
 * each field (beside the box for checkboxes), and a way to read and set its value.
 * Fields are found by name within their screen; ids stay unique while several forms
 * live on the stack at once.
 */
import { el, setText } from '../../framework/dom';
import { shortDate } from '../../framework/dates';
import { elegirFecha } from './SelectorFecha';

/** A sample address for the e-mail fields' placeholder. */
export const EMAIL_EJEMPLO = 'nombre@ejemplo.com';

interface Control extends HTMLElement {
  value?: unknown;
  checked?: boolean;
  disabled?: boolean;
}

export interface OpcionesTexto {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  disabled?: boolean;
  autocomplete?: string;
  /** The phone keyboard's capitals: none unless asked (nicks and addresses are typed as they are). */
  autocapitalize?: 'off' | 'words';
}

/** A text, e-mail or password field with its label above it. */
export class CampoTexto {
  readonly item: HTMLElement;
  private readonly input: Control;

  constructor(o: OpcionesTexto) {
    const type = o.type ?? 'text';
    this.input = el('ion-input', {
      class: `campo campo-${o.name}`,
      attrs: {
        name: o.name,
        type,
        label: o.label,
        'label-placement': 'stacked',
        placeholder: o.placeholder,
        autocomplete: o.autocomplete ?? 'off',
        autocapitalize: o.autocapitalize ?? 'off',
        inputmode: type === 'email' ? 'email' : undefined,
        spellcheck: type === 'text' ? undefined : 'false',
      },
      props: { value: '', disabled: o.disabled ?? false },
    });
    this.item = el('ion-item', { class: 'fila-campo' }, this.input);
  }

  get value(): string {
    const v = this.input.value;
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }

  set value(v: string) {
    this.input.value = v;
  }
}

/** A checkbox with its label beside it, taking 70% of the row. */
export class Casilla {
  readonly item: HTMLElement;
  private readonly box: Control;

  constructor(o: { name: string; label: string; required?: boolean }) {
    this.box = el(
      'ion-checkbox',
      {
        class: `campo campo-${o.name}`,
        attrs: { name: o.name, value: o.name, 'label-placement': 'start', justify: 'space-between', required: o.required },
        props: { checked: false },
      },
      el('span', { class: 'casilla-texto', text: o.label }),
      o.required ? el('span', { class: 'marca-obligatorio', text: ' *', attrs: { 'aria-hidden': 'true' } }) : null,
    );
    this.item = el('ion-item', { class: 'fila-casilla' }, this.box);
  }

  get checked(): boolean {
    return this.box.checked === true;
  }

  set checked(v: boolean) {
    this.box.checked = v;
  }
}

/**
 * The "Sexo" choice: "Hombre" (h) or "Mujer" (m), in the toolkit's centred choice box with
 * "Aceptar" and "Cancelar", on phones and tablets alike (its popover form fails the
 * accessibility checks: a list without list items, an attribute its role does not allow).
 */
export class CampoSexo {
  readonly item: HTMLElement;
  private readonly select: Control;

  /** `required`: marked as the legal box is (a registration needs a sex; the server checks it). */
  constructor(o: { required?: boolean } = {}) {
    // The label goes in the toolkit's label slot when it carries the mark.
    const etiqueta = o.required
      ? el('div', { attrs: { slot: 'label' } }, 'Sexo', el('span', { class: 'marca-obligatorio', text: ' *', attrs: { 'aria-hidden': 'true' } }))
      : null;
    this.select = el(
      'ion-select',
      {
        class: 'campo campo-sexo',
        attrs: {
          name: 'sexo',
          label: o.required ? undefined : 'Sexo',
          // The toolkit's own `required` puts aria-required on a button, which screen
          // readers ignore: the need is said in the name instead, the mark left unread.
          'aria-label': o.required ? 'Sexo, obligatorio' : undefined,
          'label-placement': 'stacked',
          placeholder: 'Elija una opción',
          interface: 'alert',
          'ok-text': 'Aceptar',
          'cancel-text': 'Cancelar',
        },
        props: { value: '' },
      },
      etiqueta,
      el('ion-select-option', { text: 'Hombre', attrs: { value: 'h' } }),
      el('ion-select-option', { text: 'Mujer', attrs: { value: 'm' } }),
    );
    this.item = el('ion-item', { class: 'fila-campo' }, this.select);
  }

  get value(): string {
    const v = this.select.value;
    return typeof v === 'string' ? v : '';
  }

  /** Anything but "h" or "m" leaves the choice empty. */
  set value(v: string) {
    this.select.value = v === 'h' || v === 'm' ? v : '';
  }
}

/**
 * The birth date: empty it shows "dd/mm/aaaa"; with a day, "05/Mar/1987". A tap opens
 * the date picker; "Hecho" takes its day, "Cancelar" keeps the field as it was.
 */
export class CampoFecha {
  readonly item: HTMLElement;
  private readonly texto: HTMLElement;
  private fecha: Date | null = null;
  private abierto = false;

  constructor(private readonly label = 'Fecha de Nacimiento') {
    this.texto = el('span', { class: 'fecha-texto' });
    this.item = el(
      'ion-item',
      {
        class: 'fila-campo campo-fecha',
        attrs: { button: true, 'data-name': 'fechaNacimiento', 'aria-haspopup': 'dialog' },
        props: { detail: false },
        on: { click: () => void this.abrir() },
      },
      el('ion-label', { class: 'fecha-label', text: label, attrs: { position: 'stacked' } }),
      this.texto,
    );
    this.pintar();
  }

  get value(): Date | null {
    return this.fecha;
  }

  set value(d: Date | null) {
    this.fecha = d;
    this.pintar();
  }

  private pintar(): void {
    setText(this.texto, this.fecha ? shortDate(this.fecha) : 'dd/mm/aaaa');
    this.texto.classList.toggle('fecha-vacia', !this.fecha);
    this.item.setAttribute('aria-label', `${this.label}: ${this.fecha ? shortDate(this.fecha) : 'sin fecha'}`);
  }

  private async abrir(): Promise<void> {
    // One picker at a time, even for a quick second tap while it opens.
    if (this.abierto) return;
    this.abierto = true;
    try {
      const elegida = await elegirFecha(this.fecha);
      if (elegida) this.value = elegida;
    } finally {
      this.abierto = false;
    }
  }
}
