/*
 * Tests the questions-and-answers section, first the texts and then the way through its screens.
 * mostrada renders one answer in a throwaway screen, and forma boils its body down to short codes
 * that a table can compare. The second group starts an application with a Main screen at the
 * bottom of the stack. From there mostrarListado puts the list on top, a row tap adds the answer,
 * and the two back buttons undo these steps in turn.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Application } from '../../app/framework/application';
import { startApp, warmUp } from './fake-app';
import { Screen, screens } from '../../app/framework/screen';
import { Informacion } from '../../app/controller/informacion/Informacion';
import { Informacion as InformacionScreen } from '../../app/view/informacion/Informacion';
import { LISTADO_MEDICAMENTOS, PREGUNTAS, RESPUESTAS } from '../../app/view/informacion/respuestas';


warmUp(() => import('../../app/view/informacion/seccion'));

class Menu extends Screen {
  static override readonly kind = 'Main';
}

/** An answer as the screen shows it, after the sanitizer. */
function mostrada(i: number): HTMLElement {
  const s = new InformacionScreen();
  s.setContenido(RESPUESTAS[i] ?? '');
  // The block is looked up before destroy, while it is surely still under the screen's element;
  // the reference stays readable afterwards.
  const bloque = s.el.querySelector<HTMLElement>('.contenidoInformacion');
  s.destroy();
  if (!bloque) throw new Error(`answer ${i} has no block`);
  return bloque;
}

/** The body after the heading, as a list of parts: p, p:b (a bold line), ul:N, ol:N. */
function forma(bloque: HTMLElement): string[] {
  // The first child is the heading, which the answer tests check on their own, so it is left out
  // here.
  return [...bloque.children].slice(1).map((e) => {
    const tag = e.tagName.toLowerCase();
    if (tag === 'ul' || tag === 'ol') return `${tag}:${e.children.length}`;
    // The order of the checks matters. A paragraph whose b element holds the whole text gives p:b,
    // "Ver <b>nota</b>" falls through to p+b, and a link is looked for only when there is no bold
    // text.
    if (tag === 'p' && e.firstElementChild?.tagName === 'B' && e.firstElementChild.textContent === e.textContent) return 'p:b';
    if (tag === 'p' && e.querySelector('b')) return 'p+b';
    if (tag === 'p' && e.querySelector('a')) return 'p:a';
    return tag;
  });
}

describe('the seven answers', () => {
  test.each([
    [0, ['p']],
    [1, ['p', 'ul:15']],
    [2, ['p', 'ul:26']],
    [3, ['p', 'ul:13', 'p:b', 'p', 'p', 'p+b', 'ul:12', 'p:b', 'ul:3', 'p:b', 'ol:2', 'p', 'p']],
    [4, ['p', 'ul:4']],
    [5, ['p', 'p:a']],
    [6, ['p', 'p', 'ul:2']],
  ])('answer %i opens with its question as the heading and has the form %j', (i, partes) => {
    const bloque = mostrada(i);
    const h1 = bloque.firstElementChild;
    expect(h1?.tagName).toBe('H1');
    expect(h1?.textContent).toBe(`¿${PREGUNTAS[i]?.pregunta}?`);
    expect(forma(bloque)).toEqual(partes);
  });

  test('the additives answer is the longest; its numbered items open with bold words', () => {
    const largo = RESPUESTAS.map((r) => r.length);
    expect(Math.max(...largo)).toBe(largo[3]);
    const items = [...mostrada(3).querySelectorAll('ol > li')];
    // firstChild also sees text nodes, so a single word or space ahead of the bold part would give
    // "#text" and fail.
    expect(items.map((li) => li.firstChild?.nodeName)).toEqual(['B', 'B']);
  });

  test('answer 5 holds the one link, "Descargar Listado", to the outside document', () => {
    const enlaces = RESPUESTAS.map((_, i) => [...mostrada(i).querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]));
    // The position in the outer list is the answer's index: five empty lists, then the link at
    // index 5, then one more empty list.
    expect(enlaces).toEqual([[], [], [], [], [], [['Descargar Listado', LISTADO_MEDICAMENTOS]], []]);
    expect(LISTADO_MEDICAMENTOS).toMatch(/^https:\/\/.+\.doc$/);
  });
});

describe('the section', () => {
  let app: Application;
  let info: Informacion;

  beforeEach(() => {
    ({ app } = startApp('Mozilla/5.0 (iPhone)'));
    info = app.addController(Informacion);
    app.stack.show(new Menu());
  });
  afterEach(() => {
    // The screens registry is imported and outlives a test, so a screen left open here would still
    // be found by first or all in the next one.
    for (const kind of ['Informacion', 'ListadoInformacion', 'Main'] as const) for (const s of screens.all(kind)) s.destroy();
  });

  const pila = (): string[] => app.stack.screens.map((s) => s.kind);
  const filas = (): HTMLElement[] => [...(screens.first('ListadoInformacion')?.el.querySelectorAll<HTMLElement>('.fogara-row') ?? [])];

  async function abrir(): Promise<Screen> {
    await info.mostrarListado();
    expect(app.stack.active?.kind).toBe('ListadoInformacion');
    return app.stack.active as Screen;
  }

  test('rows show each question between "¿" and "?"; every row opens its own answer and comes back', async () => {
    await abrir();
    expect(info.respuesta).toEqual([...RESPUESTAS]);
    expect(filas().map((f) => f.textContent)).toEqual(PREGUNTAS.map((p) => `¿${p.pregunta}?`));
    // The rows are collected once and clicked round after round, so the list must keep the same
    // elements while answers open and close above it.
    for (const [i, fila] of filas().entries()) {
      fila.click();
      expect(pila()).toEqual(['Main', 'ListadoInformacion', 'Informacion']);
      expect(app.stack.active).toBe(info.info);
      expect(app.stack.active?.el.querySelector('.contenidoInformacion h1')?.textContent).toBe(`¿${PREGUNTAS[i]?.pregunta}?`);
      app.stack.active?.byAction('volverRespuesta')?.click();
      expect(pila()).toEqual(['Main', 'ListadoInformacion']);
      expect(app.stack.active?.kind).toBe('ListadoInformacion');
    }
    expect(screens.all('Informacion')).toHaveLength(0);
  });

  test('a second row tap before the first answer is left leaves one answer screen, and back still reaches the list', async () => {
    await abrir();
    const [a, b] = filas();
    a?.click();
    // This click reaches a row of the list although an answer already lies above it, as a quick
    // double tap would. The stack must still hold three screens, not four.
    b?.click();
    expect(pila()).toEqual(['Main', 'ListadoInformacion', 'Informacion']);
    app.stack.active?.byAction('volverRespuesta')?.click();
    expect(app.stack.active?.kind).toBe('ListadoInformacion');
  });

  test('"volver" on the list returns to the menu; the next opening builds a new list', async () => {
    const primera = await abrir();
    filas()[0]?.click();
    app.stack.active?.byAction('volverRespuesta')?.click();
    primera.byId('btnVolverInformacion')?.click();
    expect(pila()).toEqual(['Main']);
    expect(primera.destroyed).toBe(true);
    const segunda = await abrir();
    // The first list was destroyed on the way out, so showing that same object again would put a
    // dead screen on the stack.
    expect(segunda).not.toBe(primera);
    expect(pila()).toEqual(['Main', 'ListadoInformacion']);
  });
});
