// @vitest-environment node
// Accounts, sessions, favourites and submissions: registration → activation → login, the token checks,
// hashed secrets, and the review of sent recipes.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { revisar } from '../revisar';
import { login, startServer, TEST_USER, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const SESION = ['Sesión no válida. Vuelve a iniciar sesión.'];

const NUEVA = {
  nick: 'Nueva Cocinera', email: 'nueva@fogara.test', passwd: 'secreto1', fechaNacimiento: '1990-05-17', sexo: 'm',
  ciudad: 'Cádiz', lactoso: 'lactoso',
};

function registro(overrides: Partial<typeof NUEVA> = {}): typeof NUEVA {
  return { ...NUEVA, ...overrides };
}

function readDb<T>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(s.dbFile, { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
}

describe('registration', () => {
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
    expect(await s.api('usuario/registro', registro(overrides))).toMatchObject({ success: false, errors: [message] });
    expect(s.mails).toHaveLength(0);
  });

  test('reports every problem at once', async () => {
    const answer = await s.api('usuario/registro', { nick: '', email: '', passwd: '', sexo: '' });
    expect(answer.success).toBe(false);
    expect(answer.errors).toHaveLength(4);
  });

  test('→ activation mail → refused login → activation link → login', async () => {
    const datos = registro({ fechaNacimiento: '' });
    expect(await s.api('usuario/registro', datos)).toMatchObject({ success: true, items: [] });
    const mail = s.mails.at(-1)!;
    expect(mail.to).toBe(datos.email);
    expect(mail.text).toContain(mail.link);
    expect(mail.link).toMatch(/^http:\/\/fogara\.test\/activar\/[\w-]{40,}$/);

    const before = await s.api('usuario/login', { email: datos.email, passwd: datos.passwd });
    expect(before.success).toBe(false);
    expect(before.errors[0]).toMatch(/no está activada/);

    const path = new URL(mail.link!).pathname;
    const page = await s.get(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('activada');
    expect((await s.get(path)).status).toBe(404);

    const after = await s.api('usuario/login', { email: datos.email.toUpperCase(), passwd: datos.passwd });
    expect(after.success).toBe(true);
    const { id, token, ...perfil } = after.items[0]!;
    expect(typeof id).toBe('number');
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(perfil).toEqual({ username: datos.nick, email: datos.email, fecha_nacimiento: '', lactoso: 1, sexo: 'm', ciudad: 'Cádiz' });
  });

  test.each(['/activar/', '/activar/zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', '/activar/..%2F..%2Fetc'])('%s activates nothing', async (path) => {
    expect((await s.get(path)).status).toBe(404);
  });

  test('without activation, a new account can log in at once and no mail is sent', async () => {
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
    expect(unknown.errors).toEqual(wrong.errors);
  });

  test('the test user logs in with its profile', async () => {
    const answer = await s.api('usuario/login', TEST_USER);
    expect(answer.items[0]).toMatchObject({ username: 'prueba', email: 'prueba@fogara.test', sexo: 'h', fecha_nacimiento: '1985-04-12', lactoso: 1 });
  });

  test('passwords and tokens are stored only as hashes', async () => {
    const { token } = await login(s);
    const [user] = readDb<{ passwd_hash: string }>('SELECT passwd_hash FROM usuario WHERE email = ?', TEST_USER.email);
    expect(user!.passwd_hash).toMatch(/^scrypt\$/);
    expect(user!.passwd_hash).not.toContain(TEST_USER.passwd);
    const sessions = readDb<{ token_hash: string }>('SELECT token_hash FROM sesion');
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.map((x) => x.token_hash)).not.toContain(token);
    const everything = JSON.stringify(readDb('SELECT * FROM usuario')) + JSON.stringify(sessions);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(TEST_USER.passwd);
  });
});

describe('session checks', () => {
  let own: { id: number; token: string };
  let stranger: { id: number; token: string };
  beforeAll(async () => {
    own = await login(s);
    await s.api('usuario/registro', registro({ nick: 'extraña', email: 'extrana@fogara.test' }));
    await s.get(new URL(s.mails.at(-1)!.link!).pathname);
    stranger = await login(s, { email: 'extrana@fogara.test', passwd: 'secreto1' });
  });

  const calls: [string, (id: number) => Record<string, string | number>][] = [
    ['favorito/isFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/setFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/unsetFavorito', (id) => ({ id_receta: 1, id_usuario: id })],
    ['favorito/listByUsuario', (id) => ({ id_usuario: id })],
    ['usuario/update', () => ({ email: TEST_USER.email, sexo: 'm', fechaNacimiento: '', ciudad: 'X', lactoso: '' })],
    ['receta/addReceta', () => ({ email: TEST_USER.email, receta_nombre: 'Intrusa', receta_ingredientes: '', pasos: '[]' })],
  ];

  test.each(calls)('%s refuses a missing, a wrong and another user\'s token', async (endpoint, params) => {
    for (const token of [undefined, 'x'.repeat(43), stranger.token]) {
      const answer = await s.api(endpoint, { ...params(own.id), ...(token === undefined ? {} : { token }) });
      expect(answer).toMatchObject({ success: false, errors: SESION });
    }
  });

  test('the refused calls changed nothing', () => {
    expect(readDb("SELECT 1 FROM receta WHERE nombre = 'Intrusa'")).toEqual([]);
    expect(readDb("SELECT 1 FROM usuario WHERE ciudad = 'X'")).toEqual([]);
  });
});

describe('favourites', () => {
  test('set and unset are idempotent, and the list carries each recipe with its steps', async () => {
    const { id, token } = await login(s);
    const fav = (endpoint: string, receta: number) => s.api<{ favorito: boolean }>(`favorito/${endpoint}`, { id_receta: receta, id_usuario: id, token });
    const listed = async (): Promise<number[]> =>
      (await s.api<{ id: number }>('favorito/listByUsuario', { id_usuario: id, token })).items.map((r) => r.id);

    await fav('unsetFavorito', 3);
    expect((await fav('isFavorito', 3)).items).toEqual([{ favorito: false }]);
    for (let i = 0; i < 2; i++) expect((await fav('setFavorito', 3)).success).toBe(true);
    expect((await fav('isFavorito', 3)).items).toEqual([{ favorito: true }]);
    expect((await listed()).filter((r) => r === 3)).toHaveLength(1);

    const list = await s.api<{ pasos: unknown[] }>('favorito/listByUsuario', { id_usuario: id, token });
    for (const r of list.items) expect(r.pasos.length).toBeGreaterThan(0);

    for (let i = 0; i < 2; i++) expect((await fav('unsetFavorito', 3)).success).toBe(true);
    expect(await listed()).not.toContain(3);
    expect((await fav('setFavorito', 99999)).success).toBe(false);
  });
});

describe('profile update', () => {
  test('answers like login with the same token; a new password replaces the old one', async () => {
    const { token } = await login(s);
    const answer = await s.api('usuario/update', {
      email: TEST_USER.email, fechaNacimiento: '1986-01-31', sexo: 'm', ciudad: 'Lugo', lactoso: '', passwd: 'nueva-clave', token,
    });
    expect(answer.items[0]).toMatchObject({ username: 'prueba', fecha_nacimiento: '1986-01-31', sexo: 'm', ciudad: 'Lugo', lactoso: 0, token });
    expect((await s.api('usuario/login', TEST_USER)).success).toBe(false);
    expect((await s.api('usuario/login', { ...TEST_USER, passwd: 'nueva-clave' })).success).toBe(true);

    // Without passwd the password stays; restore the seeded profile for the other tests.
    const back = await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Valencia', lactoso: 'lactoso', token });
    expect(back.success).toBe(true);
    expect((await s.api('usuario/login', { ...TEST_USER, passwd: 'nueva-clave' })).success).toBe(true);
    await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '1985-04-12', sexo: 'h', ciudad: 'Valencia', lactoso: 'lactoso', passwd: TEST_USER.passwd, token });
  });

  test('checks the fields like registration', async () => {
    const { token } = await login(s);
    const answer = await s.api('usuario/update', { email: TEST_USER.email, fechaNacimiento: '2999-01-01', sexo: 'x', passwd: '123', token });
    expect(answer.errors).toEqual([
      'La fecha de nacimiento no es válida.', 'Debes indicar el sexo: hombre o mujer.', 'La contraseña debe tener al menos 6 caracteres.',
    ]);
  });
});

describe('submitted recipes', () => {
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
    const db = new Database(s.dbFile);
    try {
      expect(revisar(db, [], (l) => lines.push(l), () => {})).toBe(0);
      const line = lines.find((l) => l.includes('Bizcocho de la vecina'))!;
      expect(line).toContain('prueba <prueba@fogara.test>');
      expect(revisar(db, ['publicar', line.split('\t')[0]!], () => {}, () => {})).toBe(0);
    } finally {
      db.close();
    }
    const [latest] = (await s.api<{ id: number; nombre: string; usuario_nombre: string; ingredientes: string }>('receta/listUltimasPublicadas', { limit: 1 })).items;
    expect(latest).toMatchObject({ nombre: 'Bizcocho de la vecina', usuario_nombre: 'prueba', ingredientes: '3 huevos\r\n200 g de harina' });
    const full = await s.api<{ pasos: { orden: string; texto: string }[] }>('receta/getReceta', { id: latest!.id });
    expect(full.items[0]!.pasos.map((p) => [p.orden, p.texto])).toEqual([['1', 'Mezclar <b>todo</b>.'], ['2', 'Hornear 20 minutos.'], ['3', 'Servir.']]);
  });

  test('a rejected recipe is never shown', async () => {
    const { token } = await login(s);
    await s.api('receta/addReceta', { email: TEST_USER.email, receta_nombre: 'Receta rechazable', receta_ingredientes: '', pasos: '[]', token });
    const db = new Database(s.dbFile);
    try {
      const [{ id }] = db.prepare("SELECT id FROM receta WHERE nombre = 'Receta rechazable'").all() as [{ id: number }];
      expect(revisar(db, ['rechazar', String(id)], () => {}, () => {})).toBe(0);
      expect(revisar(db, ['publicar', String(id)], () => {}, () => {})).toBe(1);
    } finally {
      db.close();
    }
    expect((await s.api('receta/findByNombre', { query: 'rechazable' })).size).toBe(0);
  });

  test.each([
    ['bad JSON', '[{"texto": "a"', 'Los pasos de la receta no son válidos.'],
    ['an object', '{"texto": "a"}', 'Los pasos de la receta no son válidos.'],
    ['a step without text', '[{"orden": "1"}]', 'Los pasos de la receta no son válidos.'],
  ])('%s in pasos is refused and nothing is stored', async (_, bad, message) => {
    const { token } = await login(s);
    const answer = await s.api('receta/addReceta', { email: TEST_USER.email, receta_nombre: `Mala ${_}`, receta_ingredientes: '', pasos: bad, token });
    expect(answer).toMatchObject({ success: false, errors: [message] });
    expect(readDb('SELECT 1 FROM receta WHERE nombre = ?', `Mala ${_}`)).toEqual([]);
  });
});
