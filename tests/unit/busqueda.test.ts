/*
 * Tests two searches that share their matching rules: `buscarEnArbol` walks a nested tree of
 * brands and products, and `buscarEnGuia` looks through questions and their HTML answers. Both
 * ignore case and accents and match the starts of words in the visible text, not in the markup.
 * The tree search returns nodes with their ancestors, the guide search an index with a plain-text
 * piece of the answer.
 */
import { describe, expect, test } from 'vitest';
import { buscarEnArbol, buscarEnGuia } from '../../app/data/busqueda';
import { PREGUNTAS, RESPUESTAS } from '../../app/view/informacion/respuestas';

const ARBOL = [
  { text: 'Avenor', items: [{ text: 'Bebidas vegetales', items: [{ text: 'Bebida de avena' }, { text: 'Bebida de <b>arroz</b>' }] }, { text: 'Próximamente', items: [] }] },
  { text: 'Quesería La Encina', items: [{ text: 'Quesos sin lactosa', items: [{ text: 'Queso curado' }, { text: 'Queso tierno &amp; suave' }] }] },
];

describe('finding in the brands tree', () => {
  // Every word of the query must begin some word of the same node: 'curado ques' fits 'Queso
  // curado', while 'enor' does not fit 'Avenor'. The node comes back with its text untouched, tags
  // and entities included.
  test.each([
    ['a brand, case aside', 'avenor', [['Avenor', '']]],
    ['accents aside, both ways', 'proxima', [['Próximamente', 'Avenor']]],
    ['accents typed where the tree has none', 'quesó curado', [['Queso curado', 'Quesería La Encina › Quesos sin lactosa']]],
    ['words in any order, each the start of a word', 'curado ques', [['Queso curado', 'Quesería La Encina › Quesos sin lactosa']]],
    ['at any depth, levels and products alike', 'bebida', [['Bebidas vegetales', 'Avenor'], ['Bebida de avena', 'Avenor › Bebidas vegetales'], ['Bebida de <b>arroz</b>', 'Avenor › Bebidas vegetales']]],
    ['the middle of a word is no start', 'enor', []],
    ['markup is no text', 'b', [['Bebidas vegetales', 'Avenor'], ['Bebida de avena', 'Avenor › Bebidas vegetales'], ['Bebida de <b>arroz</b>', 'Avenor › Bebidas vegetales']]],
    ['entities read as their characters', '& suave', [['Queso tierno &amp; suave', 'Quesería La Encina › Quesos sin lactosa']]],
    ['a blank query finds nothing', '   ', []],
    ['pattern characters are plain', 'a.*', []],
  ])('%s: "%s"', (_caso, consulta, esperado) => {
    // `arriba` lists the ancestors from the outermost inwards, and is empty for a brand at the
    // top.
    expect(buscarEnArbol(ARBOL, consulta).map((h) => [h.nodo.text, h.arriba.join(' › ')])).toEqual(esperado);
  });
});

describe('finding in the guide', () => {
  const buscar = (consulta: string) => buscarEnGuia(PREGUNTAS.map((p) => p.pregunta), RESPUESTAS, consulta);

  test.each([
    ['E-966', 3, /E-966/],
    ['medicamentos', 5, /medicamentos/i],
    ['queso curado', 1, /quesos curados/],
    ['LACTITOL', 3, /lactitol/i],
  ])('"%s" finds answer %i, its piece showing the words', (consulta, indice, pieza) => {
    const hallados = buscar(consulta);
    // Looked up by index, since other answers may contain the same words.
    const h = hallados.find((x) => x.indice === indice);
    expect(h?.extracto).toMatch(pieza);
    expect(h?.extracto).not.toMatch(/[<>]/);
  });

  test('a piece is cut at words, marked where it is cut, its accents kept where they stood', () => {
    // The filler is 255 characters long and stands on both sides, so the piece is cut at both
    // ends. Its accents matter: if stripping them changed the length of the text, the cut would
    // land in the wrong place.
    const relleno = 'Ésta canción está aquí sólo para ocupar el sitio, ñandú, más y más texto de relleno. '.repeat(3);
    const [h] = buscarEnGuia(['Otra'], [`<h1>¿Otra?</h1><p>${relleno}Los <b>lácteos</b> curados apenas llevan. ${relleno}</p>`], 'LACTEOS curados');
    expect(h?.extracto).toMatch(/^…\S.*Los lácteos curados apenas llevan\..*\S…$/);
    expect(h?.extracto.length).toBeLessThan(150);
  });

  test('a question found by its own words only shows no piece; the heading repeating it is no answer text', () => {
    // The word occurs in question 4 and in the heading of its answer, which does not count, so the
    // piece is empty.
    expect(buscar('esperarías')).toEqual([{ indice: 4, extracto: '' }]);
  });

  test('words found in no answer, and a blank query, find nothing', () => {
    expect(buscar('zanahoria xyz')).toEqual([]);
    expect(buscar('')).toEqual([]);
  });
});
