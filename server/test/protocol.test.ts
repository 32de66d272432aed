// @vitest-environment node
// The answer protocol every endpoint shares: JSONP envelope, headers, refusals of bad callbacks and requests.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rawGet, startServer, unwrap, type Envelope, type TestServer } from './helpers';

/**
 * Checks over HTTP what holds whichever endpoint is called, against one server that beforeAll
 * starts and the tests share. A table with one call per endpoint runs through the same envelope
 * and header checks; the later groups mostly vary one thing at a time on a recipe call. Failures
 * come in two kinds: an endpoint's own refusal travels inside a 200 envelope, while a bad
 * callback, an unknown endpoint, an oversized query or a wrong method has its own HTTP status.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

// One representative call per endpoint; those needing a session answer an error envelope without one.
const ENDPOINTS: [string, string][] = [
  ['receta/listUltimasPublicadas', 'limit=10'],
  ['receta/getReceta', 'id=1'],
  ['receta/increaseVisitas', 'id=1'],
  ['receta/listByTag', 'id_tag=8&nom_tag=Helados'],
  ['receta/listByIngredientes', 'ingre=%5B301%5D'],
  ['receta/findByNombre', 'query=tarta'],
  ['tag/listByCategoria', 'id_cat=2'],
  ['productos/list', ''],
  ['usuario/login', 'email=nadie%40fogara.test&passwd=x'],
  ['usuario/registro', 'nick='],
  ['usuario/update', 'email=prueba%40fogara.test'],
  ['usuario/logout', 'email=prueba%40fogara.test&token=x'],
  ['favorito/isFavorito', 'id_receta=1&id_usuario=2'],
  ['favorito/setFavorito', 'id_receta=1&id_usuario=2'],
  ['favorito/unsetFavorito', 'id_receta=1&id_usuario=2'],
  ['favorito/listByUsuario', 'id_usuario=2'],
  ['receta/addReceta', 'email=prueba%40fogara.test'],
];

describe('every endpoint', () => {
  test.each(ENDPOINTS)('%s answers the envelope inside the callback, with the JSONP headers', async (endpoint, params) => {
    const res = await s.get(`/remote.php/${endpoint}?${params}&callback=Fogara.cb_1`);
    // Calls that fail for want of a session also answer 200; their failure shows only in the
    // envelope.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const text = await res.text();
    // The s flag lets the dot cross line breaks, and the anchors leave no room for text before or
    // after the call.
    expect(text).toMatch(/^Fogara\.cb_1\(\{.*\}\);$/s);
    const envelope = unwrap(text, 'Fogara.cb_1') as Envelope;
    // The keys are compared as a list, so their order counts as well.
    expect(Object.keys(envelope)).toEqual(['items', 'size', 'success', 'errors']);
    expect(envelope.size).toBe(envelope.items.length);
    // success and errors may not disagree: an envelope succeeds exactly when its error list is
    // empty.
    expect(envelope.success).toBe(envelope.errors.length === 0);
  });
});

describe('callback parameter', () => {
  // There is no default name: a missing callback is refused like an empty one. Each value brings
  // its own &callback=, so the first case can leave the parameter out altogether.
  test.each([
    ['missing', ''],
    ['empty', '&callback='],
    ['a call', '&callback=alert(1)'],
    ['script injection', '&callback=%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['a statement', '&callback=cb%3Bfetch'],
    ['a leading digit', '&callback=1cb'],
    ['an empty path part', '&callback=a..b'],
    ['a comment', '&callback=%2F**%2Fcb'],
    ['too long', `&callback=${'c'.repeat(65)}`],
  ])('%s is refused with 400 and plain text that does not echo it', async (_, callback) => {
    const res = await s.get(`/remote.php/receta/getReceta?id=1${callback}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const text = await res.text();
    // The words come from the cases above; ccc stands for the over-long name.
    expect(text).not.toMatch(/alert|script|fetch|ccc|\*/);
    // Without an opening parenthesis the refusal cannot call anything, even if a page loads it as
    // a script.
    expect(text).not.toContain('(');
  });

  test('a dotted identifier path of 64 characters is accepted', async () => {
    // 2 + 62 = 64 characters, the longest name accepted; the 65 above is the first refused.
    const name = `a.${'b'.repeat(62)}`;
    const text = await (await s.get(`/remote.php/receta/getReceta?id=1&callback=${name}`)).text();
    expect((unwrap(text, name) as Envelope).size).toBe(1);
  });
});

describe('requests the server cannot serve', () => {
  // The callback is valid here, so the app can still read the refusal through it despite the 404.
  test('an unknown endpoint answers 404 with an unsuccessful envelope in the callback', async () => {
    const res = await s.get('/remote.php/receta/borrarTodo?callback=cb');
    expect(res.status).toBe(404);
    const envelope = unwrap(await res.text()) as Envelope;
    expect(envelope).toMatchObject({ items: [], size: 0, success: false });
    expect(envelope.errors).toHaveLength(1);
  });

  // Looking an endpoint up by name in a plain object would find these through its prototype.
  test.each(['constructor', 'toString', '__proto__'])('a prototype member name (%s) is no endpoint', async (name) => {
    expect((await s.get(`/remote.php/${name}?callback=cb`)).status).toBe(404);
  });

  // The first id starts with a digit, so a lenient parser such as parseInt would read it as 1 and
  // answer a recipe. A limit that is no number is an error, unlike a number out of range, which is
  // brought within bounds.
  test.each([
    ['a non-numeric id', 'receta/getReceta', 'id=1%20OR%201%3D1'],
    ['a missing id', 'receta/getReceta', ''],
    ['an over-long query', 'receta/findByNombre', `query=${'a'.repeat(101)}`],
    ['a non-numeric limit', 'receta/listUltimasPublicadas', 'limit=diez'],
  ])('%s answers an error envelope in Spanish, never a stack trace', async (_, endpoint, params) => {
    const res = await s.get(`/remote.php/${endpoint}?${params}&callback=cb`);
    const text = await res.text();
    const envelope = unwrap(text) as Envelope;
    expect(envelope.success).toBe(false);
    expect(envelope.errors[0]).toMatch(/parámetro/);
    // Looks for the marks of a stack trace: an error name, a .ts frame or a node: module.
    expect(text).not.toMatch(/Error:|at .*\.ts|node:/);
  });

  test('extra parameters are ignored', async () => {
    const envelope = await s.api('receta/getReceta', { id: 1, extra: 'x', _: 123 });
    expect(envelope.size).toBe(1);
  });

  test('a query string beyond the bound is refused with 414', async () => {
    // 70 * 1024 is 71,680 characters. The 101 characters above are refused by the endpoint in an
    // envelope; this length is refused by status, whatever the endpoint.
    const res = await rawGet(s.base, `/remote.php/receta/findByNombre?callback=cb&query=${'a'.repeat(70 * 1024)}`);
    expect(res.status).toBe(414);
  });

  // HEAD is listed because servers often answer it by running the GET handler, and some endpoints
  // write, such as the one that counts visits.
  test.each(['POST', 'DELETE', 'HEAD'])('%s is not allowed: only GET runs an endpoint', async (method) => {
    const res = await rawGet(s.base, '/remote.php/receta/getReceta?id=1&callback=cb', method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET');
  });
});
