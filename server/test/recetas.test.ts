// @vitest-environment node
// Reading the catalogue: latest recipes, one recipe, tags, category, ingredient and name searches, the brands tree.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PUBLIC_URL, startServer, type TestServer } from './helpers';

/**
 * Reads the sample catalogue through the endpoints and checks what is found, in which order and in
 * which form. One server and its database serve all the tests; the visit test changes a count, so
 * it compares with the value it read before. Recipes and tags are mostly looked up by name first
 * and then asked for by the id found, through byName, ids and tagId. Several tests also check that
 * the sample data holds the cases they need, so that a comparison cannot pass on an empty or
 * one-sided list.
 */
interface Paso { id: string; orden: string; texto: string; receta_id: number; imagen: string }
/**
 * The forms are uneven and the tests hold them: visitas is a string of digits while puntuacion is
 * a number. pasos is optional because the tests read it only from getReceta.
 */
interface Receta {
  id: number; nombre: string; fecha: string; ingredientes: string; usuario_nombre: string; imagen: string; dificultad: string;
  video_url: string; video_thumb: string; visitas: string; puntuacion: number; pasos?: Paso[];
}

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Keeps the server's order; callers after one recipe take the first and rely on the name being
 * specific enough.
 */
async function byName(text: string): Promise<Receta[]> {
  return (await s.api<Receta>('receta/findByNombre', { query: text })).items;
}

/**
 * Sorted by number so that two answers can be compared as sets. The default sort compares text and
 * would put 10 before 9.
 */
async function ids(endpoint: string, params: Record<string, string | number>): Promise<number[]> {
  return (await s.api<Receta>(endpoint, params)).items.map((r) => r.id).sort((a, b) => a - b);
}

describe('latest recipes', () => {
  test('ten published recipes, newest first, with the record members in their forms', async () => {
    const { items } = await s.api<Receta>('receta/listUltimasPublicadas', { limit: 10 });
    expect(items).toHaveLength(10);
    // Dates written as year, month, day and time in fixed width sort by time when sorted as text.
    expect(items.map((r) => r.fecha)).toEqual(items.map((r) => r.fecha).sort().reverse());
    for (const r of items) {
      expect(r.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(r.visitas).toMatch(/^\d+$/);
      expect(Number.isInteger(r.puntuacion)).toBe(true);
      expect(['Fácil', 'Media', 'Difícil']).toContain(r.dificultad);
    }
    expect(items.map((r) => r.nombre)).not.toContain('Empanada gallega de atún');
  });

  test('mix photos, video-only recipes with a thumbnail on this server, and recipes with neither', async () => {
    const { items } = await s.api<Receta>('receta/listUltimasPublicadas', { limit: 10 });
    const videoOnly = items.filter((r) => !r.imagen && r.video_url);
    expect(items.some((r) => r.imagen)).toBe(true);
    expect(items.some((r) => !r.imagen && !r.video_url && !r.video_thumb)).toBe(true);
    // Without this the loop below could run over nothing and pass.
    expect(videoOnly.length).toBeGreaterThan(0);
    for (const r of videoOnly) {
      // The dots of the public URL are escaped so that they match only dots; the id is exactly 11
      // letters, digits, underscores or hyphens.
      expect(r.video_url).toMatch(new RegExp(`^${PUBLIC_URL.replace(/[.]/g, '\\.')}watch\\?v=[\\w-]{11}&feature=youtu\\.be$`));
      expect(r.video_thumb.startsWith(`${PUBLIC_URL}uploads/receta_img/`)).toBe(true);
    }
  });

  // The limit is held between 1 and 50, and 3 passes unchanged. The last case needs at least 50
  // published recipes in the sample data.
  test.each([[0, 1], [1, 1], [3, 3], [51, 50]])('limit %i is brought to %i', async (limit, expected) => {
    expect((await s.api('receta/listUltimasPublicadas', { limit })).size).toBe(expected);
  });
});

describe('one recipe', () => {
  test('the apple tart answers its steps in stored order, numbered 1..N', async () => {
    const [found] = await byName('Tarta de manzana sin lactosa');
    const { items, size } = await s.api<Receta>('receta/getReceta', { id: found!.id });
    expect(size).toBe(1);
    const pasos = items[0]!.pasos!;
    // The steps come as stored, 3, 1, 2, and not sorted; whoever shows them has to order them by
    // orden.
    expect(pasos.map((p) => p.orden).slice(0, 3)).toEqual(['3', '1', '2']);
    // Once sorted, the numbers must equal 1, 2, 3 and so on up to the number of steps, which rules
    // out gaps and repeats.
    expect(pasos.map((p) => Number(p.orden)).sort((a, b) => a - b)).toEqual(pasos.map((_, i) => i + 1));
    for (const p of pasos) {
      expect(Object.keys(p)).toEqual(['id', 'orden', 'texto', 'receta_id', 'imagen']);
      // The step's own id is text while the id of its recipe is a number; both forms are part of
      // the answer.
      expect(p.id).toMatch(/^\d+$/);
      expect(p.receta_id).toBe(found!.id);
    }
    expect(pasos.some((p) => p.imagen !== '') && pasos.some((p) => p.imagen === '')).toBe(true);
  });

  test('the recipe with markup keeps it, script and all, for the app to neutralise', async () => {
    const [found] = await byName('Receta de prueba con marcado');
    const receta = (await s.api<Receta>('receta/getReceta', { id: found!.id })).items[0]!;
    // Name, ingredients and steps are checked separately, since each could be escaped or stripped
    // on its own.
    for (const text of [receta.nombre, receta.ingredientes, receta.pasos!.map((p) => p.texto).join('')]) {
      expect(text).toContain('<b>negrita</b>');
    }
    expect(receta.nombre).toContain('<script>window.__xss=1</script>');
    expect(receta.ingredientes).toContain('<img src=x onerror="window.__xss=2">');
    const latest = await ids('receta/listUltimasPublicadas', { limit: 10 });
    // The ten latest, the same call the other tests make, must not include this recipe.
    expect(latest).not.toContain(receta.id);
  });

  test('ingredients are one per line, joined by CR LF', async () => {
    const receta = (await s.api<Receta>('receta/getReceta', { id: 1 })).items[0]!;
    expect(receta.ingredientes.split('\r\n').length).toBeGreaterThan(3);
    // Once the CR LF pairs are gone, any CR or LF left over would be a lone one.
    expect(receta.ingredientes.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  test('an unknown recipe and one waiting for review answer no item', async () => {
    // Read from the database because the endpoints do not show a pending recipe; the test fails
    // here if the sample data has none.
    const pending = (await s.db.uno<{ id: number }>("SELECT id FROM receta WHERE estado = 'pendiente'"))!.id;
    for (const id of [99999, pending]) {
      // Both answer success with no items, so a caller cannot tell a pending recipe from one that
      // does not exist.
      expect(await s.api('receta/getReceta', { id })).toMatchObject({ items: [], size: 0, success: true });
    }
  });

  test('a visit counts once per call', async () => {
    // The count arrives as text. Without Number, before + 2 would join the characters, making 52
    // out of 5.
    const visits = async (): Promise<number> => Number((await s.api<Receta>('receta/getReceta', { id: 2 })).items[0]!.visitas);
    const before = await visits();
    expect((await s.api('receta/increaseVisitas', { id: 2 })).success).toBe(true);
    await s.api('receta/increaseVisitas', { id: 2 });
    expect(await visits()).toBe(before + 2);
    // Counting a visit to an unknown recipe is an error, whereas reading one is a success without
    // items.
    expect((await s.api('receta/increaseVisitas', { id: 99999 })).success).toBe(false);
  });
});

describe('tags', () => {
  test('nationalities come in id order, which is not alphabetical', async () => {
    const { items } = await s.api<{ id: number; nombre: string }>('tag/listByCategoria', { id_cat: 2 });
    expect(items.map((t) => t.id)).toEqual(items.map((t) => t.id).sort((a, b) => a - b));
    // Compared by Spanish collation, so that accents do not decide the result. It also shows that
    // the sample tells id order and alphabetical order apart.
    expect(items.map((t) => t.nombre)).not.toEqual(items.map((t) => t.nombre).sort((a, b) => a.localeCompare(b, 'es')));
    expect(Object.keys(items[0]!)).toEqual(['id', 'nombre']);
  });

  test('ingredient and nationality ids never collide with the twelve category ids', async () => {
    const categories = [3, 136, 5, 4, 6, 9, 7, 135, 8, 143, 160, 155];
    const ingredients = (await s.api<{ id: number }>('tag/listByCategoria', { id_cat: 3 })).items.map((t) => t.id);
    const nationalities = (await s.api<{ id: number }>('tag/listByCategoria', { id_cat: 2 })).items.map((t) => t.id);
    expect(ingredients.length).toBeGreaterThanOrEqual(60);
    // The set drops repeats, so equal sizes mean that no id occurs twice, within a list or between
    // lists. Recipes are looked up by a bare id_tag, where a shared id would mix two kinds of tag.
    expect(new Set([...categories, ...ingredients, ...nationalities]).size).toBe(categories.length + ingredients.length + nationalities.length);
  });
});

describe('recipes by tag', () => {
  // Every category button of the app finds published recipes.
  test.each([3, 136, 5, 4, 6, 9, 7, 135, 8, 143, 160, 155])('category %i has recipes', async (id) => {
    // The name sent matches no tag and carries markup, yet recipes are found: the id alone
    // decides.
    expect((await s.api('receta/listByTag', { id_tag: id, nom_tag: 'cualquiera<br />' })).size).toBeGreaterThan(0);
  });

  test('a nationality finds its recipes', async () => {
    const [italiana] = (await s.api<{ id: number; nombre: string }>('tag/listByCategoria', { id_cat: 2 })).items.filter((t) => t.nombre === 'Italiana');
    const names = (await s.api<Receta>('receta/listByTag', { id_tag: italiana!.id, nom_tag: 'Italiana' })).items.map((r) => r.nombre);
    expect(names).toContain('Pizza de verduras con queso vegano');
  });
});

describe('recipes by ingredients', () => {
  // Fails on an unknown name instead of searching with an undefined id.
  const tagId = async (nombre: string): Promise<number> =>
    (await s.api<{ id: number; nombre: string }>('tag/listByCategoria', { id_cat: 3 })).items.find((t) => t.nombre === nombre)!.id;

  test('two common ingredients find several recipes: exactly those holding both', async () => {
    const [huevos, harina] = [await tagId('Huevos'), await tagId('Harina')];
    const both = await ids('receta/listByIngredientes', { ingre: JSON.stringify([huevos, harina]) });
    const withHuevos = await ids('receta/listByIngredientes', { ingre: JSON.stringify([huevos]) });
    const withHarina = await ids('receta/listByIngredientes', { ingre: JSON.stringify([harina]) });
    expect(both.length).toBeGreaterThanOrEqual(3);
    // Both sides are in ascending order, since ids sorts and filter keeps the order, so the lists
    // can be compared directly.
    expect(both).toEqual(withHuevos.filter((id) => withHarina.includes(id)));
    // If the second ingredient were ignored, both would equal withHuevos; this makes sure that the
    // difference would show.
    expect(withHuevos.length).toBeGreaterThan(both.length);
  });

  // A search that compares the number of matching tags with the length of the list would want two
  // matches for [x,x] and find one.
  test('a repeated id counts once', async () => {
    const huevos = await tagId('Huevos');
    expect(await ids('receta/listByIngredientes', { ingre: `[${huevos},${huevos}]` })).toEqual(await ids('receta/listByIngredientes', { ingre: `[${huevos}]` }));
  });

  // An empty list is a valid question with no answer, so it succeeds; whatever is not a list of
  // numbers is an error. The object holds a usable number and is refused all the same.
  test.each([
    ['an empty list', '[]', true],
    ['bad JSON', '[301,', false],
    ['an object', '{"0":301}', false],
    ['a list of words', '["huevos"]', false],
    ['SQL in the list', '["301) OR 1=1 --"]', false],
    ['nothing at all', '', false],
  ])('%s finds nothing (success %s)', async (_, ingre, success) => {
    expect(await s.api('receta/listByIngredientes', { ingre })).toMatchObject({ items: [], size: 0, success });
  });
});

describe('recipes by name', () => {
  test.each([
    ['tarta', ['Tarta de manzana sin lactosa', 'Tarta de chocolate y almendras', 'Tarta de limón merengada']],
    ['TARTA DE LIMON', ['Tarta de limón merengada']],
    ['albóndigas', ['Albóndigas en salsa']],
    ['ALBONDIGAS EN', ['Albóndigas en salsa']],
    ['negrita', ['Receta de prueba con marcado <b>negrita</b><script>window.__xss=1</script><img src=x onerror="window.__xss=2">']],
  ])('"%s" matches accent- and case-insensitively', async (query, names) => {
    // The order of the results is not under test, so both sides are sorted; names is copied first
    // to leave the table of cases untouched.
    expect((await byName(query)).map((r) => r.nombre).sort()).toEqual([...names].sort());
  });

  // As wildcards, tar%a would match tarta and four underscores would match any name of four
  // characters or more. <b> finds nothing although the recipe with markup has it in its name.
  test.each(['zzzz', '%%%%', '____', 'tar%a', '<b>', '    '])('"%s" finds nothing: wildcards and markup are literal', async (query) => {
    expect(await s.api('receta/findByNombre', { query })).toMatchObject({ size: 0, success: true });
  });

  // Dropping the NUL from the second case leaves tartazzzz, which matches nothing; cutting the
  // text at the NUL would leave tarta and find three tarts. Text that is empty after the dropping
  // finds nothing instead of everything.
  test.each([
    ['a NUL alone', '\u0000', []],
    ['a NUL after a word', 'tarta\u0000zzzz', []],
    ['NULs and zero-width spaces', '\u0000\u200b\u0000\u200b', []],
    ['a zero-width space inside a word', 'tar\u200bta de lim\u200bón', ['Tarta de limón merengada']],
  ])('%s never widens the search: invisible characters are dropped', async (_, query, names) => {
    expect((await byName(query)).map((r) => r.nombre)).toEqual(names);
  });

  test('an SQL injection attempt finds nothing and harms nothing', async () => {
    const count = async (): Promise<number> => (await s.api('receta/listUltimasPublicadas', { limit: 50 })).size;
    const before = await count();
    for (const query of ["' OR '1'='1", "tarta'; DROP TABLE receta; --", "%' UNION SELECT email, passwd_hash FROM usuario --"]) {
      // Success matters as much as the empty result: a quote that reached the SQL text would more
      // likely cause an error.
      expect(await s.api('receta/findByNombre', { query })).toMatchObject({ size: 0, success: true });
    }
    expect(await count()).toBe(before);
  });
});

describe('brands tree', () => {
  // A node is either a group with items, possibly none, or a leaf without them.
  interface Nodo { text: string; items?: Nodo[]; leaf?: boolean }

  test('brands hold lines that hold products; products are leaves; one level is empty', async () => {
    const { items } = await s.api<Nodo>('productos/list');
    // A leaf counts 1, so brand, line and product make 3. The 0 is for a group without items:
    // Math.max of nothing is -Infinity, and with it such a group counts 1.
    const depth = (n: Nodo): number => (n.items ? 1 + Math.max(0, ...n.items.map(depth)) : 1);
    const all = (n: Nodo): Nodo[] => [n, ...(n.items ?? []).flatMap(all)];
    const nodes = items.flatMap(all);
    // The smallest depth is taken over the brands, so every brand must reach a product level
    // somewhere below it.
    expect(Math.min(...items.map(depth))).toBeGreaterThanOrEqual(3);
    // A group with an empty list is not a leaf, so the test is for missing items and not for an
    // empty list.
    for (const n of nodes) expect(n.leaf === true).toBe(n.items === undefined);
    expect(nodes.filter((n) => n.items?.length === 0)).toHaveLength(1);
    const names = items.map((n) => n.text);
    expect(names).not.toEqual([...names].sort((a, b) => a.localeCompare(b, 'es')));
  });
});
