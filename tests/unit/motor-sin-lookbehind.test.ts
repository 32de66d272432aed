/*
 * Loads the text-matching modules while the global RegExp constructor rejects look-behind, then
 * checks the results they give on Spanish recipe text.
 */
import { afterEach, expect, test, vi } from 'vitest';

// iOS before 16.4 refuses look-behind in a pattern; the iPhones the app targets include those.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

test('the word and duration patterns compile and read alike on an engine without look-behind', async () => {
  const Nativo = RegExp;
  vi.stubGlobal(
    'RegExp',
    new Proxy(Nativo, {
      construct(target, [source, flags]: [string | RegExp, string?]) {
        // Matches `(?<=` and `(?<!` but lets named groups such as `(?<n>` through.
        if (/\(\?<[=!]/.test(String(source))) throw new SyntaxError('Invalid regular expression: invalid group specifier name');
        return new target(source, flags);
      },
    }),
  );
  // Clears cached modules so the imports below evaluate with the stub in place; static imports
  // would run before it.
  vi.resetModules();
  const { tieneLactosa, cambiosPara } = await import('../../app/data/lactosa');
  const { filtro } = await import('../../app/data/busqueda');
  const { leerDuraciones } = await import('../../app/data/duraciones');

  expect(['200 ml de leche', 'una lechuga', 'leche de soja y mantequilla', 'leche sin lactosa'].map(tieneLactosa)).toEqual([true, false, true, false]);
  // `desde` is the offset in the text: 'Mantequilla y ' takes 14 characters, so 'nata' starts at
  // 14.
  expect(cambiosPara('Mantequilla y nata, mantequilla').map((c) => [c.palabra, c.desde])).toEqual([
    ['Mantequilla', 0],
    ['nata', 14],
    ['mantequilla', 20],
  ]);
  const busca = filtro('lech cur');
  expect(['queso curado de leche', 'lechuga curada', 'mala leche'].map(busca)).toEqual([true, true, false]);
  expect(leerDuraciones('Hornea 20 minutos y deja reposar media hora.').map((d) => d.texto)).toEqual(['20 minutos', 'media hora']);
});
