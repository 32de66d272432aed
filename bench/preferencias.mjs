// Start-up read of the four local collections on a device: what the app itself spends
// reading them from the durable store (and moving them over from the web view's local
// storage on the first start). The plug-in is a stand-in that answers at once, so the
// figure is the app's cost on top of the bridge; the bridge calls it waits for are
// counted beside it (they run in parallel: one round trip for the key list, one for the
// reads or the moves). On a device, the measure `fogara:preferencias` gives the whole.
import { tsImport } from 'tsx/esm/api';
import { median } from './lib.mjs';

const RUNS = 51;

function collections(favourites, steps) {
  const receta = { id: 1, nombre: 'Flan de coco', usuario_nombre: 'Fogara', imagen: 'flan.jpg', dificultad: 'Fácil', video_url: '' };
  return {
    'usuario-fogara': JSON.stringify([{ id: 3, username: 'ana', email: 'ana@example.org', token: 'x'.repeat(40) }]),
    'favoritas-fogara': JSON.stringify(Array.from({ length: favourites }, (_, i) => ({ ...receta, id: i + 1 }))),
    'receta-fogara': JSON.stringify([{ id: 1, nombre: 'Borrador', ingredientes: 'leche sin lactosa\r\n'.repeat(20) }]),
    'pasos-fogara': JSON.stringify(Array.from({ length: steps }, (_, i) => ({ id: i + 1, orden: i + 1, texto: 'Mezclar bien. '.repeat(30) }))),
  };
}

function durable(initial) {
  const data = new Map(Object.entries(initial));
  let calls = 0;
  return {
    calls: () => calls,
    keys: async () => (calls++, { keys: [...data.keys()] }),
    get: async ({ key }) => (calls++, { value: data.get(key) ?? null }),
    set: async ({ key, value }) => (calls++, void data.set(key, value)),
  };
}

function local(initial) {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

export async function run() {
  const { abrirPreferencias } = await tsImport('../app/bridge/native/preferences.ts', import.meta.url);
  console.log('\nLocal collections read before start-up on a device (median of %d, plug-in answering at once)', RUNS);
  for (const [label, favs, steps] of [
    ['usual (20 favourites, draft of 8 steps)', 20, 8],
    ['large (500 favourites, draft of 60 steps)', 500, 60],
  ]) {
    const data = collections(favs, steps);
    const kb = (Object.values(data).join('').length / 1024).toFixed(1);
    for (const [when, make] of [
      ['first start, moved over', () => [durable({}), local(data)]],
      ['later starts', () => [durable(data), local({ 'fogara-preferencias': '1' })]],
    ]) {
      const times = [];
      let calls = 0;
      for (let i = 0; i < RUNS; i++) {
        const [prefs, ls] = make();
        const t0 = performance.now();
        await abrirPreferencias(prefs, ls);
        times.push(performance.now() - t0);
        calls = prefs.calls();
      }
      console.log(`  ${label}, ${kb} kB, ${when}: ${(median(times) * 1000).toFixed(0)} µs, ${calls} bridge calls in 2 round trips`);
    }
  }
}
