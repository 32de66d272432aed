import { beforeEach, describe, expect, test } from 'vitest';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Usuario } from '../../app/store/Usuario';
import { PasosUsuario } from '../../app/store/PasosUsuario';

beforeEach(() => localStorage.clear());

describe('local collections', () => {
  test.each([
    ['not JSON', '{roto'],
    ['not a list', '{"id":1}'],
  ])('an unreadable collection (%s) starts empty and is kept aside, never overwritten silently', (_c, text) => {
    localStorage.setItem('favoritas-fogara', text);
    const s = new FavoritasLocal();
    void s.load();
    expect(s.getCount()).toBe(0);
    expect(localStorage.getItem('favoritas-fogara-ilegible')).toBe(text);
    s.agregar({ id: 9, nombre: 'Flan' });
    expect(localStorage.getItem('favoritas-fogara-ilegible')).toBe(text);
    const again = new FavoritasLocal();
    void again.load();
    expect(again.records.map((f) => f.id)).toEqual([9]);
  });

  test('a list with a broken entry keeps the readable ones and the whole text aside', () => {
    const text = JSON.stringify([{ id: 1, nombre: 'Flan' }, 'basura', { id: 2, nombre: 'Tarta' }]);
    localStorage.setItem('favoritas-fogara', text);
    const s = new FavoritasLocal();
    void s.load();
    expect(s.records.map((f) => f.id)).toEqual([1, 2]);
    expect(localStorage.getItem('favoritas-fogara-ilegible')).toBe(text);
  });

  test('favourites keep six fields only, survive a restart, and are removed by id', () => {
    const s = new FavoritasLocal();
    void s.load();
    s.agregar({ id: 5, nombre: 'Crema', usuario_nombre: 'Fogara', imagen: 'c.jpg', dificultad: 'Fácil', video_url: '', video_thumb: 't', visitas: '3', pasos: [] });
    const restarted = new FavoritasLocal();
    void restarted.load();
    expect(restarted.records).toEqual([{ id: 5, nombre: 'Crema', usuario_nombre: 'Fogara', imagen: 'c.jpg', dificultad: 'Fácil', video_url: '' }]);
    expect(restarted.esFavorita(5)).toBe(true);
    expect(restarted.eliminar(6)).toBe(false);
    expect(restarted.eliminar(5)).toBe(true);
    expect(restarted.esFavorita(5)).toBe(false);
  });

  test('the user store holds at most one record; a second write keeps the first id; dates read back', () => {
    const u = new Usuario();
    void u.load();
    expect([u.estaLogueado(), u.obtener()]).toEqual([false, undefined]);
    u.logout();
    expect(localStorage.getItem('usuario-fogara')).toBeNull();
    u.agregar({ id_remoto: 7, nick: 'ana', fechaNacimiento: new Date(1990, 4, 31) });
    const id = u.obtener()?.id;
    u.agregar({ nick: 'ana2', ciudad: 'Vigo' });
    const restarted = new Usuario();
    void restarted.load();
    expect(restarted.getCount()).toBe(1);
    expect(restarted.obtener()).toMatchObject({ id, id_remoto: 7, nick: 'ana2', ciudad: 'Vigo' });
    expect(restarted.obtener()?.fechaNacimiento?.toDateString()).toBe(new Date(1990, 4, 31).toDateString());
  });

  test('steps are found by number, edited in place, and written as the JSON the server expects', () => {
    const p = new PasosUsuario();
    void p.load();
    p.agregar({ orden: '1', texto: 'Batir' });
    p.agregar({ orden: '2', texto: 'Hornear' });
    p.agregar({ orden: '1', texto: 'Batir bien' });
    expect(p.obtenerTodos().map((s) => s.texto)).toEqual(['Batir bien', 'Hornear']);
    expect(JSON.parse(p.toString())).toEqual([
      { id: '1', orden: '1', texto: 'Batir bien', receta_id: 0, imagen: '' },
      { id: '2', orden: '2', texto: 'Hornear', receta_id: 0, imagen: '' },
    ]);
    expect(p.eliminar('3')).toBe(false);
  });
});
