// @vitest-environment node
// Accounts, sessions, favourites and submissions: registration → activation → login, the token checks,
// hashed secrets, what an account may store, and the review of sent recipes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { revisar } from '../revisar';
import type { Valor } from '../base';
import { activar, login, startServer, TEST_USER, type TestServer } from './helpers';

/**
 * Shared by all blocks that don't start a server of their own, so what one test leaves behind
 * (accounts, mails, sessions, a changed profile) is there for the next. Several checks below rely
 * on that order.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * One message for a missing, an unknown and another user's token: the answer must not tell the
 * caller which of the three it was.
 */
const SESION = ['Sesión no válida. Vuelve a iniciar sesión.'];

/**
 * A form that passes every check as it stands. A refusal case changes one field of it, so a single
 * message can be expected back.
 */
const NUEVA = {
  nick: 'Nueva Cocinera', email: 'nueva@fogara.test', passwd: 'secreto1', fechaNacimiento: '1990-05-17', sexo: 'm',
  ciudad: 'Cádiz', lactoso: 'lactoso',
};

/**
 * Overrides are spread last and win; the result is a new object, so NUEVA stays intact between
 * cases.
 */
function registro(overrides: Partial<typeof NUEVA> = {}): typeof NUEVA {
  return { ...NUEVA, ...overrides };
}

/**
 * Reads the shared server's tables directly, past the API, to see what was really stored. The args
 * fill the ? marks in order; T is only the caller's word for the row's shape.
 */
function readDb<T>(sql: string, ...args: Valor[]): Promise<T[]> {
  return s.db.todos<T>(sql, args);
}

describe('registration', () => {
  // Each row gives a title, the fields to change and the one message expected. Lengths sit just
  // outside the limits: 2 and 31 characters for a nick of 3 to 30, 5 for a password of at least 6.
  // The taken nick relies on the seeded user 'prueba'.
  test.each([
    ['a short nick', { nick: 'ab' }, 'El nick debe tener entre 3 y 30 caracteres.'],
    ['a long nick', { nick: 'n'.repeat(31) }, 'El nick debe tener entre 3 y 30 caracteres.'],
    ['a nick with markup', { nick: '<b>yo</b>' }, 'El nick solo puede tener letras, números, espacios, puntos y guiones.'],
    ['a taken nick, in another case', { nick: 'PRUEBA' }, 'Ya existe un usuario con ese nick.'],
    ['a malformed e-mail', { email: 'nueva@fogara' }, 'La dirección de e-mail no es válida.'],
    ['an e-mail with a line break', { email: 'a@b.es\r\nBcc: c@d.es' }, 'La dirección de e-mail no es válida.'],
    ['a nick with a NUL', { nick: 'nue\u0000va' }, 'El nick solo puede tener letras, números, espacios, puntos y guiones.'],
    ['a nick with a right-to-left override', { nick: 'nueva\u202eorp' }, 'El nick solo puede tener letras, números, espacios, puntos y guiones.'],
    ['a nick with a zero-width space', { nick: 'nue\u200bva' }, 'El nick solo puede tener letras, números, espacios, puntos y guiones.'],
    ['a nick in letters of another script that look Latin', { nick: 'Nu\u0435va' }, 'El nick solo puede tener letras, números, espacios, puntos y guiones.'],
    ["the cook's name", { nick: 'fogara' }, 'Ese nick no está disponible.'],
    ["the cook's name with look-alike digits", { nick: 'F0gara' }, 'Ese nick no está disponible.'],
    ["the cook's name accented, doubled and dressed up", { nick: 'Fóggara Oficial' }, 'Ese nick no está disponible.'],
    ["the cook's name in full-width letters", { nick: 'ｆｏｇａｒａ_chef' }, 'Ese nick no está disponible.'],
    ['an e-mail with a NUL', { email: 'nueva\u0000@fogara.test' }, 'La dirección de e-mail no es válida.'],
    ['an e-mail with a right-to-left override', { email: 'nueva\u202e@fogara.test' }, 'La dirección de e-mail no es válida.'],
    ['an e-mail with a zero-width joiner', { email: 'nue\u200dva@fogara.test' }, 'La dirección de e-mail no es válida.'],
    ['a city with a right-to-left override', { ciudad: 'Cádiz\u202e' }, 'El nombre de la ciudad tiene caracteres no permitidos.'],
    ['a short password', { passwd: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    ['an impossible date', { fechaNacimiento: '1990-02-30' }, 'La fecha de nacimiento no es válida.'],
    ['a date in another form', { fechaNacimiento: '17/05/1990' }, 'La fecha de nacimiento no es válida.'],
    ['no sex chosen', { sexo: '' }, 'Debes indicar el sexo: hombre o mujer.'],
  ])('refuses %s with its Spanish message', async (_, overrides, message) => {
    // toMatchObject compares arrays by length too, so a case also fails if a second error comes
    // along with the expected one.
    expect(await s.api('usuario/registro', registro(overrides))).toMatchObject({ success: false, errors: [message] });
    // Holds only while no earlier test has registered anyone on this server; a successful
    // registration placed above would leave a mail here and fail every row.
    expect(s.mails).toHaveLength(0);
  });

  test('reports every problem at once', async () => {
    // Four empty fields give four messages. The birth date is left out and adds none, since it is
    // optional.
    const answer = await s.api('usuario/registro', { nick: '', email: '', passwd: '', sexo: '' });
    expect(answer.success).toBe(false);
    expect(answer.errors).toHaveLength(4);
  });

  test('→ activation mail → refused login → the link\'s page and its button → login', async () => {
    const datos = registro({ fechaNacimiento: '' });
    expect(await s.api('usuario/registro', datos)).toMatchObject({ success: true, items: [] });
    // The newest mail belongs to this registration as long as nothing else registers in between.
    const mail = s.mails.at(-1)!;
    expect(mail.to).toBe(datos.email);
    expect(mail.text).toContain(mail.link);
    // The token is at least 40 URL-safe characters, and the anchored pattern lets nothing follow
    // it. The host is the public address, not where the test server listens, so further down only
    // the link's path is taken and joined to s.base.
    expect(mail.link).toMatch(/^http:\/\/fogara\.test\/activar\/[\w-]{40,}$/);

    const before = await s.api('usuario/login', { email: datos.email, passwd: datos.passwd });
    expect(before.success).toBe(false);
    expect(before.errors[0]).toMatch(/no está activada/);

    // What a mail scanner does (fetch the link, also more than once) activates nothing.
    const path = new URL(mail.link!).pathname;
    for (let i = 0; i < 2; i++) {
      const page = await s.get(path);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // The page's own policy lets its form be sent here, and nowhere else.
      expect(page.headers.get('content-security-policy')).toContain("form-action 'self'");
      expect(await page.text()).toContain('<form method="post"><button type="submit">Activar mi cuenta</button></form>');
    }
    expect((await s.api('usuario/login', { email: datos.email, passwd: datos.passwd })).errors[0]).toMatch(/no está activada/);

    // The POST has no body: the token in the path is all the activation needs.
    const activated = await fetch(s.base + path, { method: 'POST' });
    expect(activated.status).toBe(200);
    expect(await activated.text()).toContain('¡Cuenta activada!');
    // A link works once. After the activation its page and its button both answer 404, like a
    // token that never existed.
    expect((await s.get(path)).status).toBe(404);
    expect((await fetch(s.base + path, { method: 'POST' })).status).toBe(404);

    // The address is sent in capitals and still finds the account, while the profile below returns
    // it as it was registered.
    const after = await s.api('usuario/login', { email: datos.email.toUpperCase(), passwd: datos.passwd });
    expect(after.success).toBe(true);
    // The id and token differ from run to run, so they are split off and checked by form. The rest
    // is compared with toEqual, which fails on any extra field that slips into the answer.
    const { id, token, ...perfil } = after.items[0]!;
    expect(typeof id).toBe('number');
    expect(token).toMatch(/^[\w-]{40,}$/);
    // The form's 'lactoso' text comes back as the number 1, and the date left blank as an empty
    // string, not null.
    expect(perfil).toEqual({ username: datos.nick, email: datos.email, fecha_nacimiento: '', lactoso: 1, sexo: 'm', ciudad: 'Cádiz' });
  });

  // No token, an unknown one, and a path with encoded slashes. A URL parser doesn't treat %2F as a
  // separator, so the last reaches the server as written instead of being shortened on the way.
  test.each(['/activar/', '/activar/zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', '/activar/..%2F..%2Fetc'])('%s activates nothing', async (path) => {
    expect((await s.get(path)).status).toBe(404);
    expect((await fetch(s.base + path, { method: 'POST' })).status).toBe(404);
  });

  test('without activation, a new account can log in at once and no mail is sent', async () => {
    // Activation is chosen when a server starts, hence a second one. It has its own data: the nick
    // and e-mail registered here are already taken on the shared server.
    const other = await startServer({ activacion: false });
    try {
      expect((await other.api('usuario/registro', registro())).success).toBe(true);
      expect(other.mails).toHaveLength(0);
      expect((await other.api('usuario/login', { email: 'nueva@fogara.test', passwd: 'secreto1' })).success).toBe(true);
    } finally {
      await other.close();
    }
  });
});

describe('login', () => {
  test('a wrong password and an unknown e-mail get the same generic message', async () => {
    const wrong = await s.api('usuario/login', { ...TEST_USER, passwd: 'otra-cosa' });
    const unknown = await s.api('usuario/login', { email: 'nadie@fogara.test', passwd: 'prueba123' });
    expect(wrong).toMatchObject({ success: false, items: [] });
    // The two answers are compared with each other, not with a fixed text: the wording may change,
    // but it must not reveal whether an address has an account.
    expect(unknown.errors).toEqual(wrong.errors);
  });

  test('the test user logs in with its profile', async () => {
    const answer = await s.api('usuario/login', TEST_USER);
    // These are the seeded values, which is why the profile test further down has to put them
    // back.
    expect(answer.items[0]).toMatchObject({ username: 'prueba', email: 'prueba@fogara.test', sexo: 'h', fecha_nacimiento: '1985-04-12', lactoso: 1 });
  });

  test('passwords and tokens are stored only as hashes', async () => {
    // Logging in first guarantees at least one session row; without one, the search for the token
    // would pass on an empty list.
    const { token } = await login(s);
    const [user] = await readDb<{ passwd_hash: string }>('SELECT passwd_hash FROM usuario WHERE email = ?', TEST_USER.email);
    expect(user!.passwd_hash).toMatch(/^scrypt\$/);
    expect(user!.passwd_hash).not.toContain(TEST_USER.passwd);
    const sessions = await readDb<{ token_hash: string }>('SELECT token_hash FROM sesion');
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.map((x) => x.token_hash)).not.toContain(token);
    // Whole usuario rows are turned into text, so a password or token copied into any column there
    // is caught, not just in the column meant for the hash.
    const everything = JSON.stringify(await readDb('SELECT * FROM usuario')) + JSON.stringify(sessions);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(TEST_USER.passwd);
  });
});

describe('session checks', () => {
  let own: { id: number; token: string };
  let stranger: { id: number; token: string };
  beforeAll(async () => {
    own = await login(s);
    // This server asks for activation, so the second account needs its mail's link before it can
    // log in. The mail must be read right after the registration, while it is still the last.
    await s.api('usuario/registro', registro({ nick: 'extraña', email: 'extrana@fogara.test' }));
    await activar(s, s.mails.at(-1)!.link!);
    stranger = await login(s, { email: 'extrana@fogara.test', passwd: 'secreto1' });
  });

  // The parameters are functions because test.each reads this table while tests are being
  // collected, before beforeAll has filled in own. The last two calls name the account by e-mail
  // and ignore the id.
  const calls: [string, (id: number) => Record<string, string | number>][] = [
    ['favorito/isFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/setFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/unsetFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/listByUsuario', (id) => ({ id_usuario: id })],
    ['usuario/update', () => ({ email: TEST_USER.email, sexo: 'm', fechaNacimiento: '', ciudad: 'X', lactoso: '' })],
    ['receta/addReceta', () => ({ email: TEST_USER.email, receta_nombre: 'Intrusa', receta_ingredientes: '', pasos: '[]' })],
  ];

  test.each(calls)('%s refuses a missing, a wrong and another user\'s token', async (endpoint, params) => {
    // undefined leaves the parameter out altogether; 43 x's have a token's form but belong to no
    // session; the stranger's token is a live session. Only the last shows that a token is tied to
    // the account named in the call.
    for (const token of [undefined, 'x'.repeat(43), stranger.token]) {
      const answer = await s.api(endpoint, { ...params(own.id), ...(token === undefined ? {} : { token }) });
      expect(answer).toMatchObject({ success: false, errors: SESION });
    }
  });

  // Needs the test above to have run. 'Intrusa' and the city 'X' are values no other test sends,
  // so a single row would mean a refused call got through.
  test('the refused calls changed nothing', async () => {
    expect(await readDb("SELECT 1 AS si FROM receta WHERE nombre = 'Intrusa'")).toEqual([]);
    expect(await readDb("SELECT 1 AS si FROM usuario WHERE ciudad = 'X'")).toEqual([]);
  });
});

describe('favourites', () => {
  test('set and unset are idempotent, and the list carries each recipe with its steps', async () => {
    const { id, token } = await login(s);
    const fav = (endpoint: string, receta: number) => s.api<{ favorito: boolean }>(`favorito/${endpoint}`, { id_receta: receta, id_usuario: id, token });
    const listed = async (): Promise<number[]> =>
      (await s.api<{ id: number }>('favorito/listByUsuario', { id_usuario: id, token })).items.map((r) => r.id);

    // Starts from a known state, whatever favourites earlier tests or the seed left on this
    // account.
    await fav('unsetFavorito', 3);
    expect((await fav('isFavorito', 3)).items).toEqual([{ favorito: false }]);
    for (let i = 0; i < 2; i++) expect((await fav('setFavorito', 3)).success).toBe(true);
    expect((await fav('isFavorito', 3)).items).toEqual([{ favorito: true }]);
    // The second set succeeded without adding a row: recipe 3 appears once. Other favourites are
    // filtered out, not assumed absent.
    expect((await listed()).filter((r) => r === 3)).toHaveLength(1);

    const list = await s.api<{ pasos: unknown[] }>('favorito/listByUsuario', { id_usuario: id, token });
    // The loop would pass on an empty list, but recipe 3 is still marked here, so at least one
    // recipe is checked.
    for (const r of list.items) expect(r.pasos.length).toBeGreaterThan(0);

    for (let i = 0; i < 2; i++) expect((await fav('unsetFavorito', 3)).success).toBe(true);
    expect(await listed()).not.toContain(3);
    expect((await fav('setFavorito', 99999)).success).toBe(false);
  });
});

describe('a favourite that cannot be one', () => {
  const NO_EXISTE = { items: [], size: 0, success: false, errors: ['La receta no existe.'] };
  // Inserts straight into the table, past the API, so a recipe can be in any state without a
  // review. The rows share one name, so they are told apart by the returned id.
  const recetaEn = async (estado: string): Promise<number> => (await s.db.uno<{ id: number }>(`INSERT INTO receta
    (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado) VALUES ('Sin publicar', 'sin publicar', '2026-01-01 00:00:00', '', 2, ?)
    RETURNING id`, [estado]))!.id;

  // The third column holds functions so that the inserts run inside each test, once the server
  // exists. One returns a plain number and two a promise; await takes both.
  test.each([
    ['an unknown recipe', () => 99999],
    ['a recipe waiting for review', () => recetaEn('pendiente')],
    ['a rejected recipe', () => recetaEn('rechazada')],
  ])('%s is refused in words and nothing is stored', async (_, receta) => {
    const { id, token } = await login(s);
    const id_receta = await receta();
    // Fetched raw to see the HTTP status: a refusal still answers 200. The body is wrapped as
    // cb(…); so slice(3, -2) removes the three characters in front and the two behind, leaving the
    // JSON.
    const res = await s.get(`/remote.php/favorito/setFavorito?id_receta=${id_receta}&id_usuario=${id}&token=${token}&callback=cb`);
    expect(res.status).toBe(200);
    expect(JSON.parse((await res.text()).slice(3, -2))).toEqual(NO_EXISTE);
    expect(await readDb('SELECT 1 AS si FROM favorito WHERE receta_id = ?', id_receta)).toEqual([]);
  });
});

describe('what one account may store', () => {
  let t: TestServer;
  // An object, so that the clock given to the server sees later changes to ms. Moving it affects
  // this block's server only.
  const now = { ms: Date.now() };
  beforeAll(async () => {
    t = await startServer({ activacion: false, reloj: () => now.ms, limites: { favoritosCuenta: 3, enviosCuentaDia: 2, pendientesCuentaKb: 4 } });
  });
  afterAll(() => t.close());

  // Numbers the accounts, so each test gets a fresh one whose limits start unused: guarda1,
  // guarda2 and so on.
  let n = 0;
  async function cuenta(): Promise<{ id: number; token: string; email: string }> {
    const email = `guarda${++n}@fogara.test`;
    await t.api('usuario/registro', { nick: `guarda ${n}`, email, passwd: 'secreto1', sexo: 'h' });
    return { ...(await login(t, { email, passwd: 'secreto1' })), email };
  }

  test('a bounded number of favourites; one already marked can be marked again, and unmarking makes room', async () => {
    const { id, token } = await cuenta();
    const set = (receta: number) => t.api(`favorito/setFavorito`, { id_receta: receta, id_usuario: id, token });
    // With a limit of 3, recipes 1 to 3 fill it and 4 is refused. Marking 3 again passes although
    // the account is full, since it adds nothing; unmarking 3 then makes room for 4.
    for (const receta of [1, 2, 3]) expect((await set(receta)).success).toBe(true);
    expect((await set(4)).errors).toEqual(['Ya tienes 3 recetas favoritas, el máximo. Desmarca alguna para marcar otra.']);
    expect((await set(3)).success).toBe(true);
    await t.api('favorito/unsetFavorito', { id_receta: 3, id_usuario: id, token });
    expect((await set(4)).success).toBe(true);
  });

  test('a bounded number of recipes sent a day, and of text waiting for review', async () => {
    const { token, email } = await cuenta();
    const send = (nombre: string, texto = 'Mezclar.') =>
      t.api('receta/addReceta', { email, token, receta_nombre: nombre, receta_ingredientes: 'harina', pasos: JSON.stringify([{ orden: 1, texto }]) });
    expect((await send('Primera')).success).toBe(true);
    expect((await send('Segunda')).success).toBe(true);
    expect((await send('Tercera')).errors).toEqual(['Ya has enviado 2 recetas hoy, el máximo por día. Podrás enviar más mañana.']);
    // A day and a minute, enough to leave the first two recipes outside the daily count. The clock
    // is not set back, so the next test runs at this later time.
    now.ms += 24 * 3_600_000 + 60_000;
    // 'Remover. ' is 9 characters, so 500 of them make 4500, over the 4 KB allowed. The refused
    // text doesn't count: the short recipe sent next still fits beside the two pending ones.
    expect((await send('Larga', 'Remover. '.repeat(500))).errors)
      .toEqual(['Tienes demasiadas recetas pendientes de revisión. Podrás enviar más cuando las hayamos revisado.']);
    expect((await send('Tercera')).success).toBe(true);
  });

  test('a recipe name with invisible characters is refused; other texts lose them, keeping lines and emoji', async () => {
    const { token, email } = await cuenta();
    const send = (nombre: string) => t.api('receta/addReceta', {
      email, token, receta_nombre: nombre,
      receta_ingredientes: '2 huevos\u0000\n\u001b[31m1 limón\u200b\r\nazúcar\tal gusto, con cariño 👩\u200d🍳',
      pasos: JSON.stringify([{ orden: 1, texto: 'Mezclar\u202e todo\u0007\ny hornear' }]),
    });
    for (const nombre of ['Tarta\u202etrop', 'Tarta\u0000', 'Tar\u200bta']) {
      expect((await send(nombre)).errors).toEqual(['El nombre de la receta tiene caracteres no permitidos.']);
    }
    expect((await send('Tarta de la vecina')).success).toBe(true);
    const [receta] = await t.db.todos(`SELECT r.ingredientes, p.texto FROM receta r JOIN paso p ON p.receta_id = r.id
      WHERE r.nombre = 'Tarta de la vecina'`);
    // NUL, ESC, BEL, the zero-width space and the direction override are gone, but '[31m' stays,
    // being plain characters once ESC is removed. Line breaks in the ingredients all become CRLF
    // and the tab a space; the step keeps its bare line feed. The joiner inside the emoji
    // survives, or it would split in two.
    expect(receta).toEqual({ ingredientes: '2 huevos\r\n[31m1 limón\r\nazúcar al gusto, con cariño 👩\u200d🍳', texto: 'Mezclar todo\ny hornear' });
  });
});

describe('profile update', () => {
  test('answers like login with the same token; a new password replaces the old one', async () => {
    const { token } = await login(s);
    const answer = await s.api('usuario/update', {
      email: TEST_USER.email, fechaNacimiento: '1986-01-31', sexo: 'm', ciudad: 'Lugo', lactoso: '', passwd: 'nueva-clave', token,
    });
    // An empty lactoso is stored as 0. The username stays, as no nick is sent, and the session
    // goes on under the same token even though the password changed.
    expect(answer.items[0]).toMatchObject({ username: 'prueba', fecha_nacimiento: '1986-01-31', sexo: 'm', ciudad: 'Lugo', lactoso: 0, token });
    expect((await s.api('usuario/login', TEST_USER)).success).toBe(false);
    expect((await s.api('usuario/login', { ...TEST_USER, passwd: 'nueva-clave' })).success).toBe(true);

    // Without passwd the password stays; restore the seeded profile for the other tests.
    const back = await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Valencia', lactoso: 'lactoso', token });
    expect(back.success).toBe(true);
    expect((await s.api('usuario/login', { ...TEST_USER, passwd: 'nueva-clave' })).success).toBe(true);
    // Puts the seeded password back, which the update above left alone. Without this, every later
    // test that logs in as the test user would fail.
    await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Valencia', lactoso: 'lactoso', passwd: TEST_USER.passwd, token });
  });

  test('checks the fields like registration', async () => {
    const { token } = await login(s);
    const answer = await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '2999-01-01', sexo: 'x', passwd: '123', token });
    // toEqual also fixes the order of the messages: date, sex, password.
    expect(answer.errors).toEqual([
      'La fecha de nacimiento no es válida.', 'Debes indicar el sexo: hombre o mujer.', 'La contraseña debe tener al menos 6 caracteres.',
    ]);
  });
});

describe('submitted recipes', () => {
  // Sent out of order and with a gap, 2, 1 and 5, with orden as text. Once published they must
  // read 1, 2, 3, starting with 'Mezclar'.
  const pasos = JSON.stringify([
    { id: 7, orden: '2', texto: 'Hornear 20 minutos.', receta_id: null, imagen: null },
    { id: 5, orden: '1', texto: 'Mezclar <b>todo</b>.', receta_id: null, imagen: null },
    { id: 9, orden: '5', texto: 'Servir.', receta_id: null, imagen: null },
  ]);

  test('wait for review unseen; publishing shows them first among the latest, steps renumbered', async () => {
    const { token } = await login(s);
    const sent = await s.api('receta/addReceta', {
      email: TEST_USER.email, receta_nombre: 'Bizcocho de la vecina', receta_ingredientes: '3 huevos\n200 g de harina', pasos, token,
    });
    expect(sent.success).toBe(true);
    expect((await s.api('receta/findByNombre', { query: 'vecina' })).size).toBe(0);

    const lines: string[] = [];
    // Without arguments revisar lists the waiting recipes through the callback and returns 0 for
    // success. Each recipe's line is separated by tabs with the id first, which is what the
    // publish call below takes from it.
    expect(await revisar(s.db, [], (l) => lines.push(l), () => {})).toBe(0);
    const line = lines.find((l) => l.includes('Bizcocho de la vecina'))!;
    expect(line).toContain('prueba <prueba@fogara.test>');
    expect(await revisar(s.db, ['publicar', line.split('\t')[0]!], () => {}, () => {})).toBe(0);
    const [latest] = (await s.api<{ id: number; nombre: string; usuario_nombre: string; ingredientes: string }>('receta/listUltimasPublicadas', { limit: 1 })).items;
    expect(latest).toMatchObject({ nombre: 'Bizcocho de la vecina', usuario_nombre: 'prueba', ingredientes: '3 huevos\r\n200 g de harina' });
    const full = await s.api<{ pasos: { orden: string; texto: string }[] }>('receta/getReceta', { id: latest!.id });
    // Markup in a step comes back exactly as it was sent, so whatever displays it has to escape
    // it.
    expect(full.items[0]!.pasos.map((p) => [p.orden, p.texto])).toEqual([['1', 'Mezclar <b>todo</b>.'], ['2', 'Hornear 20 minutos.'], ['3', 'Servir.']]);
  });

  test('the review shows what users sent with every control and escape character written out', async () => {
    {
      const db = s.db;
      // Inserted directly because addReceta refuses such a name; the review must still cope with a
      // row that holds one.
      const { id } = (await db.uno<{ id: number }>(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado)
        VALUES (?, 'x', '2026-01-02 00:00:00', ?, 2, 'pendiente') RETURNING id`, ['\u001b[2JBorrada\u001b]0;titulo\u0007', 'uno\r\ndos\u001b[31m\nrojo']))!;
      await db.ejecutar('INSERT INTO paso (receta_id, orden, texto) VALUES (?, 1, ?)', [id, 'al revés: \u202eodacsep \\ fin']);
      const lines: string[] = [];
      expect(await revisar(db, [], (l) => lines.push(l), () => {})).toBe(0);
      expect(await revisar(db, ['ver', String(id)], (l) => lines.push(l), () => {})).toBe(0);
      // The listing's own tabs apart, nothing invisible reaches the terminal.
      for (const line of lines) expect(line).not.toMatch(/(?!\t)[\p{Cc}\p{Cf}]/u);
      const text = lines.join('\n');
      expect(text).toContain('\\x1b[2JBorrada\\x1b]0;titulo\\x07');
      // toContain on an array looks for a whole line. 'uno\r\ndos…' was split at the CRLF, while
      // the bare line feed before 'rojo' didn't start a new line and is written out as \n.
      expect(lines).toContain('dos\\x1b[31m\\nrojo');
      // A backslash typed by a user is doubled, so it can't be mistaken for the start of a
      // written-out character.
      expect(lines).toContain('1. al revés: \\u{202e}odacsep \\\\ fin');
      // Takes the recipe out of the waiting ones, so later listings don't include it.
      await db.ejecutar("UPDATE receta SET estado = 'rechazada' WHERE id = ?", [id]);
    }
  });

  test('a rejected recipe is never shown', async () => {
    const { token } = await login(s);
    await s.api('receta/addReceta', { email: TEST_USER.email, receta_nombre: 'Receta rechazable', receta_ingredientes: '', pasos: '[]', token });
    const [{ id }] = await s.db.todos<{ id: number }>("SELECT id FROM receta WHERE nombre = 'Receta rechazable'") as [{ id: number }];
    expect(await revisar(s.db, ['rechazar', String(id)], () => {}, () => {})).toBe(0);
    // A rejection is final: publishing the same id afterwards returns 1 and the recipe stays out
    // of the search.
    expect(await revisar(s.db, ['publicar', String(id)], () => {}, () => {})).toBe(1);
    expect((await s.api('receta/findByNombre', { query: 'rechazable' })).size).toBe(0);
  });

  // Cut-off JSON, valid JSON that is not an array, and an array whose step lacks texto. An empty
  // array is not among them: the recipe in the test above is stored with '[]'.
  test.each([
    ['bad JSON', '[{"texto": "a"', 'Los pasos de la receta no son válidos.'],
    ['an object', '{"texto": "a"}', 'Los pasos de la receta no son válidos.'],
    ['a step without text', '[{"orden": "1"}]', 'Los pasos de la receta no son válidos.'],
  ])('%s in pasos is refused and nothing is stored', async (_, bad, message) => {
    const { token } = await login(s);
    const answer = await s.api('receta/addReceta', { email: TEST_USER.email, receta_nombre: `Mala ${_}`, receta_ingredientes: '', pasos: bad, token });
    expect(answer).toMatchObject({ success: false, errors: [message] });
    // The case's title is part of the recipe's name, so this looks for the row of this case alone.
    expect(await readDb('SELECT 1 AS si FROM receta WHERE nombre = ?', `Mala ${_}`)).toEqual([]);
  });
});
