/*
 * Exercises RecipeServer.ask with the app's own endpoint table while fetch is replaced, so no
 * request leaves the test. Requests are checked through the queries array that the stub fills, and
 * answers through what ask resolves to. Each test starts with a new server and a user store with
 * nobody in it; a test that needs another answer calls serve again before asking.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecipeServer } from '../../app/framework/endpoint';
import { api } from '../../app/api';
import { Usuario } from '../../app/store/Usuario';

/** The fake server: records each request's query, answers with `body`. */
let queries: [path: string, params: [string, string][]][];
function serve(body: Record<string, unknown>): void {
  // The answer is JSONP: the JSON is wrapped in a call to whatever name the request sent as
  // callback. That parameter is then left out of the record, and the rest are kept as pairs
  // because the tests check their order.
  vi.stubGlobal('fetch', (address: string) => {
    const url = new URL(address);
    const cb = url.searchParams.get('callback') ?? '';
    const params = [...url.searchParams].filter(([k]) => k !== 'callback');
    queries.push([url.pathname.replace('/remote.php/', ''), params]);
    return Promise.resolve(new Response(`${cb}(${JSON.stringify(body)});`));
  });
}

let server: RecipeServer;
let usuario: Usuario;
beforeEach(() => {
  // Storage is emptied before the user store loads, otherwise a user saved by an earlier test
  // would add a token to requests expected to have none.
  localStorage.clear();
  queries = [];
  serve({ items: [], size: 0, success: true, errors: [] });
  server = new RecipeServer(() => 'http://s/remote.php/');
  usuario = new Usuario();
  void usuario.load();
  server.useSession(usuario);
});
afterEach(() => vi.unstubAllGlobals());

describe('the typed edge', () => {
  test("parameters travel in the table's order, absent ones left out", async () => {
    // The keys are written in the reverse of the expected order, so the order sent can only come
    // from the table. Only undefined counts as absent: the second call drops passwd but still
    // sends the null date and the empty ciudad.
    await server.ask(api.usuario.registro, { lactoso: '', ciudad: 'Vigo', sexo: 'm', fechaNacimiento: new Date(1990, 4, 31), passwd: 'x', email: 'a@b.c', nick: 'ana' });
    await server.ask(api.usuario.update, { email: 'a@b.c', fechaNacimiento: null, sexo: 'h', ciudad: '', lactoso: 'lactoso', passwd: undefined });
    expect(queries.map(([, p]) => p.map(([k]) => k))).toEqual([
      ['nick', 'email', 'passwd', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso'],
      ['email', 'fechaNacimiento', 'sexo', 'ciudad', 'lactoso'],
    ]);
    // Months count from 0 in Date, so 4 is May. The local calendar day must be sent; a conversion
    // to UTC could turn it into the 30th.
    expect(queries[0]?.[1]).toContainEqual(['fechaNacimiento', '1990-05-31']);
  });

  test('a stored user\'s token goes with the requests that act for the user, and only with those', async () => {
    // These are functions rather than promises because the same requests are sent twice, before
    // and after a user is stored.
    const conSesion = [
      () => server.ask(api.favorito.isFavorito, { id_receta: 1, id_usuario: 2 }),
      () => server.ask(api.favorito.setFavorito, { id_receta: 1, id_usuario: 2 }),
      () => server.ask(api.favorito.unsetFavorito, { id_receta: 1, id_usuario: 2 }),
      () => server.ask(api.favorito.listByUsuario, { id_usuario: 2 }),
      () => server.ask(api.usuario.update, { email: 'a@b.c', fechaNacimiento: null, sexo: 'h', ciudad: '', lactoso: '', passwd: undefined }),
      () => server.ask(api.receta.addReceta, { email: 'a@b.c', receta_nombre: 'Flan', receta_ingredientes: '', pasos: '[]' }),
    ];
    const sinSesion = [
      () => server.ask(api.receta.getReceta, { id: 1 }),
      () => server.ask(api.usuario.login, { email: 'a@b.c', passwd: 'x' }),
      () => server.ask(api.productos.list, {}),
    ];
    // Calls are awaited one by one so that each token lines up with its call; a request without
    // one gives undefined.
    const tokens = async (calls: (() => Promise<unknown>)[]): Promise<(string | undefined)[]> => {
      queries = [];
      for (const c of calls) await c();
      return queries.map(([, p]) => p.find(([k]) => k === 'token')?.[1]);
    };
    // Nobody stored: no token at all.
    expect(await tokens([...conSesion, ...sinSesion])).toEqual(Array(9).fill(undefined));
    // The session was attached in beforeEach and is not attached again, so the server has to look
    // up the token at the time of each request.
    usuario.agregar({ id_remoto: 2, nick: 'ana', token: 's3cr3t' });
    expect(await tokens(conSesion)).toEqual(Array(6).fill('s3cr3t'));
    expect(await tokens(sinSesion)).toEqual([undefined, undefined, undefined]);
    // The token travels last, after the endpoint's own parameters.
    await server.ask(api.favorito.isFavorito, { id_receta: 1, id_usuario: 2 });
    expect(queries.at(-1)?.[1].map(([k]) => k)).toEqual(['id_receta', 'id_usuario', 'token']);
  });

  test("an answer's items are read by the endpoint's reader; the login's user object becomes the stored user's fields", async () => {
    // The server's names and types differ from the store's: username becomes nick, the date string
    // becomes a Date, and lactoso '1' becomes true.
    serve({ items: [{ id: 7, username: 'ana', email: 'a@b.c', fecha_nacimiento: '1990-05-31', lactoso: '1', sexo: 'm', ciudad: 'Vigo', token: 't', extra: 1 }], size: 1, success: true, errors: [] });
    const answer = await server.ask(api.usuario.login, { email: 'a@b.c', passwd: 'secreta' });
    expect(answer.success).toBe(true);
    expect(answer.records[0]).toMatchObject({ id_remoto: 7, nick: 'ana', email: 'a@b.c', sexo: 'm', ciudad: 'Vigo', lactoso: true, token: 't', passwd: '00000', repitepasswd: '00000' });
    expect(answer.records[0]?.fechaNacimiento?.toDateString()).toBe(new Date(1990, 4, 31).toDateString());
    // Searching the serialised records catches the typed password under whatever field it might
    // appear; the password fields hold a fixed filler instead.
    expect(JSON.stringify(answer.records)).not.toContain('secreta');
  });

  test('a refusal comes back with its errors and success false', async () => {
    serve({ items: [], size: 0, success: false, errors: ['Sesión no válida. Vuelve a iniciar sesión.'] });
    // A refusal resolves rather than rejects, so callers must look at success.
    expect(await server.ask(api.favorito.isFavorito, { id_receta: 1, id_usuario: 2 })).toEqual({
      records: [],
      size: 0,
      success: false,
      errors: ['Sesión no válida. Vuelve a iniciar sesión.'],
    });
  });
});
