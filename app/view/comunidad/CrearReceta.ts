/**
 * The recipe composition screen: the name and ingredients, the list of the draft's steps
 * and the bottom toolbar. Its state (no draft, draft, sent) decides what can be touched
 * and what the main button reads; what the buttons do is the controller's business.
 * Ingredient lines that usually carry lactose are marked under the field as the user
 * types. The user's own texts are shown as plain text.
 */
import { el, setText } from '../../framework/dom';
import { ListView } from '../../framework/list';
import { escapeHtml } from '../../framework/richtext';
import { Screen } from '../../framework/screen';
import { barButton, button, titleBar } from '../../framework/toolbar';
import type { RecordSource } from '../../framework/store';
import { aplicarCambio, cambiosPara, lineasConLactosa, tieneLactosa, type Cambio } from '../../data/lactosa';
import type { Paso } from '../../model/Paso';
import type { Borrador } from '../../store/RecetaUsuario';
import { scrollArea } from '../../framework/scroll';

/** No draft stored; a draft stored; the draft just sent while the screen stayed open. */
export type EstadoComposicion = 'sinBorrador' | 'borrador' | 'enviada';

const TEXTO =
  'Para crear una receta, primero tenemos que rellenar los siguientes campos. Una vez rellenos, pulse el botón Crear. ' +
  'Posteriormente, podrá añadir pasos a la receta.';

/** The question before sending: "Esta receta podría contener lactosa: …" and the marked lines, as typed. */
export function preguntaLactosa(lineas: readonly string[]): string {
  const lista = lineas.map((l) => `<li>${escapeHtml(l)}</li>`).join('');
  return `Esta receta podría contener lactosa: <ul>${lista}</ul>¿Desea enviarla de todos modos?`;
}

function rotular(boton: HTMLElement, texto: string): void {
  const span = boton.querySelector('.btn-text');
  if (span) setText(span, texto);
  boton.setAttribute('aria-label', texto);
}

function setEnabled(control: HTMLElement, enabled: boolean): void {
  control.toggleAttribute('disabled', !enabled);
  control.setAttribute('aria-disabled', String(!enabled));
}

export class CrearReceta extends Screen {
  static override readonly kind = 'CrearReceta';
  override readonly fullscreen = true;
  readonly nombre: HTMLInputElement;
  readonly ingredientes: HTMLTextAreaElement;
  readonly lista: ListView<Paso>;
  readonly botonAnadir: HTMLElement;
  readonly botonPrincipal: HTMLElement;
  /** The lines of the ingredients that may carry lactose, under the field. */
  readonly marcas: HTMLElement;
  private estadoActual: EstadoComposicion = 'sinBorrador';
  private enviando = false;

  constructor(pasos: RecordSource<Paso>) {
    super('form-screen crear-receta');
    this.nombre = el('input', {
      id: 'crearRecetaNombre',
      class: 'campo-texto',
      attrs: { type: 'text', name: 'nombre', autocomplete: 'off', autocapitalize: 'sentences', enterkeyhint: 'next' },
    });
    this.ingredientes = el('textarea', {
      id: 'crearRecetaIngredientes',
      class: 'campo-texto campo-ingredientes',
      attrs: { name: 'ingredientes', rows: 5, autocapitalize: 'sentences', 'aria-describedby': 'marcasLactosa' },
    });
    this.marcas = el('div', { id: 'marcasLactosa', class: 'marcas-lactosa', attrs: { role: 'status', 'aria-live': 'polite', hidden: true } });
    this.ingredientes.addEventListener('input', () => this.marcarLactosa());

    this.lista = new ListView<Paso>({
      id: 'lstPasos',
      class: 'lista-pasos',
      row: (p) => el('span', { class: 'paso-usuario-texto', text: p.texto }),
    });
    this.lista.el.setAttribute('aria-labelledby', 'lblPasos');
    this.lista.bind(pasos);
    this.onDestroy(() => this.lista.destroy());

    this.botonAnadir = button({ id: 'btnAnadirPaso', action: 'anadirPaso', text: 'Añadir Paso', icon: 'add' });
    this.botonPrincipal = button({ id: 'btnCrearReceta', action: 'crearReceta', text: 'Crear Receta', style: 'action' });

    const form = el(
      'form',
      { class: 'crear-receta-form', attrs: { novalidate: true }, on: { submit: (e) => e.preventDefault() } },
      el('p', { class: 'crear-receta-texto', text: TEXTO }),
      el('label', { class: 'campo-label', text: 'Nombre de la receta', attrs: { for: 'crearRecetaNombre' } }),
      this.nombre,
      el('label', { class: 'campo-label', text: 'Ingredientes', attrs: { for: 'crearRecetaIngredientes' } }),
      this.ingredientes,
      this.marcas,
      el('span', { id: 'lblPasos', class: 'campo-label', text: 'Pasos' }),
      el('div', { class: 'caja-pasos' }, this.lista.el),
    );
    this.el.append(
      titleBar({ title: 'Crear una Receta', start: [barButton({ id: 'btnVolverCrearReceta', action: 'volver', text: 'volver', style: 'back' })] }),
      scrollArea({}, form),
      el(
        'ion-footer',
        {},
        el(
          'ion-toolbar',
          { class: 'barra-inferior' },
          el('ion-buttons', { attrs: { slot: 'start' } }, this.botonAnadir),
          el('ion-buttons', { attrs: { slot: 'end' } }, this.botonPrincipal),
        ),
      ),
    );
    this.ponerEstado('sinBorrador');
  }

  get estado(): EstadoComposicion {
    return this.estadoActual;
  }

  /** What each state lets the user touch, and what the main button reads. */
  ponerEstado(estado: EstadoComposicion): void {
    this.estadoActual = estado;
    const pasos = estado !== 'sinBorrador';
    setEnabled(this.botonAnadir, pasos);
    this.lista.el.setAttribute('aria-disabled', String(!pasos));
    this.lista.el.classList.toggle('desactivada', !pasos);
    // Sent: the fields are cleared and stay so, since what is typed there could not be kept.
    this.nombre.disabled = estado === 'enviada';
    this.ingredientes.disabled = estado === 'enviada';
    rotular(this.botonPrincipal, estado === 'sinBorrador' ? 'Crear Receta' : 'Enviar Receta');
    this.actualizarPrincipal();
  }

  /** While a send is under way the main button cannot be tapped. */
  setEnviando(enviando: boolean): void {
    this.enviando = enviando;
    if (enviando) this.botonPrincipal.setAttribute('aria-busy', 'true');
    else this.botonPrincipal.removeAttribute('aria-busy');
    this.actualizarPrincipal();
  }

  rellenar(borrador: Borrador): void {
    this.nombre.value = borrador.nombre;
    this.ingredientes.value = borrador.ingredientes;
    this.marcarLactosa();
  }

  limpiar(): void {
    this.rellenar({ nombre: '', ingredientes: '' });
  }

  valores(): Borrador {
    return { nombre: this.nombre.value, ingredientes: this.ingredientes.value };
  }

  /** Runs on every edit of the name or the ingredients. */
  alEditar(fn: () => void): void {
    for (const campo of [this.nombre, this.ingredientes]) campo.addEventListener('input', fn);
  }

  private actualizarPrincipal(): void {
    // Sent: "Enviar Receta" has nothing to send until a new draft is created.
    setEnabled(this.botonPrincipal, !this.enviando && this.estadoActual !== 'enviada');
  }

  private marcarLactosa(): void {
    const lineas = lineasConLactosa(this.ingredientes.value);
    this.marcas.hidden = lineas.length === 0;
    // Each marked line with the usual swaps for its words, found in the field by line.
    const filas = this.ingredientes.value.split(/\r\n|\r|\n/);
    const marcadas = filas.flatMap((f, i) => (f.trim() !== '' && tieneLactosa(f) ? [i] : []));
    this.marcas.replaceChildren(
      el('p', { class: 'marcas-titulo', text: 'Podría contener lactosa:' }),
      el(
        'ul',
        {},
        ...marcadas.map((i) => {
          const linea = filas[i] ?? '';
          const cambios = cambiosPara(linea);
          return el('li', {}, el('span', { text: linea.trim() }), ...cambios.map((c) => this.ofertaCambio(i, c)));
        }),
      ),
    );
    this.ingredientes.classList.toggle('con-lactosa', lineas.length > 0);
  }

  /** "mantequilla → margarina vegetal · mantequilla sin lactosa": a tap swaps the word in its line. */
  private ofertaCambio(indice: number, cambio: Cambio): HTMLElement {
    return el(
      'span',
      { class: 'cambios-lactosa' },
      el('span', { class: 'cambio-palabra', text: `${cambio.palabra} →` }),
      ...cambio.por.map((por) =>
        el('button', {
          class: 'cambio-lactosa',
          text: por,
          attrs: { type: 'button', 'aria-label': `Cambiar ${cambio.palabra} por ${por}` },
          on: { click: () => this.cambiar(indice, cambio, por) },
        }),
      ),
    );
  }

  /** Replaces the word in its line as if typed, so the draft and the marks follow. */
  private cambiar(indice: number, cambio: Cambio, por: string): void {
    const filas = this.ingredientes.value.split(/(\r\n|\r|\n)/);
    // Lines sit at even places, their breaks between them.
    const fila = filas[indice * 2];
    if (fila === undefined || this.ingredientes.disabled) return;
    filas[indice * 2] = aplicarCambio(fila, cambio, por);
    this.ingredientes.value = filas.join('');
    this.ingredientes.dispatchEvent(new Event('input', { bubbles: true }));
    this.ingredientes.focus({ preventScroll: true });
  }
}

declare module '../../framework/screen' {
  interface ScreenKinds {
    [CrearReceta.kind]: CrearReceta;
  }
}
