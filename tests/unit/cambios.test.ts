/*
 * Tests the lactose-free suggestions for an ingredient line: `cambiosPara` finds the words with a
 * swap, `aplicarCambio` writes the chosen one into the line, and `tieneLactosa` tells whether the
 * result is still marked. One test runs through the whole JSON table, so a new entry there is
 * checked without touching this code.
 */
import { describe, expect, test } from 'vitest';
import palabras from '../../app/data/lactosa.json';
import { aplicarCambio, cambiosPara, tieneLactosa } from '../../app/data/lactosa';

describe('lactose-free swaps', () => {
  // The longer name wins, so 'crema de leche' is not also reported as 'leche'. A word already
  // qualified, as in 'leche de soja', offers nothing, and neither does 'lechuga', which merely
  // begins alike.
  test.each([
    ['50 g de mantequilla', [['mantequilla', ['margarina vegetal', 'mantequilla sin lactosa']]]],
    ['1 l de Leche entera', [['Leche', ['leche sin lactosa', 'bebida vegetal']]]],
    ['200 g de requeson', [['requeson', ['requesón sin lactosa']]]],
    ['1 vaso de crema de leche', [['crema de leche', ['nata vegetal', 'nata sin lactosa']]]],
    ['leche y mantequilla', [['leche', ['leche sin lactosa', 'bebida vegetal']], ['mantequilla', ['margarina vegetal', 'mantequilla sin lactosa']]]],
    ['100 ml de leche sin lactosa', []],
    ['leche de soja', []],
    ['1 lechuga', []],
  ])('"%s" offers %j', (linea, esperado) => {
    expect(cambiosPara(linea).map((c) => [c.palabra, c.por])).toEqual(esperado);
  });

  test('every swap in the table takes the mark away from a line naming its word, whatever its accents and capitals', () => {
    for (const [palabra, por] of Object.entries(palabras.cambios)) {
      // Three spellings: as in the table, without accents (split off by NFD, then removed), and in
      // capitals.
      for (const escrita of [palabra, palabra.normalize('NFD').replace(/[\u0300-\u036f]/g, ''), palabra.toUpperCase()]) {
        const linea = `2 cucharadas de ${escrita} para la salsa`;
        const [cambio] = cambiosPara(linea);
        // The word comes back as typed in the line, not as the table spells it.
        expect(cambio?.palabra, linea).toBe(escrita);
        for (const p of por) expect(tieneLactosa(aplicarCambio(linea, cambio!, p)), `${linea} → ${p}`).toBe(false);
      }
    }
  });

  test('only the word is replaced, a leading capital kept, the rest of the line as typed', () => {
    const linea = 'Mantequilla (a temperatura ambiente), 50 g';
    const [c] = cambiosPara(linea);
    expect(aplicarCambio(linea, c!, 'margarina vegetal')).toBe('Margarina vegetal (a temperatura ambiente), 50 g');
    const otra = 'Un poco de nata y 1 l de leche';
    const cambios = cambiosPara(otra);
    // Swaps come in the order of the line, so index 1 is 'leche' and 'nata' is left alone.
    expect(aplicarCambio(otra, cambios[1]!, 'bebida vegetal')).toBe('Un poco de nata y 1 l de bebida vegetal');
    // The other word still carries lactose: the line stays marked.
    expect(tieneLactosa(aplicarCambio(otra, cambios[1]!, 'bebida vegetal'))).toBe(true);
  });
});
