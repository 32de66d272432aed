import { expect, test } from 'vitest';
import * as ionicons from 'ionicons/icons';
import { CATEGORIAS } from '../../app/view/recetas/Categorias';
import { TABS, mascara } from '../../app/view/recetas/TabRecetas';

/** The picture behind an icon name or drawing: the toolkit's own (outline, filled and sharp alike), or our own file. */
function dibujo(nombre: string): string {
  const registro = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
  const fuente = nombre.startsWith('data:') ? nombre : registro.get(nombre);
  if (!fuente) throw new Error(`no icon ${nombre}`);
  const propio = Object.entries(ionicons).find(([, v]) => v === fuente)?.[0];
  return propio ? propio.replace(/(Outline|Sharp)$/, '') : fuente;
}

test('no category shares its picture with another category or with a tab, in any of its styles', () => {
  const dibujos = [...CATEGORIAS.map((c) => dibujo(c.icono)), ...TABS.map((t) => dibujo(t.icon))];
  expect(dibujos).toHaveLength(17);
  expect(new Set(dibujos).size).toBe(17);
});

test('the tab icons, drawn as masks, keep their outlines: no part of them is left to a stylesheet the image cannot read', () => {
  for (const t of TABS) {
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mascara(t.icon))?.[1] ?? '');
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    expect(doc.querySelector('[class]')).toBeNull();
    const original = new DOMParser().parseFromString(t.icon.slice(t.icon.indexOf('<svg')), 'image/svg+xml');
    const sinRelleno = (d: Document): number => d.querySelectorAll('[fill="none"], .ionicon-fill-none').length;
    expect(sinRelleno(doc)).toBe(sinRelleno(original));
    expect(doc.querySelectorAll('[stroke-width="32"]').length).toBe(original.querySelectorAll('.ionicon-stroke-width').length);
  }
});
