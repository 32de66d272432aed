/*
 * Checks that the icons of the categories and tabs are distinct pictures, and how inlineIcon turns
 * SVG markup into an element. dibujo reduces an icon, given as a data: drawing or as a registered
 * name, to one comparable key, and the first test gathers these keys from CATEGORIAS and TABS. The
 * second group hands inlineIcon the tab drawings, a small hand-written SVG and malformed markup.
 */
import { describe, expect, test } from 'vitest';
import * as ionicons from 'ionicons/icons';
import { CATEGORIAS } from '../../app/view/recetas/Categorias';
import { inlineIcon } from '../../app/framework/icon';
import { TABS } from '../../app/view/recetas/TabRecetas';

/** The picture behind an icon name or drawing: the toolkit's own (outline, filled and sharp alike), or our own file. */
function dibujo(nombre: string): string {
  // window.Ionicons must exist even when a data: drawing is passed, because its map is read before
  // the two cases are told apart.
  const registro = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
  const fuente = nombre.startsWith('data:') ? nombre : registro.get(nombre);
  if (!fuente) throw new Error(`no icon ${nombre}`);
  const propio = Object.entries(ionicons).find(([, v]) => v === fuente)?.[0];
  // Exports named heartOutline and heartSharp would both give "heart", so two styles of one
  // picture count as a clash. A drawing that is not among the exports is its own key.
  return propio ? propio.replace(/(Outline|Sharp)$/, '') : fuente;
}

test('no category shares its picture with another category or with a tab, in any of its styles', () => {
  const dibujos = [...CATEGORIAS.map((c) => dibujo(c.icono)), ...TABS.map((t) => dibujo(t.icon))];
  expect(dibujos).toHaveLength(17);
  expect(new Set(dibujos).size).toBe(17);
});

describe('inline icons', () => {
  test('a toolkit outline icon keeps its outlines: no part of it is left to the toolkit stylesheet, which does not reach it', () => {
    for (const t of TABS) {
      const svg = inlineIcon(t.icon, 'pestana-icono');
      const original = new DOMParser().parseFromString(t.icon.slice(t.icon.indexOf('<svg')), 'image/svg+xml');
      expect(svg.getAttribute('class')).toBe('pestana-icono');
      expect(svg.querySelector('[class]')).toBeNull();
      expect([svg.getAttribute('fill'), svg.getAttribute('stroke'), svg.getAttribute('aria-hidden')]).toEqual(['currentColor', 'currentColor', 'true']);
      // The source may mark an unfilled part by attribute or by class, but the result may hold no
      // class, so its attributes alone must reach the same count.
      expect(svg.querySelectorAll('[fill="none"]').length).toBe(original.querySelectorAll('[fill="none"], .ionicon-fill-none').length);
      expect(svg.querySelectorAll('[stroke-width="32"]').length).toBe(original.querySelectorAll('.ionicon-stroke-width').length);
    }
  });

  test('an icon of our own is filled in the text colour, not outlined, and each use is a copy of its own', () => {
    const markup = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 16 16'><circle cx='8' cy='8' r='4'/></svg>";
    const a = inlineIcon(markup, 'a');
    const b = inlineIcon(markup, 'b');
    expect(a).not.toBe(b);
    expect([a.namespaceURI, a.getAttribute('fill'), a.hasAttribute('stroke'), a.getAttribute('class'), b.getAttribute('class')]).toEqual([
      'http://www.w3.org/2000/svg', 'currentColor', false, 'a', 'b',
    ]);
    expect(b.querySelector('circle')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  test.each([
    ['no tag at all', '<svg'],
    ['another root', "<html xmlns='http://www.w3.org/1999/xhtml'/>"],
    ['an unclosed element', "<svg viewBox='0 0 1 1'><g>"],
    ['a stray closing tag', "<svg viewBox='0 0 1 1'></g></svg>"],
    ['a handler attribute', "<svg viewBox='0 0 1 1' onload='x()'/>"],
  ])('markup that is not a plain SVG icon is refused: %s', (_, markup) => {
    expect(() => inlineIcon(markup, 'x')).toThrow(TypeError);
  });
});
