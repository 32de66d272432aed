/*
 * Fixes how durations are read out of Spanish recipe steps: each result pairs the words as written
 * with their length in seconds. The tables cover steps with one duration and steps with none, and
 * the last two tests cover several in one step and a reversed range.
 */
import { describe, expect, test } from 'vitest';
import { leerDuraciones } from '../../app/data/duraciones';

describe('durations a step names', () => {
  // A range counts as its lower end: "5-10 min" gives 5 × 60 = 300. Compound forms add up: "2h30"
  // gives 7200 + 1800 = 9000, and "1,5 horas" uses the decimal comma for 5400.
  test.each([
    ['Hornea 20 minutos a 180 °C.', '20 minutos', 1200],
    ['Deja reposar la masa tapada 1 hora.', '1 hora', 3600],
    ['Cuece hora y media a fuego lento.', 'hora y media', 5400],
    ['Deja levar dos horas y media.', 'dos horas y media', 9000],
    ['Mete al congelador media hora.', 'media hora', 1800],
    ['Reposa un cuarto de hora.', 'un cuarto de hora', 900],
    ['Reposa tres cuartos de hora.', 'tres cuartos de hora', 2700],
    ['Asa 2 h 30 min.', '2 h 30 min', 9000],
    ['Asa 2h30 a 160 °C.', '2h30', 9000],
    ['Cuece 1 hora y 15 minutos.', '1 hora y 15 minutos', 4500],
    ['Hornea 5-10 min, hasta que se dore.', '5-10 min', 300],
    ['Hornea 5–10 min.', '5–10 min', 300],
    ['Deja levar de 1 a 2 horas.', 'de 1 a 2 horas', 3600],
    ['Hornea 10 o 12 minutos.', '10 o 12 minutos', 600],
    ['Cuece entre 10 y 12 minutos.', 'entre 10 y 12 minutos', 600],
    ['Remueve diez minutos.', 'diez minutos', 600],
    ['Cuece treinta y cinco minutos.', 'treinta y cinco minutos', 2100],
    ['Remueve un minuto para que suelte su aroma.', 'un minuto', 60],
    ['Bate medio minuto.', 'medio minuto', 30],
    ['Fríe 1 minuto y 30 segundos.', '1 minuto y 30 segundos', 90],
    ['Deja enfriar 1,5 horas.', '1,5 horas', 5400],
    ['Cuece dieciséis minutos.', 'dieciséis minutos', 960],
    ['Espera un par de minutos.', 'un par de minutos', 120],
    ['Cuece 1 h tapado.', '1 h', 3600],
    ['Enfría 6 horas.', '6 horas', 21600],
    ['Calienta 30 segundos en el microondas.', '30 segundos', 30],
    ['Hornea 25 MIN.', '25 MIN', 1500],
    ['Deja reposar Hora Y Media.', 'Hora Y Media', 5400],
    ['CUECE DIECISÉIS MINUTOS.', 'DIECISÉIS MINUTOS', 960],
  ])('%s → "%s", %i s', (texto, escrito, segundos) => {
    // Comparing the whole list also rules out a second, partial match, such as "15 minutos" inside
    // "1 hora y 15 minutos". The text keeps its own capitals and accents.
    expect(leerDuraciones(texto)).toEqual([{ texto: escrito, segundos }]);
  });

  // Near misses: a unit with no quantity ("al minuto"), "segundo" as an ordinal, words that merely
  // begin with h ("huevos", "hojas"), a bare m, a zero length, and a number stuck to a letter
  // ("B20").
  test.each([
    'Déjalo en la nevera toda la noche.',
    'Sírvelo al minuto.',
    'Añade 3 cucharadas de azúcar.',
    'Cúbrelo con papel de aluminio los últimos minutos.',
    'Hornea a 180 °C.',
    'Bate 2 huevos con 5 hojas de menta.',
    'Pon la mezcla en un segundo bol.',
    'A la hora de servir, espolvorea canela.',
    'Cuece unos minutos más.',
    'Extiende 20 m de masa.',
    'Cuece 0 minutos.',
    'Usa el molde B20 minutos antes de hornear.',
  ])('%s: none', (texto) => {
    expect(leerDuraciones(texto)).toEqual([]);
  });

  test('several in one step, in order; the same words once', () => {
    // "10 minutos" occurs twice but is listed once, at its first position.
    const texto = 'Amasa 10 minutos, deja reposar 1 hora y amasa otros 10 minutos antes de hornear 40 min.';
    expect(leerDuraciones(texto)).toEqual([
      { texto: '10 minutos', segundos: 600 },
      { texto: '1 hora', segundos: 3600 },
      { texto: '40 min', segundos: 2400 },
    ]);
  });

  test('a range whose ends go the wrong way is no range', () => {
    // Only the number beside the unit is left to count: 5 × 60 = 300.
    expect(leerDuraciones('Deja 10 a 5 minutos.')).toEqual([{ texto: '5 minutos', segundos: 300 }]);
  });
});
