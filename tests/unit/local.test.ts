import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Usuario } from '../../app/store/Usuario';
import { PasosUsuario } from '../../app/store/PasosUsuario';
import { RecetaUsuario } from '../../app/store/RecetaUsuario';
import { Application } from '../../app/framework/application';
import { Tracker } from '../../app/bridge/tracker';
import type { KeyValue } from '../../app/framework/local';
import { showAlert } from '../../app/framework/dialogs';

vi.mock('../../app/framework/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../app/framework/dialogs')>()),
  showAlert: vi.fn(),
}));

beforeEach(() => {
  localStorage.clear();
  vi.mocked(showAlert).mockClear();
});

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

/** A device's local storage that refuses what the test says. */
class Dispositivo implements KeyValue {
  readonly data = new Map<string, string>();
  /** Thrown by every read while set. */
  read: (() => Error) | null = null;
  /** Thrown by writes of the keys it answers for while set. */
  write: ((key: string) => Error | null) | null = null;
  getItem(key: string): string | null {
    if (this.read) throw this.read();
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const e = this.write?.(key);
    if (e) throw e;
    this.data.set(key, value);
  }
}

const denegado = (): Error => new DOMException('denied', 'SecurityError');
const lleno = (): Error => new DOMException('full', 'QuotaExceededError');

describe('storage failures are never silent', () => {
  test.each([
    ['throws on write (private mode)', denegado],
    ['is full (quota)', lleno],
  ])('a device that %s: the write answers false, is reported, and the records stay for the run', (_c, error) => {
    const device = new Dispositivo();
    const s = new FavoritasLocal(device);
    const failures: string[] = [];
    s.onFailure((kind) => failures.push(kind));
    void s.load();
    device.write = error;
    expect(s.agregar({ id: 3, nombre: 'Flan' })).toBe(false);
    expect(s.esFavorita(3)).toBe(true);
    expect(s.eliminar(3)).toBe(true);
    expect(failures).toEqual(['write', 'write']);
    expect(device.data.size).toBe(0);
    device.write = null;
    expect(s.agregar({ id: 4, nombre: 'Tarta' })).toBe(true);
    expect(JSON.parse(device.data.get('favoritas-fogara') ?? '')).toMatchObject([{ id: 4 }]);
  });

  test('a device that throws on read: the store loads empty, unsuccessfully, reported; nothing is written over what it could not read', async () => {
    const device = new Dispositivo();
    device.data.set('usuario-fogara', JSON.stringify([{ id: 1, nick: 'ana' }]));
    device.read = denegado;
    const u = new Usuario(device);
    const failures: string[] = [];
    u.onFailure((kind) => failures.push(kind));
    const r = await u.load();
    expect([r.success, u.estaLogueado(), failures]).toEqual([false, false, ['read']]);
    expect(u.agregar({ nick: 'bea' })).toBe(false);
    expect(u.obtener()?.nick).toBe('bea');
    expect(failures).toEqual(['read', 'write']);
    expect(JSON.parse(device.data.get('usuario-fogara') ?? '')).toEqual([{ id: 1, nick: 'ana' }]);
    // Readable again: the copy it never loaded is kept aside before it is replaced.
    device.read = null;
    expect(u.agregar({ ciudad: 'Vigo' })).toBe(true);
    expect(JSON.parse(device.data.get('usuario-fogara-ilegible') ?? '')).toEqual([{ id: 1, nick: 'ana' }]);
    expect(JSON.parse(device.data.get('usuario-fogara') ?? '')).toMatchObject([{ nick: 'bea', ciudad: 'Vigo' }]);
  });

  test('each unreadable copy is kept under its own key; the same one seen again is not copied twice', () => {
    const device = new Dispositivo();
    for (const text of ['{roto', '{roto', 'otra rotura']) {
      device.data.set('pasos-fogara', text);
      void new PasosUsuario(device).load();
    }
    expect(['pasos-fogara-ilegible', 'pasos-fogara-ilegible-2', 'pasos-fogara-ilegible-3'].map((k) => device.data.get(k))).toEqual([
      '{roto',
      'otra rotura',
      undefined,
    ]);
  });

  test('an unreadable copy that cannot be kept aside is not written over either', () => {
    const device = new Dispositivo();
    device.data.set('receta-fogara', '{roto');
    device.write = (key) => (key.includes('-ilegible') ? lleno() : null);
    const r = new RecetaUsuario(device);
    void r.load();
    expect(r.agregar({ nombre: 'Flan', ingredientes: '' })).toBe(false);
    expect(device.data.get('receta-fogara')).toBe('{roto');
    expect(r.obtener()?.nombre).toBe('Flan');
    // Once the copy fits, the write goes through.
    device.write = null;
    expect(r.agregar({ nombre: 'Tarta', ingredientes: '' })).toBe(true);
    expect(device.data.get('receta-fogara-ilegible')).toBe('{roto');
    expect(JSON.parse(device.data.get('receta-fogara') ?? '')).toMatchObject([{ nombre: 'Flan' }, { nombre: 'Tarta' }]);
  });

  test('the user sees one short alert per kind of failure while it is open', () => {
    const device = new Dispositivo();
    const app = new Application(document.createElement('div'), () => 'http://s/', new Tracker());
    const s = new FavoritasLocal(device);
    app.addStore(s);
    void s.load();
    device.write = lleno;
    s.agregar({ id: 1 });
    s.agregar({ id: 2 });
    expect(vi.mocked(showAlert).mock.calls.map((c) => c.slice(0, 2))).toEqual([['Error', 'No se ha podido guardar en el dispositivo.']]);
    // Closed: the next refusal shows it again.
    vi.mocked(showAlert).mock.calls[0]?.[2]?.();
    s.agregar({ id: 3 });
    expect(vi.mocked(showAlert)).toHaveBeenCalledTimes(2);
    expect(s.records.map((f) => f.id)).toEqual([1, 2, 3]);
  });
});
