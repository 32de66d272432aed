import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { WriteRefused } from '../../app/framework/local';
import { PasosUsuario } from '../../app/store/PasosUsuario';
import { RecetaUsuario } from '../../app/store/RecetaUsuario';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';

/** Every write refused until the test ends (the test DOM's storage needs restoring by hand). */
let refused: { mockRestore(): void } | null = null;
function refuseWrites(): void {
  refused = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  refused?.mockRestore();
  refused = null;
});

function cargados(): PasosUsuario {
  const p = new PasosUsuario();
  p.load();
  return p;
}

describe('the draft\'s steps', () => {
  test('kept in the order added, never sorted; found, changed and removed by number, given as text or number', () => {
    const p = cargados();
    p.agregar({ orden: '3', texto: 'Tercero' });
    p.agregar({ orden: 1, texto: 'Primero' });
    p.agregar({ orden: '3', texto: 'Tercero, mejor' });
    expect(p.obtenerTodos().map((s) => [s.orden, s.texto])).toEqual([['3', 'Tercero, mejor'], ['1', 'Primero']]);
    expect(p.obtenerPaso(3)?.texto).toBe('Tercero, mejor');
    expect(p.obtenerPaso('2')).toBeUndefined();
    expect([p.eliminar(2), p.eliminar('3')]).toEqual([false, true]);
    expect(cargados().obtenerTodos().map((s) => s.orden)).toEqual(['1']);
    p.eliminarTodo();
    expect([p.toString(), localStorage.getItem('pasos-fogara')]).toEqual(['[]', '[]']);
  });

  test('the JSON text: one object per step in the store\'s order, `orden` as a JSON string', () => {
    const p = cargados();
    p.agregar({ orden: 10, texto: 'Servir "frío"' });
    p.agregar({ orden: 2, texto: 'Enfriar' });
    expect(p.toString()).toBe(
      '[{"id":"1","orden":"10","texto":"Servir \\"frío\\"","receta_id":0,"imagen":""},{"id":"2","orden":"2","texto":"Enfriar","receta_id":0,"imagen":""}]',
    );
  });

  test.each([
    ['adding a step', (p: PasosUsuario) => p.agregar({ orden: '2', texto: 'Nuevo' })],
    ['changing a step', (p: PasosUsuario) => p.agregar({ orden: '1', texto: 'Cambiado' })],
    ['removing a step', (p: PasosUsuario) => p.eliminar('1')],
    ['removing every step', (p: PasosUsuario) => p.eliminarTodo()],
  ])('%s that the device refuses throws and changes nothing, in memory or stored', (_c, change) => {
    const p = cargados();
    p.agregar({ orden: '1', texto: 'Uno' });
    const stored = localStorage.getItem('pasos-fogara');
    const heard = vi.fn();
    p.onChange(heard);
    refuseWrites();
    expect(() => change(p)).toThrow(WriteRefused);
    expect(p.obtenerTodos().map((s) => [s.orden, s.texto])).toEqual([['1', 'Uno']]);
    expect(localStorage.getItem('pasos-fogara')).toBe(stored);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('the draft', () => {
  test('one record of name and ingredients; changed in place; removed whole', () => {
    const r = new RecetaUsuario();
    r.load();
    expect(r.obtenerObj()).toBeUndefined();
    r.agregar({ nombre: 'Flan', ingredientes: 'huevos' });
    r.modificar({ nombre: 'Flan de coco', ingredientes: 'huevos\r\ncoco' });
    const again = new RecetaUsuario();
    again.load();
    expect([again.getCount(), again.obtenerObj()]).toEqual([1, { nombre: 'Flan de coco', ingredientes: 'huevos\r\ncoco' }]);
    again.eliminar();
    expect(localStorage.getItem('receta-fogara')).toBe('[]');
  });

  test('local favourites refuse the same way: nothing is taken as a favourite that the device did not keep', () => {
    const f = new FavoritasLocal();
    f.load();
    refuseWrites();
    expect(() => f.agregar({ id: 3, nombre: 'Flan' })).toThrow(WriteRefused);
    expect(f.esFavorita(3)).toBe(false);
  });
});
