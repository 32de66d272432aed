/*
 * Pins down which ingredient lines tieneLactosa marks, through one table of lines that must be
 * marked and one of lines that must not. lineasConLactosa is then checked on a whole text, from
 * which it returns the marked lines. A change to the word lists has to satisfy both tables, since
 * many entries differ only by an exempting word or an accent.
 */
import { describe, expect, test } from 'vitest';
import { lineasConLactosa, tieneLactosa } from '../../app/data/lactosa';

describe('ingredient lines that may carry lactose', () => {
  test.each([
    '1 l de leche entera',
    '200 ml de Leche',
    'LECHE EN POLVO',
    '2 vasos de leches de vaca',
    '1 brik de nata para montar',
    'Natas',
    '50 g de mantequilla',
    'mantequillas a temperatura ambiente',
    '100 g de queso rallado',
    'Quesos variados',
    '1 tarrina de requesón',
    'requeson',
    '2 yogures naturales',
    '1 yogur griego',
    '1 yogurt',
    'yoghourt natural',
    '250 g de mascarpone',
    'Parmesano recién rallado',
    '1 bola de mozzarella',
    'suero de leche',
    'caseína',
    'caseinato sódico',
    '10 g de lactosa',
    'productos lácteos',
    'crema agria',
    '2 cucharadas de crème fraîche',
    'creme fraiche',
    'MANTEQUILLA sin sal',
    'salsa bechamel',
    'kéfir',
    'Cuajada',
    '2 cups of milk',
    'butter',
    'whey protein',
    // A plant-based word covers its own part of the line only.
    'leche de soja y mantequilla',
    'caldo vegetal, 50 g de mantequilla',
    'chocolate con leche',
  ])('marked: %s', (linea) => {
    expect(tieneLactosa(linea)).toBe(true);
  });

  // A dairy word is not enough here: "sin lactosa", a plant source such as "de avena", or "vegano"
  // takes the mark away.
  test.each([
    '1 l de leche sin lactosa',
    'Leche SIN LACTOSA',
    '200 ml de leche deslactosada',
    'nata para cocinar (sin lactosa)',
    '100 g de queso rallado sin lactosa',
    'yogur natural 0% lactosa',
    '1 l de leche de avena',
    '400 ml de leche de coco',
    'leche de almendras',
    'bebida de arroz',
    'nata vegetal',
    'queso vegano',
    'mantequilla de cacahuete',
    'yogur de soja',
    'lactose-free milk',
    'vegan butter',
    'chocolate negro sin leche',
    // Whole words only.
    '1 lechuga',
    '2 quesadillas de pollo',
    'natillas caseras',
    'sal y pimienta',
    '3 huevos',
    '',
  ])('not marked: %j', (linea) => {
    expect(tieneLactosa(linea)).toBe(false);
  });

  test('an ingredient text: the marked lines, trimmed, in order, whatever ends the lines', () => {
    // The text mixes CRLF, LF and a lone CR. It splits into milk, eggs, an empty line, cream,
    // lactose-free butter and yogurt, of which the first, fourth and last are kept.
    expect(lineasConLactosa('  200 ml de leche \r\n3 huevos\r\n\nnata\rmantequilla sin lactosa\n1 yogur')).toEqual(['200 ml de leche', 'nata', '1 yogur']);
    expect(lineasConLactosa('')).toEqual([]);
  });
});
