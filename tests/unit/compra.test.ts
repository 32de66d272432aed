/*
 * Checks two separate pieces: the matcher that turns an ingredient line into routes through a tree
 * of brands, and the stored shopping list. The matcher runs against one small fixed tree. The list
 * gets its storage through the constructor, so two lists built over one in-memory storage stand
 * for two runs of the app. Steps within a store test build on each other: ids are taken from
 * `records` by position, which depends on the additions made before.
 */
import { describe, expect, test } from 'vitest';
import { marcasPara, type NodoArbol } from '../../app/data/marcas';
import { ListaCompra } from '../../app/store/ListaCompra';
import type { KeyValue } from '../../app/framework/local';

/** A tree shaped like the server's: brands, their lines, their products. */
const ARBOL: NodoArbol[] = [
  {
    text: 'Valle Verde',
    items: [
      { text: 'Leches sin lactosa', items: [{ text: 'Leche entera sin lactosa' }] },
      { text: 'Yogures sin lactosa', items: [{ text: 'Yogur natural' }, { text: 'Yogur griego sin lactosa' }] },
      { text: 'Postres', items: [{ text: 'Natillas de vainilla' }, { text: 'Arroz con leche sin lactosa' }] },
    ],
  },
  { text: 'Avenor', items: [{ text: 'Cremas para cocinar', items: [{ text: 'Crema de avena para cocinar' }] }] },
  {
    text: 'Quesería La Encina',
    items: [
      { text: 'Quesos sin lactosa', items: [{ text: 'Queso tierno' }, { text: 'Queso curado' }] },
      { text: 'Untables', items: [{ text: 'Queso crema sin lactosa' }] },
    ],
  },
  { text: 'Dulces Aurora', items: [{ text: 'Galletas', items: [{ text: 'Galletas de chocolate' }] }, { text: 'Chocolates', items: [{ text: 'Chocolate negro 70 %' }] }] },
];

describe('brands for an ingredient line', () => {
  // A route names the levels above the product, not the product itself: "queso crema" fits "Queso
  // crema sin lactosa" and yields brand plus "Untables". Other wordings must reach the same kind,
  // as "queso de untar" and "yoghurt" do.
  test.each([
    ['200 g de queso crema', [['Quesería La Encina', 'Untables']]],
    ['200 g de QUESO DE UNTAR', [['Quesería La Encina', 'Untables']]],
    // The plain kind leaves out the more precise one the tree holds apart.
    ['100 g de queso curado rallado', [['Quesería La Encina', 'Quesos sin lactosa']]],
    // A name's words stand parted by spaces only: a comma ends it.
    ['50 g de queso, crema de calabaza', [['Quesería La Encina', 'Quesos sin lactosa']]],
    ['200 g de queso\n crema', [['Quesería La Encina', 'Untables']]],
    ['2 yogures naturales', [['Valle Verde', 'Yogures sin lactosa']]],
    ['1 yoghurt griego', [['Valle Verde', 'Yogures sin lactosa']]],
    ['200 ml de nata para cocinar', [['Avenor', 'Cremas para cocinar']]],
    ['1 l de leche', [['Valle Verde', 'Leches sin lactosa']]],
    // "Galletas de chocolate" is biscuits, not chocolate; accents do not count.
    ['150 g de chocolaté negro', [['Dulces Aurora', 'Chocolates']]],
    ['1 paquete de galletas María', [['Dulces Aurora', 'Galletas']]],
    ['1 tarrina de arroz con leche', [['Valle Verde', 'Postres']]],
  ])('"%s" offers %j', (linea, rutas) => {
    // The whole list is compared, so an extra offer fails as surely as a missing one: "1 l de
    // leche" must not also bring "Postres" through its rice pudding.
    expect(marcasPara(linea, ARBOL)).toEqual(rutas);
  });

  // Several of these only begin like a kind in the tree ("lechuga", "yogurtera", "natación"), so
  // matching on a bare prefix would break them. The empty line must give an empty list too, not
  // the whole tree.
  test.each([
    '1 lechuga',
    '1 cucharada de mantequilla', // a kind the tree has no level for
    'Crema de calabaza',
    '1 yogurtera',
    'Sal y pimienta',
    '2 panochas',
    'Un chorrito de natación',
    '',
  ])('"%s" offers nothing', (linea) => {
    expect(marcasPara(linea, ARBOL)).toEqual([]);
  });

  test('markup in a row does not hide its kind, and no tree yet means no offers', () => {
    // This tree has two levels instead of three, so the route holds the brand alone.
    expect(marcasPara('nata', [{ text: 'Marca', items: [{ text: '<b>Nata</b> para montar' }] }])).toEqual([['Marca']]);
    expect(marcasPara('200 g de queso crema', [])).toEqual([]);
  });
});

/** Local storage in memory, refusing writes while `refuse` is set. */
function memoria(): KeyValue & { refuse: boolean; values: Map<string, string> } {
  // The map is shared by the closures and the returned `values`, so a test can plant or read raw
  // text without passing through `setItem` and its refusal.
  const values = new Map<string, string>();
  return {
    refuse: false,
    values,
    // A missing key gives null, as in the browser's storage, where the map alone would give
    // undefined.
    getItem: (k) => values.get(k) ?? null,
    setItem(k, v) {
      // The flag is read through `this` at each write, so a test can flip it midway; `setItem` has
      // to be called on the object for that to work.
      if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
      values.set(k, v);
    },
  };
}

describe('the shopping list store', () => {
  test('a recipe added again adds only its missing lines, keeping ticks; all of it reads back after a restart', () => {
    const s = memoria();
    const lista = new ListaCompra(s);
    void lista.load();
    // Four lines go in and two are stored: the blank one is dropped, and " 3 huevos " is trimmed,
    // which makes the last one a duplicate.
    expect(lista.agregarReceta(1, 'Tarta', ['200 g de queso crema', ' 3 huevos ', '', '3 huevos'])).toBe(2);
    lista.marcar(lista.records[1]!.id, true);
    expect(lista.agregarReceta(2, 'Tortilla', ['6 huevos'])).toBe(1);
    expect(lista.agregarReceta(1, 'Tarta', ['200 g de queso crema', '3 huevos', '1 limón'])).toBe(1);

    const otra = new ListaCompra(s);
    void otra.load();
    // The load is not awaited, so the lines must be in place when `load` returns. "1 limón" was
    // added after the Tortilla line and still comes out under Tarta, because groups gather by
    // recipe.
    expect(otra.grupos().map((g) => [g.nombre, g.items.map((i) => [i.texto, i.hecho])])).toEqual([
      ['Tarta', [['200 g de queso crema', false], ['3 huevos', true], ['1 limón', false]]],
      ['Tortilla', [['6 huevos', false]]],
    ]);
    // Two, one and one lines were added, so four distinct ids show that the later additions reused
    // none.
    expect(new Set(otra.records.map((i) => i.id)).size).toBe(4);
  });

  test('removing a line, a recipe, everything', () => {
    const lista = new ListaCompra(memoria());
    void lista.load();
    lista.agregarReceta(1, 'Tarta', ['a', 'b']);
    lista.agregarReceta(2, 'Tortilla', ['c']);
    expect(lista.eliminar(lista.records[0]!.id)).toBe(true);
    expect(lista.records.map((i) => i.texto)).toEqual(['b', 'c']);
    // The count is 1, not 2, because "a" was already removed on its own and only "b" is left of
    // recipe 1.
    expect(lista.eliminarReceta(1)).toBe(1);
    expect(lista.tieneReceta(1)).toBe(false);
    lista.removeAll();
    expect(lista.grupos()).toEqual([]);
  });

  test('a refused write is reported and the lines stay for the run; an unreadable copy is kept aside', () => {
    const s = memoria();
    // The text is planted before the list loads and is not valid JSON, so loading has to cope with
    // it and start empty.
    s.values.set('lista-compra-fogara', '{roto');
    const lista = new ListaCompra(s);
    const fallos: string[] = [];
    lista.onFailure((kind) => fallos.push(kind));
    void lista.load();
    expect(lista.records).toEqual([]);
    s.refuse = true;
    expect(lista.agregarReceta(1, 'Tarta', ['a'])).toBe(1);
    // The single entry also shows that the unreadable copy was not reported through this callback.
    expect(fallos).toEqual(['write']);
    expect(lista.records.map((i) => i.texto)).toEqual(['a']);
    s.refuse = false;
    // Ticking causes another write, now accepted. It carries the whole list, so the line whose own
    // write was refused reaches storage as well.
    lista.marcar(lista.records[0]!.id, true);
    expect(s.values.get('lista-compra-fogara-ilegible')).toBe('{roto');
    expect(JSON.parse(s.values.get('lista-compra-fogara') ?? '')).toEqual([{ id: 1, receta: 1, nombre: 'Tarta', texto: 'a', hecho: true }]);
  });
});
