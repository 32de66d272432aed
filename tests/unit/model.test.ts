/*
 * Checks how loosely typed server objects become records with fixed fields and types, and how
 * Spanish words are sorted. Plain objects go straight into the converters; the favourite is built
 * from an already converted recipe, so that case runs both steps.
 */
import { describe, expect, test } from 'vitest';
import { recetaDesde } from '../../app/model/Receta';
import { tagDesde } from '../../app/model/Tag';
import { recetaFavoritaDesde } from '../../app/model/RecetaFavorita';
import { compareText } from '../../app/framework/store';

describe('records read from server objects', () => {
  test('a recipe takes its fields in order, drops unknown members, fills its steps', () => {
    const r = recetaDesde({
      id: '12', nombre: 'Flan', extra: 'x', imagen: null, visitas: 40, puntuacion: '4',
      pasos: [{ id: 3, orden: '2', texto: 'Hornear', receta_id: '12', sobra: true }],
    });
    // Comparing the keys as an array checks order as well as membership: `extra` must be gone, yet
    // absent fields such as `fecha` must exist.
    expect(Object.keys(r)).toEqual([
      'id', 'nombre', 'fecha', 'ingredientes', 'usuario_nombre', 'imagen', 'dificultad', 'video_url', 'video_thumb', 'visitas', 'puntuacion', 'pasos',
    ]);
    expect(r).toMatchObject({ id: 12, nombre: 'Flan', imagen: '', ingredientes: '', visitas: '40', puntuacion: 4, fecha: null });
    // Ids convert in opposite directions here: the step's own 3 becomes '3', while its receta_id
    // '12' becomes 12.
    expect(r.pasos).toEqual([{ id: '3', orden: '2', texto: 'Hornear', receta_id: 12, imagen: '' }]);
  });

  test.each([
    [{ id: 4, nombre: 'Arroz', categoria: 3 }, { id: 4, nombre: 'Arroz' }],
    [{ nombre: null }, { id: 0, nombre: '' }],
    ['not an object', { id: 0, nombre: '' }],
  ])('tag %j', (o, tag) => {
    expect(tagDesde(o)).toEqual(tag);
  });

  test('a favourite made from a recipe keeps the six fields and the recipe id', () => {
    // `video_thumb`, `visitas` and `pasos` are filled in so that copying one would break the
    // equality.
    const r = recetaDesde({ id: 8, nombre: 'Sopa', usuario_nombre: 'F', imagen: 's.jpg', dificultad: 'Fácil', video_url: 'v', video_thumb: 't', visitas: '9', pasos: [{}] });
    expect(recetaFavoritaDesde(r)).toEqual({ id: 8, nombre: 'Sopa', usuario_nombre: 'F', imagen: 's.jpg', dificultad: 'Fácil', video_url: 'v' });
  });
});

describe('sorting in Spanish order', () => {
  test('case and accents do not count; "ñ" comes after every other "n"; equal keys keep their order', () => {
    const palabras = ['Zanahoria', 'azúcar', 'Ñoquis', 'nueces', 'Árbol', 'arroz', 'nata', 'ÑAME', 'Arroz'];
    // 'arroz' precedes 'Arroz' only because it does in the input: the two compare as equal and the
    // sort is stable.
    expect([...palabras].sort(compareText)).toEqual(['Árbol', 'arroz', 'Arroz', 'azúcar', 'nata', 'nueces', 'ÑAME', 'Ñoquis', 'Zanahoria']);
  });
});
