/**
 * The local collections on a device: read once from the durable preferences store, with
 * the one-time move of what the web view's local storage holds. The store is a fake of
 * the published Preferences interface; local storage is happy-dom's own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { ListaCompra } from '../../app/store/ListaCompra';
import { abrirPreferencias, COLECCIONES, MARCA } from '../../app/bridge/native/preferences';
import { PreferenciasCocina } from '../../app/store/PreferenciasCocina';
import { useStorage, type KeyValue } from '../../app/framework/local';
import { FavoritasLocal } from '../../app/store/FavoritasLocal';
import { Usuario } from '../../app/store/Usuario';
import { RecetaUsuario } from '../../app/store/RecetaUsuario';
import { PasosUsuario } from '../../app/store/PasosUsuario';

/** An in-memory preferences store; `refuse` makes the named operations fail. */
function fakePreferences(initial: Record<string, string> = {}, refuse: { keys?: boolean; set?: boolean } = {}) {
  // Copied from `initial` and handed out as `data`, so a test can look at what was stored without
  // going through `get`, and can seed a second fake from the first.
  const data = new Map(Object.entries(initial));
  const prefs = {
    data,
    keys: vi.fn<PreferencesPlugin['keys']>(() => (refuse.keys ? Promise.reject(new Error('gone')) : Promise.resolve({ keys: [...data.keys()] }))),
    get: vi.fn<PreferencesPlugin['get']>(({ key }) => Promise.resolve({ value: data.get(key) ?? null })),
    set: vi.fn<PreferencesPlugin['set']>(({ key, value }) => {
      // A refused write rejects before the map is touched, so `data` holds nothing but accepted
      // writes.
      if (refuse.set) return Promise.reject(new Error('full'));
      data.set(key, value);
      return Promise.resolve();
    }),
  };
  return prefs;
}

/**
 * Three timer turns let promise chains that nobody awaits run out, such as the durable write still
 * under way when `setItem` has returned. Look at `prefs.data` after a write without this and the
 * value may not be there yet.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

const flan = { id: 1, nombre: 'Flan', usuario_nombre: 'Fogara', imagen: '', dificultad: 'Fácil', video_url: '' };
const tarta = { ...flan, id: 2, nombre: 'Tarta' };
const user = { id: 3, username: 'ana' };

/**
 * Sorted, so a comparison does not depend on insertion order; expected lists have to be written in
 * sorted order as well.
 */
function localKeys(): string[] {
  return Object.keys(localStorage).sort();
}

/** The favourites as the app's store reads them through the given storage. */
function favoritas(storage: KeyValue | null): number[] {
  // `FavoritasLocal` is given no storage of its own, so the switch comes before it is built. A
  // null leaves the storage set last in use.
  if (storage) useStorage(storage);
  const s = new FavoritasLocal();
  // The promise is dropped and the records are read on the next line, so these tests also hold the
  // storage to answering synchronously.
  void s.load();
  return s.records.map((r) => r.id);
}

// A mark left by another test would make the device look as if its collections had already moved.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('moving the collections to the durable store', () => {
  test("the keys are the ones the app's local stores use", () => {
    // Listed by hand: a new local store has to be added here before a name absent from
    // `COLECCIONES` can fail the test.
    const used = [new Usuario(), new FavoritasLocal(), new RecetaUsuario(), new PasosUsuario(), new PreferenciasCocina(), new ListaCompra()].map((s) => s.collection);
    // `COLECCIONES` is copied before sorting because `sort` works in place and would reorder the
    // shared constant.
    expect([...COLECCIONES].sort()).toEqual(used.sort());
  });

  test('nothing anywhere: empty collections, nothing written but the mark', async () => {
    const prefs = fakePreferences();
    const storage = await abrirPreferencias(prefs, localStorage);
    expect(favoritas(storage)).toEqual([]);
    // The mark is kept in local storage, which is why the durable store sees no write although
    // `MARCA` is there afterwards.
    expect(prefs.set).not.toHaveBeenCalled();
    expect(localKeys()).toEqual([MARCA]);
  });

  test('everything in local storage moves once, under the same keys, and leaves local storage', async () => {
    localStorage.setItem('favoritas-fogara', JSON.stringify([flan, tarta]));
    localStorage.setItem('usuario-fogara', JSON.stringify([user]));
    // A key outside the collections shows that the move picks its keys instead of clearing local
    // storage whole.
    localStorage.setItem('otra-app', 'intacta');
    const prefs = fakePreferences();
    const storage = await abrirPreferencias(prefs, localStorage);
    expect(favoritas(storage)).toEqual([1, 2]);
    expect(Object.fromEntries(prefs.data)).toEqual({ 'favoritas-fogara': JSON.stringify([flan, tarta]), 'usuario-fogara': JSON.stringify([user]) });
    expect(localKeys()).toEqual([MARCA, 'otra-app']);

    // The next start reads the durable store alone: nothing doubled.
    const again = await abrirPreferencias(prefs, localStorage);
    expect(favoritas(again)).toEqual([1, 2]);
    // The count runs over both starts on the same fake: one call for each of the two collections
    // at the first, none at the second.
    expect(prefs.set).toHaveBeenCalledTimes(2);
  });

  test('partly moved (a run cut short before local storage was cleared): the local copy is the newest and wins', async () => {
    localStorage.setItem('favoritas-fogara', JSON.stringify([flan, tarta]));
    // The durable favourites hold recipe 1 and the local ones 1 and 2, so reading [1, 2] means the
    // local copy replaced the older one. The user exists in the durable store alone and has to
    // survive that.
    const prefs = fakePreferences({ 'favoritas-fogara': JSON.stringify([flan]), 'usuario-fogara': JSON.stringify([user]) });
    const storage = await abrirPreferencias(prefs, localStorage);
    expect(favoritas(storage)).toEqual([1, 2]);
    expect(storage?.getItem('usuario-fogara')).toBe(JSON.stringify([user]));
    expect(localKeys()).toEqual([MARCA]);
  });

  test('an unreadable local copy moves as it is, and the store then keeps it aside as on a browser', async () => {
    localStorage.setItem('favoritas-fogara', '{roto');
    localStorage.setItem('pasos-fogara-ilegible', 'viejo');
    const prefs = fakePreferences();
    const storage = await abrirPreferencias(prefs, localStorage);
    expect(prefs.data.get('favoritas-fogara')).toBe('{roto');
    expect(prefs.data.get('pasos-fogara-ilegible')).toBe('viejo');
    // Loading is what sets the text aside: '{roto' does not parse, the store comes up empty, and
    // the raw text is written under the `-ilegible` key. That write goes through the storage,
    // hence the `settle` before it is looked for.
    expect(favoritas(storage)).toEqual([]);
    await settle();
    expect(prefs.data.get('favoritas-fogara-ilegible')).toBe('{roto');
  });
});

describe('after the move', () => {
  test('reads answer at once from memory; writes reach the durable store', async () => {
    const prefs = fakePreferences();
    const storage = await abrirPreferencias(prefs, localStorage);
    useStorage(storage!);
    const s = new FavoritasLocal();
    void s.load();
    s.agregar(flan);
    // Checked before anything is awaited, so this value comes from memory and does not depend on
    // the durable write.
    expect(storage?.getItem('favoritas-fogara')).toBe(JSON.stringify([flan]));
    await settle();
    expect(prefs.data.get('favoritas-fogara')).toBe(JSON.stringify([flan]));
    expect(localStorage.getItem('favoritas-fogara')).toBeNull();
  });

  test('a write the durable store refuses is kept in local storage and moved at the next start', async () => {
    const refusing = fakePreferences({}, { set: true });
    const storage = await abrirPreferencias(refusing, localStorage);
    // The call returns normally although the durable write is refused; the copy in local storage
    // appears once the rejection has been handled.
    storage!.setItem('favoritas-fogara', JSON.stringify([tarta]));
    await settle();
    expect(localStorage.getItem('favoritas-fogara')).toBe(JSON.stringify([tarta]));

    // Each write was refused, so `refusing.data` is empty and the [2] read below can have come
    // from local storage alone.
    const working = fakePreferences(Object.fromEntries(refusing.data));
    expect(favoritas(await abrirPreferencias(working, localStorage))).toEqual([2]);
  });
});

describe('a durable store that does not answer', () => {
  test('before the first move: local storage stays in use, with everything in it', async () => {
    localStorage.setItem('favoritas-fogara', JSON.stringify([flan]));
    const storage = await abrirPreferencias(fakePreferences({}, { keys: true }), localStorage);
    // Null tells the caller there is no storage to switch to.
    expect(storage).toBeNull();
    expect(localStorage.getItem('favoritas-fogara')).toBe(JSON.stringify([flan]));
  });

  test('after it: nothing is written anywhere, so the durable copy is not replaced later', async () => {
    const prefs = fakePreferences({ 'favoritas-fogara': JSON.stringify([flan]) });
    // This opening succeeds and leaves the mark, which is what makes the failed opening below
    // return a storage instead of null.
    await abrirPreferencias(prefs, localStorage);
    const down = await abrirPreferencias(fakePreferences({}, { keys: true }), localStorage);
    useStorage(down!);
    const s = new FavoritasLocal();
    void s.load();
    // The store reports the refused write. Had it landed in local storage, the next start would
    // have taken it for the newest copy and replaced the durable [1].
    expect(s.save()).toBe(false);
    expect(localStorage.getItem('favoritas-fogara')).toBeNull();
    expect(favoritas(await abrirPreferencias(prefs, localStorage))).toEqual([1]);
  });
});
