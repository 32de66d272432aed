/**
 * The local collections on a device (the app's four, the viewer's text size, the shopping list) live in
 * the platform's durable preferences store (@capacitor/preferences), which the OS does
 * not reclaim like a web view's local storage. Their keys stay the same. They are read
 * once before start-up into memory so the stores keep their synchronous reads; writes go
 * to memory and then to the store.
 *
 * Moving over from local storage happens once per key and never merges: a key still in
 * local storage is the newest copy (never moved yet, or moved by a run cut short before
 * it was cleared), so it replaces the stored one and is then cleared. A write the store
 * refuses is kept in local storage, where the next start moves it again.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValue } from '../../framework/local';

export const COLECCIONES = ['usuario-fogara', 'favoritas-fogara', 'receta-fogara', 'pasos-fogara', 'cocina-fogara', 'lista-compra-fogara'] as const;

/** Set in local storage once the collections live in the durable store. */
export const MARCA = 'fogara-preferencias';

export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'keys'>;
export type LocalApi = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** A collection, or a copy of one that the local store kept aside as unreadable. */
export function esClaveDeColeccion(key: string): boolean {
  return COLECCIONES.some((c) => key === c || key.startsWith(`${c}-ilegible`));
}

function localKeys(local: LocalApi): string[] {
  const out: string[] = [];
  for (let i = 0; i < local.length; i++) {
    const k = local.key(i);
    if (k !== null && esClaveDeColeccion(k)) out.push(k);
  }
  return out;
}

class DurableKeyValue implements KeyValue {
  constructor(
    private readonly values: Map<string, string>,
    private readonly prefs: PreferencesApi,
    private readonly local: LocalApi,
  ) {}

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    this.prefs.set({ key, value }).then(
      () => this.local.removeItem(key),
      () => {
        try {
          this.local.setItem(key, value);
        } catch {
          // Neither store took it: the copy in memory lasts until the app ends.
        }
      },
    );
  }
}

/** Nothing can be read or written: the collections are in a store that did not answer. */
const UNAVAILABLE: KeyValue = {
  getItem: () => null,
  setItem: () => {
    throw new Error('durable store unavailable');
  },
};

/**
 * Reads the collections from the durable store, moving over what local storage holds.
 * Answers null when the web view's local storage should stay in use (the durable store
 * failed before anything was moved to it).
 */
export async function abrirPreferencias(prefs: PreferencesApi = Preferences, local: LocalApi = localStorage): Promise<KeyValue | null> {
  try {
    const { keys } = await prefs.keys();
    const values = new Map<string, string>();
    await Promise.all(
      keys.filter(esClaveDeColeccion).map(async (key) => {
        const { value } = await prefs.get({ key });
        if (value !== null) values.set(key, value);
      }),
    );
    const moving = localKeys(local).flatMap((key) => {
      const text = local.getItem(key);
      return text === null ? [] : [{ key, value: text }];
    });
    await Promise.all(moving.map((entry) => prefs.set(entry)));
    for (const { key, value } of moving) values.set(key, value);
    local.setItem(MARCA, '1');
    for (const key of localKeys(local)) local.removeItem(key);
    return new DurableKeyValue(values, prefs, local);
  } catch {
    // Before the first move local storage still holds everything; after it, writing
    // there would later replace the durable copy, so this run neither reads nor writes.
    return local.getItem(MARCA) === null ? null : UNAVAILABLE;
  }
}
