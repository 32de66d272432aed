/*
 * Tests the two stores of a recipe draft on top of localStorage: a list of steps under
 * 'pasos-fogara' and a single record under 'receta-fogara'. Storage is cleared before each test,
 * and a second instance loaded from it shows that a change was written out and not just held in
 * memory.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PasosUsuario } from '../../app/store/PasosUsuario';
import { RecetaUsuario } from '../../app/store/RecetaUsuario';

beforeEach(() => localStorage.clear());

function cargados(): PasosUsuario {
  const p = new PasosUsuario();
  // The promise is dropped, so the callers rely on `load` having filled the store by the time it
  // returns.
  void p.load();
  return p;
}

describe('the draft\'s steps', () => {
  test('kept in the order added, never sorted; found, changed and removed by number, given as text or number', () => {
    const p = cargados();
    p.agregar({ orden: '3', texto: 'Tercero' });
    p.agregar({ orden: 1, texto: 'Primero' });
    // A second step 3 replaces the first one where it stood, so it still comes before step 1.
    p.agregar({ orden: '3', texto: 'Tercero, mejor' });
    expect(p.obtenerTodos().map((s) => [s.orden, s.texto])).toEqual([['3', 'Tercero, mejor'], ['1', 'Primero']]);
    expect(p.obtenerPaso(3)?.texto).toBe('Tercero, mejor');
    expect(p.obtenerPaso('2')).toBeUndefined();
    // The result tells whether a step was removed: there is no step 2, and '3' exists.
    expect([p.eliminar(2), p.eliminar('3')]).toEqual([false, true]);
    expect(cargados().obtenerTodos().map((s) => s.orden)).toEqual(['1']);
    p.eliminarTodo();
    // Emptying the store writes an empty list and does not remove the key.
    expect([p.toString(), localStorage.getItem('pasos-fogara')]).toEqual(['[]', '[]']);
  });

  test('the JSON text: one object per step in the store\'s order, `orden` as a JSON string', () => {
    const p = cargados();
    p.agregar({ orden: 10, texto: 'Servir "frío"' });
    p.agregar({ orden: 2, texto: 'Enfriar' });
    // Ids follow the order of adding, '1' then '2', whatever the step numbers 10 and 2 are.
    expect(p.toString()).toBe(
      '[{"id":"1","orden":"10","texto":"Servir \\"frío\\"","receta_id":0,"imagen":""},{"id":"2","orden":"2","texto":"Enfriar","receta_id":0,"imagen":""}]',
    );
  });
});

describe('the draft', () => {
  test('one record of name and ingredients; changed in place; removed whole', () => {
    const r = new RecetaUsuario();
    void r.load();
    expect(r.obtenerObj()).toBeUndefined();
    r.agregar({ nombre: 'Flan', ingredientes: 'huevos' });
    r.modificar({ nombre: 'Flan de coco', ingredientes: 'huevos\r\ncoco' });
    const again = new RecetaUsuario();
    void again.load();
    expect([again.getCount(), again.obtenerObj()]).toEqual([1, { nombre: 'Flan de coco', ingredientes: 'huevos\r\ncoco' }]);
    again.eliminar();
    expect(localStorage.getItem('receta-fogara')).toBe('[]');
  });
});
