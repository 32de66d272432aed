// @vitest-environment node
// Accounts under abuse: the login brake, answers that tell nothing about which accounts exist (in
// words or in time), registrations that expire, sessions that end, and the limits per address and inbox.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LIMITES_POR_DEFECTO, type Limites } from '../ajustes';
import { purgar } from '../api/usuarios';
import { FrenoDeLogin } from '../limitador';
import { login, startServer, TEST_USER, withDb, type TestServer } from './helpers';

const SESION = ['Sesión no válida. Vuelve a iniciar sesión.'];
const CREDENCIALES = ['El e-mail o la contraseña no son correctos.'];
const DEMASIADOS = ['Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.'];
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/** A clock the tests move forward. */
function relojDePrueba(): { ahora: () => number; avanzar: (ms: number) => void } {
  let now = Date.now();
  return { ahora: () => now, avanzar: (ms) => void (now += ms) };
}

const desde = (address: string): Record<string, string> => ({ 'X-Forwarded-For': address });

function nuevo(n: string, extra: Record<string, string> = {}): Record<string, string> {
  return { nick: `usuaria ${n}`, email: `usuaria.${n}@fogara.test`, passwd: `clave-${n}`, sexo: 'm', fechaNacimiento: '', ciudad: '', lactoso: '', ...extra };
}

describe('login brake', () => {
  /** A brake whose waits are recorded instead of waited. */
  function freno(fallos: number, reloj: () => number): { freno: FrenoDeLogin; pausas: number[] } {
    const pausas: number[] = [];
    const limites = { loginFallosCuenta: fallos, loginFallosDireccion: 100, loginVentanaMin: 15, loginRetardoMs: 500 };
    return { freno: new FrenoDeLogin(limites, reloj, (ms) => Promise.resolve(void pausas.push(ms))), pausas };
  }

  test.each([
    [6, [500, 1000, 2000, 4000]],
    [8, [500, 1000, 2000, 4000, 8000, 8000]],
  ])('with a limit of %i failures an e-mail waits %j before its later attempts, then is refused for the window', async (fallos, esperas) => {
    let now = 0;
    const { freno: f, pausas } = freno(fallos, () => now);
    const intento = (correcta: boolean, email = 'Ana@fogara.test ') => f.intentar(email, '1.1.1.1', () => Promise.resolve(correcta));
    for (let i = 0; i < fallos; i++) expect(await intento(false)).toBe(false);
    expect(pausas).toEqual(esperas);
    expect(await intento(true, 'ana@fogara.test')).toBe('rechazado');
    now += 15 * MIN + 1;
    pausas.length = 0;
    expect(await intento(true)).toBe(true);
    // After a right password the e-mail starts afresh.
    expect([await intento(false), await intento(false), pausas]).toEqual([false, false, []]);
  });

  test('an attempt that tested nothing (a server too busy to hash) counts nothing', async () => {
    const { freno: f } = freno(1, () => 0);
    await expect(f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.reject(new Error('ocupado')))).rejects.toThrow('ocupado');
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.resolve(false))).toBe(false);
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.resolve(true))).toBe('rechazado');
  });

  let s: TestServer;
  const reloj = relojDePrueba();
  beforeAll(async () => {
    s = await startServer({
      proxy: true, reloj: reloj.ahora,
      limites: { loginFallosCuenta: 3, loginFallosDireccion: 8, loginVentanaMin: 15, loginRetardoMs: 1 },
    });
  });
  afterAll(() => s.close());

  test.each([
    ['an account', TEST_USER.email, '10.0.0.1'],
    ['an unknown e-mail', 'nadie@fogara.test', '10.0.0.2'],
  ])('three failures for %s refuse even the right password for a while, with the same words', async (_, email, address) => {
    for (let i = 0; i < 3; i++) expect((await s.api('usuario/login', { email, passwd: 'mala' }, desde(address))).errors).toEqual(CREDENCIALES);
    expect(await s.api('usuario/login', { email, passwd: TEST_USER.passwd }, desde(address))).toMatchObject({ success: false, errors: DEMASIADOS });
    reloj.avanzar(16 * MIN);
    const after = await s.api('usuario/login', { email, passwd: TEST_USER.passwd }, desde(address));
    expect(after.success).toBe(email === TEST_USER.email);
  });

  test('a burst of attempts sent at once cannot outrun the count', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () =>
      s.api('usuario/login', { email: 'rafaga@fogara.test', passwd: 'mala' }, desde('10.0.0.3'))));
    expect(answers.filter((a) => a.errors[0] === CREDENCIALES[0])).toHaveLength(3);
    expect(answers.filter((a) => a.errors[0] === DEMASIADOS[0])).toHaveLength(9);
  });

  test('one address trying many e-mails is refused beyond its limit; another address is not', async () => {
    for (let i = 0; i < 8; i++) await s.api('usuario/login', { email: `prueba${i}@fogara.test`, passwd: 'mala' }, desde('10.0.0.4'));
    expect((await s.api('usuario/login', TEST_USER, desde('10.0.0.4'))).errors).toEqual(DEMASIADOS);
    expect((await s.api('usuario/login', TEST_USER, desde('10.0.0.5'))).success).toBe(true);
  });
});

describe('a wrong password takes as long whatever the account', () => {
  let s: TestServer;
  beforeAll(async () => {
    // No brake: its delays would be all that is measured.
    s = await startServer({ limites: { loginFallosCuenta: 1000, loginFallosDireccion: 1000, loginRetardoMs: 0 } });
    // An account registered and never activated.
    await s.api('usuario/registro', nuevo('inactiva'));
  });
  afterAll(() => s.close());

  async function median(email: string): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t0 = performance.now();
      const answer = await s.api('usuario/login', { email, passwd: `incorrecta-${i}` });
      times.push(performance.now() - t0);
      expect(answer.errors).toEqual(CREDENCIALES);
    }
    return times.sort((a, b) => a - b)[4]!;
  }

  test.each([
    ['an account that cannot log in (a sample author)', 'fogara@fogara.test'],
    ['an account not yet activated', 'usuaria.inactiva@fogara.test'],
    ['an active account', TEST_USER.email],
  ])('%s answers in about the time of an unknown e-mail', async (_, email) => {
    // Only the ratio counts: both are measured the same way, one after the other.
    const unknown = await median('nadie@fogara.test');
    const known = await median(email);
    expect(known / unknown).toBeGreaterThan(0.5);
    expect(known / unknown).toBeLessThan(2);
  });
});

describe('registration', () => {
  let s: TestServer;
  const reloj = relojDePrueba();
  const limites: Limites = { ...LIMITES_POR_DEFECTO, registrosDireccionDia: 1000, correosBuzonDia: 1000 };
  beforeAll(async () => {
    s = await startServer({ reloj: reloj.ahora, limites });
  });
  afterAll(() => s.close());

  const linkPath = (i = -1): string => new URL(s.mails.at(i)!.link!).pathname;

  test('an e-mail that has an account gets the answer of a new one, and its owner a mail instead', async () => {
    const taken = await s.api('usuario/registro', nuevo('otra', { email: 'PRUEBA@fogara.test' }));
    const fresh = await s.api('usuario/registro', nuevo('libre'));
    expect(taken).toEqual(fresh);
    expect(taken).toEqual({ items: [], size: 0, success: true, errors: [] });
    const [notice, activation] = s.mails.slice(-2);
    expect(notice).toMatchObject({ to: TEST_USER.email });
    expect(notice!.link).toBeUndefined();
    expect(notice!.text).toContain('ya tienes una cuenta');
    expect(activation!.link).toMatch(/\/activar\//);
    // The account is as it was, and no second one was made.
    expect((await s.api('usuario/login', TEST_USER)).success).toBe(true);
    expect(withDb(s, (db) => db.prepare("SELECT COUNT(*) AS n FROM usuario WHERE nick = 'usuaria otra'").get())).toEqual({ n: 0 });
  });

  test('registering again before activating replaces the registration and sends a new link', async () => {
    await s.api('usuario/registro', nuevo('dos', { nick: 'primera', passwd: 'clave-uno' }));
    const first = linkPath();
    expect((await s.api('usuario/registro', nuevo('dos', { nick: 'segunda', passwd: 'clave-dos' }))).success).toBe(true);
    const second = linkPath();
    expect(second).not.toBe(first);
    expect((await s.get(first)).status).toBe(404);
    expect((await s.get(second)).status).toBe(200);
    const email = 'usuaria.dos@fogara.test';
    expect((await s.api('usuario/login', { email, passwd: 'clave-uno' })).success).toBe(false);
    expect((await s.api('usuario/login', { email, passwd: 'clave-dos' })).items[0]).toMatchObject({ username: 'segunda' });
  });

  test('a registration not activated in time expires: its link fails, its nick is free, the purge removes it', async () => {
    await s.api('usuario/registro', nuevo('tarde', { nick: 'caduca uno' }));
    const link = linkPath();
    await s.api('usuario/registro', nuevo('olvidada', { nick: 'caduca dos' }));
    reloj.avanzar(limites.activacionHoras * HORA + MIN);

    expect((await s.get(link)).status).toBe(404);
    expect((await s.api('usuario/login', { email: 'usuaria.tarde@fogara.test', passwd: 'clave-tarde' })).errors)
      .toEqual(['El enlace de activación ha caducado. Vuelve a registrarte para recibir uno nuevo.']);
    expect((await s.api('usuario/registro', nuevo('nueva', { nick: 'caduca uno' }))).success).toBe(true);
    // Registering the expired e-mail again sends a link that works.
    expect((await s.api('usuario/registro', nuevo('tarde'))).success).toBe(true);
    expect((await s.get(linkPath())).status).toBe(200);

    // Every registration of before the clock moved that was never activated goes.
    withDb(s, (db) => purgar(db, limites, reloj.ahora));
    expect(withDb(s, (db) => db.prepare("SELECT nick FROM usuario WHERE nick IN ('caduca uno', 'caduca dos', 'usuaria libre')").all()))
      .toEqual([{ nick: 'caduca uno' }]);
  });
});

describe('registrations per address and mails per inbox', () => {
  let s: TestServer;
  const reloj = relojDePrueba();
  beforeAll(async () => {
    s = await startServer({ proxy: true, reloj: reloj.ahora, limites: { registrosDireccionDia: 2, correosBuzonDia: 2 } });
  });
  afterAll(() => s.close());

  test('one address registers a few accounts a day; others and the next day are not held', async () => {
    const registro = (n: string, address: string) => s.api('usuario/registro', nuevo(n), desde(address));
    expect((await registro('a1', '10.1.0.1')).success).toBe(true);
    expect((await registro('a2', '10.1.0.1')).success).toBe(true);
    expect((await registro('a3', '10.1.0.1')).errors).toEqual(['Se han hecho demasiados registros desde tu conexión. Inténtalo de nuevo mañana.']);
    expect((await registro('b1', '10.1.0.2')).success).toBe(true);
    reloj.avanzar(DIA + MIN);
    expect((await registro('a3', '10.1.0.1')).success).toBe(true);
  });

  test.each([
    ['an inbox with an account', TEST_USER.email],
    ['an inbox without one', 'buzon@fogara.test'],
  ])('%s gets a few mails a day, then the same refusal', async (_, email) => {
    const before = s.mails.length;
    for (const address of ['10.2.0.1', '10.2.0.2']) {
      expect((await s.api('usuario/registro', nuevo('buzon', { email }), desde(address))).success).toBe(true);
    }
    expect((await s.api('usuario/registro', nuevo('buzon', { email }), desde('10.2.0.3'))).errors).toEqual([
      'Ya hemos enviado varios correos a esa dirección hoy. Revisa tu buzón (también el correo no deseado) o inténtalo de nuevo mañana.',
    ]);
    expect(s.mails.length - before).toBe(2);
  });
});

describe('sessions', () => {
  let s: TestServer;
  const reloj = relojDePrueba();
  const limites: Limites = { ...LIMITES_POR_DEFECTO, sesionesCuenta: 3, cambioClaveMin: 15 };
  beforeAll(async () => {
    s = await startServer({ activacion: false, reloj: reloj.ahora, limites });
  });
  afterAll(() => s.close());

  let n = 0;
  /** A user of the test's own, logged in `sessions` times. */
  async function usuaria(sessions: number): Promise<{ id: number; email: string; passwd: string; tokens: string[] }> {
    const { email, passwd } = nuevo(`sesion${++n}`);
    await s.api('usuario/registro', nuevo(`sesion${n}`));
    const sesiones: { id: number; token: string }[] = [];
    for (let i = 0; i < sessions; i++) sesiones.push(await login(s, { email: email!, passwd: passwd! }));
    return { id: sesiones[0]!.id, email: email!, passwd: passwd!, tokens: sesiones.map((x) => x.token) };
  }
  const abierta = async (id: number, token: string): Promise<boolean> =>
    (await s.api('favorito/listByUsuario', { id_usuario: id, token })).success;

  test('logout ends that session and no other; ending it again is still a success', async () => {
    const u = await usuaria(2);
    const [a, b] = u.tokens as [string, string];
    expect(await s.api('usuario/logout', { email: u.email, token: a })).toEqual({ items: [], size: 0, success: true, errors: [] });
    expect(await abierta(u.id, a)).toBe(false);
    expect(await abierta(u.id, b)).toBe(true);
    expect((await s.api('usuario/logout', { email: u.email, token: a })).success).toBe(true);
    expect(await s.api('usuario/logout', { email: TEST_USER.email, token: b })).toMatchObject({ success: false, errors: SESION });
    expect(await abierta(u.id, b)).toBe(true);
  });

  test('a new password closes the other sessions and keeps this one', async () => {
    const u = await usuaria(2);
    const [a, b] = u.tokens as [string, string];
    const answer = await s.api('usuario/update', { email: u.email, fechaNacimiento: '', sexo: 'm', ciudad: '', lactoso: '', passwd: 'otra-clave', token: a });
    expect(answer.items[0]).toMatchObject({ token: a });
    expect(await abierta(u.id, b)).toBe(false);
    expect(await abierta(u.id, a)).toBe(true);
    expect((await s.api('usuario/login', { email: u.email, passwd: 'otra-clave' })).success).toBe(true);
  });

  test('where the operator sets it, a password change needs a recent login or the current password; a refused one changes nothing', async () => {
    const u = await usuaria(1);
    const token = u.tokens[0]!;
    reloj.avanzar((limites.cambioClaveMin + 1) * MIN);
    const update = (extra: Record<string, string>) =>
      s.api('usuario/update', { email: u.email, fechaNacimiento: '', sexo: 'm', ciudad: 'Soria', lactoso: '', passwd: 'cambiada', token, ...extra });

    const late = await update({});
    expect(late.success).toBe(false);
    expect(late.errors[0]).toMatch(/^Por seguridad, la contraseña solo se puede cambiar en los 15 minutos siguientes a iniciar sesión/);
    expect((await update({ passwdActual: 'no-es-esta' })).errors).toEqual(['La contraseña actual no es correcta.']);
    expect((await s.api('usuario/login', { email: u.email, passwd: u.passwd })).items[0]).toMatchObject({ ciudad: '' });

    expect((await update({ passwdActual: u.passwd })).success).toBe(true);
    expect((await s.api('usuario/login', { email: u.email, passwd: 'cambiada' })).success).toBe(true);
  });

  test('an account keeps its newest sessions only', async () => {
    const u = await usuaria(limites.sesionesCuenta + 1);
    const open = await Promise.all(u.tokens.map((t) => abierta(u.id, t)));
    expect(open).toEqual([false, true, true, true]);
  });

  test('a token expires after its days, and the purge removes it', async () => {
    const u = await usuaria(1);
    reloj.avanzar(limites.sesionDias * DIA - HORA);
    expect(await abierta(u.id, u.tokens[0]!)).toBe(true);
    reloj.avanzar(2 * HORA);
    expect(await abierta(u.id, u.tokens[0]!)).toBe(false);
    withDb(s, (db) => purgar(db, limites, reloj.ahora));
    expect(withDb(s, (db) => db.prepare('SELECT COUNT(*) AS n FROM sesion WHERE usuario_id = ?').get(u.id))).toEqual({ n: 0 });
  });
});
