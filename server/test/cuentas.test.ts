// @vitest-environment node
// Accounts under abuse: the login brake, answers that tell nothing about which accounts exist (in
// words or in time), registrations that expire, sessions that end, and the limits per address and inbox.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LIMITES_POR_DEFECTO, type Limites } from '../ajustes';
import { SERVIDOR_OCUPADO } from '../auth';
import type { Correo } from '../mail';
import { purgar } from '../api/usuarios';
import { claveDeBuzon, claveDeDireccion, FrenoDeLogin } from '../limitador';
import { activar, login, pipeline, query, startServer, TEST_USER, unwrap as unwrapBody, type TestServer } from './helpers';

/**
 * The exact words the API answers with. The arrays are compared with a whole errors list and the
 * plain strings with its first entry. A change of wording in the server must be repeated here and
 * in the few tests that spell a message out.
 */
const SESION = ['Sesión no válida. Vuelve a iniciar sesión.'];
const CREDENCIALES = ['El e-mail o la contraseña no son correctos.'];
const DEMASIADOS = ['Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.'];
const DEMASIADOS_REGISTROS = 'Se han hecho demasiados registros desde tu conexión. Inténtalo de nuevo mañana.';
const DEMASIADOS_CORREOS = 'Ya hemos enviado varios correos a esa dirección hoy. Revisa tu buzón (también el correo no deseado) o inténtalo de nuevo mañana.';
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

/** A clock the tests move forward. */
function relojDePrueba(): { ahora: () => number; avanzar: (ms: number) => void } {
  // Starts at the real time and then stands still until avanzar is called, so a window or a day
  // ends only where a test says so. The same ahora goes to the server and to purgar, which must
  // agree on what has expired.
  let now = Date.now();
  return { ahora: () => now, avanzar: (ms) => void (now += ms) };
}

/**
 * Servers started with proxy: true take the client's address from this header, which lets one test
 * speak for several addresses although its requests all come from the same machine.
 */
const desde = (address: string): Record<string, string> => ({ 'X-Forwarded-For': address });

function nuevo(n: string, extra: Record<string, string> = {}): Record<string, string> {
  return { nick: `usuaria ${n}`, email: `usuaria.${n}@fogara.test`, passwd: `clave-${n}`, sexo: 'm', fechaNacimiento: '', ciudad: '', lactoso: '', ...extra };
}

describe('the keys limits count by', () => {
  test.each([
    ['10.0.0.7', '10.0.0.7'],
    ['::ffff:10.0.0.7', '10.0.0.7'],
    ['::FFFF:10.0.0.7', '10.0.0.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:5::9', '2001:db8:0:0::/64'],
  ])('the address %s counts as %s', (address, key) => {
    // An IPv4 address written inside IPv6 counts as the plain IPv4 one. Other IPv6 addresses count
    // by their first four groups, since one customer usually holds a whole /64. The groups are
    // written without leading zeros and with '::' filled in, so 2001:db8::1 gives
    // 2001:db8:0:0::/64.
    expect(claveDeDireccion(address)).toBe(key);
  });

  test.each([
    ['Buzon@Fogara.Test', 'buzon@fogara.test'],
    ['buzon+recetas@fogara.test', 'buzon@fogara.test'],
    [' BUZON+a+b@fogara.test ', 'buzon@fogara.test'],
    ['otro.buzon@fogara.test', 'otro.buzon@fogara.test'],
  ])('mails to %s count against the inbox %s', (email, key) => {
    expect(claveDeBuzon(email)).toBe(key);
  });
});

describe('login brake', () => {
  /** A brake whose waits are recorded instead of waited. */
  function freno(fallos: number, reloj: () => number, loginFallosEmail = 1000): { freno: FrenoDeLogin; pausas: number[] } {
    const pausas: number[] = [];
    // The limits per address and per e-mail are set far above what most tests here reach, so that
    // the one given as fallos, for an e-mail from one address, is what acts.
    const limites = { loginFallosCuenta: fallos, loginFallosDireccion: 100, loginFallosEmail, loginVentanaMin: 15, loginRetardoMs: 500 };
    // The third argument stands in for the real wait: it notes the milliseconds and resolves at
    // once, so a test can expect 8000 ms without spending them.
    return { freno: new FrenoDeLogin(limites, reloj, (ms) => Promise.resolve(void pausas.push(ms))), pausas };
  }
  const respuesta = (correcta: boolean) => () => Promise.resolve(correcta);

  test.each([
    [6, [500, 1000, 2000, 4000]],
    [8, [500, 1000, 2000, 4000, 8000, 8000]],
  ])('with a limit of %i failures an e-mail waits %j before its later attempts, then is refused for the window', async (fallos, esperas) => {
    let now = 0;
    const { freno: f, pausas } = freno(fallos, () => now);
    const intento = (correcta: boolean, email = 'Ana@fogara.test ') => f.intentar(email, '1.1.1.1', () => Promise.resolve(correcta));
    for (let i = 0; i < fallos; i++) expect(await intento(false)).toBe(false);
    // The first two attempts run without a wait. From the third on it starts at 500 ms and doubles
    // up to a ceiling of 8000, so eight failures give six waits, the last two alike.
    expect(pausas).toEqual(esperas);
    // The right password is refused as well, and the spelling differs from the one that failed,
    // with its capital and trailing space: both count as one e-mail.
    expect(await intento(true, 'ana@fogara.test')).toBe('rechazado');
    // One millisecond past the fifteen minutes, so the failures noted at time 0 have left the
    // window.
    now += 15 * MIN + 1;
    // Emptied in place, because the brake keeps pushing to this same array; a new one would stay
    // empty whatever happened.
    pausas.length = 0;
    expect(await intento(true)).toBe(true);
    // After a right password the e-mail starts afresh.
    expect([await intento(false), await intento(false), pausas]).toEqual([false, false, []]);
  });

  test('a right password forgets the typos before it, without the window having to pass', async () => {
    const { freno: f, pausas } = freno(5, () => 0);
    // Three rounds of four failures make twelve, well over the limit of 5, and the clock never
    // moves. They pass only because each right password clears the count, which also makes the
    // waits begin again at 500 in each round.
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      pausas.length = 0;
      for (let i = 0; i < 4; i++) expect(await f.intentar('ana@fogara.test', '1.1.1.1', respuesta(false))).toBe(false);
      expect(pausas).toEqual([500, 1000]);
      expect(await f.intentar('ana@fogara.test', '1.1.1.1', respuesta(true))).toBe(true);
    }
  });

  test('failures from one address refuse that address only; the owner elsewhere logs in at once', async () => {
    const { freno: f, pausas } = freno(5, () => 0);
    for (let i = 0; i < 5; i++) await f.intentar('ana@fogara.test', '6.6.6.6', respuesta(false));
    expect(await f.intentar('ana@fogara.test', '6.6.6.6', respuesta(true))).toBe('rechazado');
    pausas.length = 0;
    expect(await f.intentar('Ana@fogara.test', '1.1.1.1', respuesta(true))).toBe(true);
    expect(pausas).toEqual([]);
  });

  test('other spellings of an e-mail get no fresh attempts', async () => {
    const { freno: f } = freno(3, () => 0);
    // The second spelling has a leading space and a long s (ſ), a letter whose capital is S.
    // Lowercasing alone would leave it different, giving that spelling its own count, and the
    // limit of 3 would not be reached.
    for (const email of ['ANA@fogara.test', ' ana@fogara.teſt', 'Ana@Fogara.Test']) await f.intentar(email, '1.1.1.1', respuesta(false));
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', respuesta(true))).toBe('rechazado');
  });

  test('failures for one e-mail from many addresses make its attempts wait longer, never refuse the right password', async () => {
    const { freno: f, pausas } = freno(3, () => 0, 10);
    // Each address fails once, so no pair nears its limit of 3, but the 30 failures together pass
    // the 10 allowed for the e-mail. That count may only slow attempts down: if it refused them,
    // anybody could lock the owner out by failing on purpose.
    for (let i = 0; i < 30; i++) await f.intentar('ana@fogara.test', `10.9.${i}.1`, respuesta(false));
    pausas.length = 0;
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', respuesta(true))).toBe(true);
    expect(pausas).toEqual([4000]);
    // Another e-mail is not slowed.
    expect(await f.intentar('otra@fogara.test', '1.1.1.1', respuesta(true))).toBe(true);
    expect(pausas).toEqual([4000]);
  });

  // Each row gives a name, who makes attempt i, and how many passwords may be checked. The first
  // row meets the limit of 3 for one e-mail from one address, the others the 5 for an address. The
  // IPv6 row changes the fifth group, which lies outside the /64, so its 40 addresses count as
  // one.
  const rafagas: [string, (i: number) => [string, string], number][] = [
    ['one e-mail from one address', () => ['ana@fogara.test', '1.1.1.1'], 3],
    ['many e-mails from one address', (i) => [`ana${i}@fogara.test`, '1.1.1.1'], 5],
    ['many e-mails from one IPv6 network', (i) => [`ana${i}@fogara.test`, `2001:db8:1:2:${i.toString(16)}::1`], 5],
  ];
  test.each(rafagas)('a burst of attempts sent at once checks no more passwords than the limit: %s', async (_, quien, limite) => {
    const pausas: number[] = [];
    const f = new FrenoDeLogin({ loginFallosCuenta: 3, loginFallosDireccion: 5, loginFallosEmail: 1000, loginVentanaMin: 15, loginRetardoMs: 1 },
      () => 0, () => Promise.resolve(void pausas.push(0)));
    let probadas = 0;
    // Each check takes 5 ms, so all the attempts have begun before the first result is known. A
    // brake that counted failures only once they were known would let the 40 through; it has to
    // count the checks still running too.
    const probar = async (): Promise<boolean> => {
      probadas++;
      await new Promise((r) => setTimeout(r, 5));
      return false;
    };
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => f.intentar(...quien(i), probar)));
    expect(probadas).toBe(limite);
    // Either refusal will do, as long as the rest were turned away unchecked: with a limit of 3,
    // that is 37 of the 40.
    expect(answers.filter((a) => a === 'rechazado' || a === 'ocupado')).toHaveLength(40 - limite);
  });

  test.each([
    ['one user\'s, many times', () => 'ana@fogara.test'],
    ['many users\' behind one address, more than it may fail', (i: number) => `ana${i}@fogara.test`],
  ])('right passwords sent at once (%s) are never refused nor made to wait', async (_, email) => {
    const pausas: number[] = [];
    const f = new FrenoDeLogin({ loginFallosCuenta: 3, loginFallosDireccion: 5, loginFallosEmail: 1000, loginVentanaMin: 15, loginRetardoMs: 500 },
      () => 0, (ms) => Promise.resolve(void pausas.push(ms)));
    // Twelve checks overlap, more than either limit, and none has failed. Together with the burst
    // test above, this means attempts beyond the limit must wait for the outcome of those running:
    // refusing them would fail here, and letting them all run would fail there.
    const probar = () => new Promise<boolean>((r) => setTimeout(() => r(true), 5));
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => f.intentar(email(i), '1.1.1.1', probar)));
    expect(answers).toEqual(Array(12).fill(true));
    expect(pausas).toEqual([]);
  });

  test('an attempt that tested nothing (a server too busy to hash) counts nothing', async () => {
    const { freno: f } = freno(1, () => 0);
    // With a limit of 1, a counted rejection would have the next attempt refused. Instead the
    // error reaches the caller, the next attempt is checked, and its failure is the one that uses
    // up the limit.
    await expect(f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.reject(new Error('ocupado')))).rejects.toThrow('ocupado');
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.resolve(false))).toBe(false);
    expect(await f.intentar('ana@fogara.test', '1.1.1.1', () => Promise.resolve(true))).toBe('rechazado');
  });

  let s: TestServer;
  const reloj = relojDePrueba();
  beforeAll(async () => {
    // From here on the tests go through the API, and the waits are real, hence 1 ms. They share
    // this server, its clock and its counts, so each test fails from addresses of its own; reusing
    // one could bring in failures from an earlier test.
    s = await startServer({
      proxy: true, reloj: reloj.ahora,
      limites: { loginFallosCuenta: 3, loginFallosDireccion: 8, loginFallosEmail: 100, loginVentanaMin: 15, loginRetardoMs: 1 },
    });
  });
  afterAll(() => s.close());

  test.each([
    ['an account', TEST_USER.email, '10.0.0.1'],
    ['an unknown e-mail', 'nadie@fogara.test', '10.0.0.2'],
  ])('three failures for %s from one address refuse even the right password there for a while, with the same words', async (_, email, address) => {
    for (let i = 0; i < 3; i++) expect((await s.api('usuario/login', { email, passwd: 'mala' }, desde(address))).errors).toEqual(CREDENCIALES);
    expect(await s.api('usuario/login', { email, passwd: TEST_USER.passwd }, desde(address))).toMatchObject({ success: false, errors: DEMASIADOS });
    // Whoever failed on purpose locked out nobody but themselves.
    expect((await s.api('usuario/login', { email, passwd: TEST_USER.passwd }, desde('10.0.9.9'))).success).toBe(email === TEST_USER.email);
    // Sixteen minutes, one more than the window, so the three failures no longer count.
    reloj.avanzar(16 * MIN);
    const after = await s.api('usuario/login', { email, passwd: TEST_USER.passwd }, desde(address));
    // The unknown e-mail still fails after the window, now with nobody to log in; the expected
    // result therefore depends on the row.
    expect(after.success).toBe(email === TEST_USER.email);
  });

  test('a burst of attempts sent at once cannot outrun the count', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () =>
      s.api('usuario/login', { email: 'rafaga@fogara.test', passwd: 'mala' }, desde('10.0.0.3'))));
    expect(answers.filter((a) => a.errors[0] === CREDENCIALES[0])).toHaveLength(3);
    // The three checked and nine refused add up to the twelve sent, so no attempt got any other
    // answer.
    expect(answers.filter((a) => a.errors[0] === DEMASIADOS[0])).toHaveLength(9);
  });

  test('one address trying many e-mails is refused beyond its limit; another address is not', async () => {
    // Eight e-mails with one failure each: none comes near the 3 for a pair, so only the address's
    // limit of 8 can refuse the login that follows.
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

  // The clock stops before the answer is checked. That check matters: a refusal by a limit would
  // also come back, but quickly, and would spoil the measurement unnoticed.
  async function tiempo(email: string, i: number): Promise<number> {
    const t0 = performance.now();
    const answer = await s.api('usuario/login', { email, passwd: `incorrecta-${i}` });
    const ms = performance.now() - t0;
    expect(answer.errors).toEqual(CREDENCIALES);
    return ms;
  }
  // The median, because one slow answer among the eleven would drag an average. It sorts the array
  // in place, which does no harm as the order of the samples is not used afterwards.
  const mediana = (times: number[]): number => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

  test.each([
    ['an account that cannot log in (a sample author)', 'fogara@fogara.test'],
    ['an account not yet activated', 'usuaria.inactiva@fogara.test'],
    ['an active account', TEST_USER.email],
  ])('%s answers in about the time of an unknown e-mail', async (_, email) => {
    // Only the ratio counts: the two are measured in turn, so a machine that gets busier meanwhile slows both alike.
    const unknown: number[] = [];
    const known: number[] = [];
    for (let i = 0; i < 11; i++) {
      unknown.push(await tiempo('nadie@fogara.test', i));
      known.push(await tiempo(email, i));
    }
    // 80 ms against 100 gives 0.8 and passes. If one of the two cases skipped the password
    // hashing, its answers would be much quicker and the ratio would leave the range.
    const ratio = mediana(known) / mediana(unknown);
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
  });
});

describe('registration', () => {
  let s: TestServer;
  const reloj = relojDePrueba();
  // Many registrations here come from the same address, and some repeat an inbox, so both daily
  // limits are raised out of the way. The other limits keep their defaults, among them
  // activacionHoras, which a test below reads.
  const limites: Limites = { ...LIMITES_POR_DEFECTO, registrosDireccionDia: 1000, correosBuzonDia: 1000 };
  beforeAll(async () => {
    s = await startServer({ reloj: reloj.ahora, limites });
  });
  afterAll(() => s.close());

  // The path of the link in the last mail, or in mail i. The list grows over the whole describe,
  // so it must be read right after the registration it belongs to.
  const linkPath = (i = -1): string => new URL(s.mails.at(i)!.link!).pathname;

  test('an e-mail that has an account gets the answer of a new one, and its owner a mail instead', async () => {
    const taken = await s.api('usuario/registro', nuevo('otra', { email: 'PRUEBA@fogara.test' }));
    const fresh = await s.api('usuario/registro', nuevo('libre'));
    expect(taken).toEqual(fresh);
    expect(taken).toEqual({ items: [], size: 0, success: true, errors: [] });
    // Each of the two registrations sent one mail, and they were awaited one after the other, so
    // the owner's notice comes first.
    const [notice, activation] = s.mails.slice(-2);
    expect(notice).toMatchObject({ to: TEST_USER.email });
    expect(notice!.link).toBeUndefined();
    expect(notice!.text).toContain('ya tienes una cuenta');
    expect(activation!.link).toMatch(/\/activar\//);
    // The account is as it was, and no second one was made.
    expect((await s.api('usuario/login', TEST_USER)).success).toBe(true);
    expect(await s.db.uno("SELECT COUNT(*) AS n FROM usuario WHERE nick = 'usuaria otra'")).toEqual({ n: 0 });
  });

  test('a second registration of a waiting e-mail changes nothing: the owner gets another link to the first, and only its password logs in', async () => {
    const email = 'usuaria.dos@fogara.test';
    const first = await s.api('usuario/registro', nuevo('dos', { nick: 'primera', passwd: 'clave-uno', ciudad: 'Lugo' }));
    const firstLink = s.mails.at(-1)!.link!;
    // Nick, password and city all differ from the first registration, so the checks below can tell
    // which of the two was kept.
    const second = await s.api('usuario/registro', nuevo('dos', { nick: 'segunda', passwd: 'clave-dos', ciudad: 'Vigo' }));
    expect(second).toEqual(first);
    const mail = s.mails.at(-1)!;
    expect(mail.to).toBe(email);
    expect(mail.link).not.toBe(firstLink);
    expect(mail.text).toContain('con el nick primera y con la contraseña que elegiste la primera vez');

    // Opening either link (as a mail scanner does) activates nothing.
    for (const link of [firstLink, mail.link!]) expect((await s.get(new URL(link).pathname)).status).toBe(200);
    expect((await s.api('usuario/login', { email, passwd: 'clave-uno' })).errors[0]).toMatch(/no está activada/);

    // The newest link's button activates the first registration, as it was.
    expect((await activar(s, mail.link!)).status).toBe(200);
    // The second password gets the ordinary words for wrong credentials, which shows it was not
    // stored in place of the first.
    expect((await s.api('usuario/login', { email, passwd: 'clave-dos' })).errors).toEqual(CREDENCIALES);
    expect((await s.api('usuario/login', { email, passwd: 'clave-uno' })).items[0]).toMatchObject({ username: 'primera', ciudad: 'Lugo' });
    // Every link of the registration is used up with it; the nick asked for second was never taken.
    expect((await activar(s, firstLink)).status).toBe(404);
    expect((await s.api('usuario/registro', nuevo('tres', { nick: 'segunda' }))).success).toBe(true);
  });

  test('a registration not activated in time expires: its link fails, its nick is free, the purge removes it', async () => {
    await s.api('usuario/registro', nuevo('tarde', { nick: 'caduca uno' }));
    const link = linkPath();
    await s.api('usuario/registro', nuevo('olvidada', { nick: 'caduca dos' }));
    // One minute beyond the time allowed for activating, so both registrations have expired while
    // their rows are still waiting for the purge.
    reloj.avanzar(limites.activacionHoras * HORA + MIN);

    expect((await s.get(link)).status).toBe(404);
    expect((await s.api('usuario/login', { email: 'usuaria.tarde@fogara.test', passwd: 'clave-tarde' })).errors)
      .toEqual(['El enlace de activación ha caducado. Vuelve a registrarte para recibir uno nuevo.']);
    // The nick is given to another e-mail before purgar has run: an expired registration must not
    // hold it until then.
    expect((await s.api('usuario/registro', nuevo('nueva', { nick: 'caduca uno' }))).success).toBe(true);
    // Registering the expired e-mail again sends a link that works; the expired one stays dead.
    expect((await s.api('usuario/registro', nuevo('tarde'))).success).toBe(true);
    // linkPath kept just the path, so a host is put back in front to hand activar a whole link.
    // The first one must stay dead although the same e-mail has registered again.
    expect((await activar(s, `http://fogara.test${link}`)).status).toBe(404);
    expect((await activar(s, s.mails.at(-1)!.link!)).status).toBe(200);

    // Every registration of before the clock moved that was never activated goes.
    await purgar(s.db, limites, reloj.ahora);
    // 'caduca uno' remains because usuaria.nueva took it after the clock moved. 'usuaria libre'
    // was registered by the first test of this describe and never activated, so the purge takes it
    // along with 'caduca dos'.
    expect(await s.db.todos("SELECT nick FROM usuario WHERE nick IN ('caduca uno', 'caduca dos', 'usuaria libre')"))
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
    // A different n means a different inbox, so the limit of 2 mails per inbox is not reached and
    // only the address counts.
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
    // Each registration comes from another address, so that the inbox's limit is the one met. Over
    // the two rows each of these addresses registers twice, exactly its limit of 2 for the day; a
    // third row would need addresses of its own.
    for (const address of ['10.2.0.1', '10.2.0.2']) {
      expect((await s.api('usuario/registro', nuevo('buzon', { email }), desde(address))).success).toBe(true);
    }
    expect((await s.api('usuario/registro', nuevo('buzon', { email }), desde('10.2.0.3'))).errors).toEqual([
      'Ya hemos enviado varios correos a esa dirección hoy. Revisa tu buzón (también el correo no deseado) o inténtalo de nuevo mañana.',
    ]);
    // The refused registration sent nothing, and the inbox with an account spent its two units on
    // notices just as the other did on activation links.
    expect(s.mails.length - before).toBe(2);
  });
});

describe('sessions', () => {
  let s: TestServer;
  const reloj = relojDePrueba();
  const limites: Limites = { ...LIMITES_POR_DEFECTO, sesionesCuenta: 3, cambioClaveMin: 15 };
  beforeAll(async () => {
    // Without activation an account can log in as soon as it is registered, so these tests need no
    // mail. The limits on sessions and on password changes are fixed here because the tests count
    // on them.
    s = await startServer({ activacion: false, reloj: reloj.ahora, limites });
  });
  afterAll(() => s.close());

  let n = 0;
  /** A user of the test's own, logged in `sessions` times. */
  async function usuaria(sessions: number): Promise<{ id: number; email: string; passwd: string; tokens: string[] }> {
    // The counter goes up here and is reused on the next line, so both calls describe the same new
    // account. The tokens are returned oldest first. At least one session is needed, because the
    // id comes from the first login.
    const { email, passwd } = nuevo(`sesion${++n}`);
    await s.api('usuario/registro', nuevo(`sesion${n}`));
    const sesiones: { id: number; token: string }[] = [];
    for (let i = 0; i < sessions; i++) sesiones.push(await login(s, { email: email!, passwd: passwd! }));
    return { id: sesiones[0]!.id, email: email!, passwd: passwd!, tokens: sesiones.map((x) => x.token) };
  }
  // Asks for the user's favourites, a call that needs a valid token, and takes its success as the
  // sign that the session is open.
  const abierta = async (id: number, token: string): Promise<boolean> =>
    (await s.api('favorito/listByUsuario', { id_usuario: id, token })).success;

  test('logout ends that session and no other; ending it again is still a success', async () => {
    const u = await usuaria(2);
    const [a, b] = u.tokens as [string, string];
    expect(await s.api('usuario/logout', { email: u.email, token: a })).toEqual({ items: [], size: 0, success: true, errors: [] });
    expect(await abierta(u.id, a)).toBe(false);
    expect(await abierta(u.id, b)).toBe(true);
    expect((await s.api('usuario/logout', { email: u.email, token: a })).success).toBe(true);
    // A valid token sent with somebody else's e-mail is refused, and the check after it shows that
    // the session it belongs to was not closed on the way.
    expect(await s.api('usuario/logout', { email: TEST_USER.email, token: b })).toMatchObject({ success: false, errors: SESION });
    expect(await abierta(u.id, b)).toBe(true);
  });

  test('a new password closes the other sessions and keeps this one', async () => {
    const u = await usuaria(2);
    const [a, b] = u.tokens as [string, string];
    const answer = await s.api('usuario/update', { email: u.email, fechaNacimiento: '', sexo: 'm', ciudad: '', lactoso: '', passwd: 'otra-clave', token: a });
    // The session that made the change goes on with the same token, so the client has nothing new
    // to store.
    expect(answer.items[0]).toMatchObject({ token: a });
    expect(await abierta(u.id, b)).toBe(false);
    expect(await abierta(u.id, a)).toBe(true);
    expect((await s.api('usuario/login', { email: u.email, passwd: 'otra-clave' })).success).toBe(true);
  });

  test('where the operator sets it, a password change needs a recent login or the current password; a refused one changes nothing', async () => {
    const u = await usuaria(1);
    const token = u.tokens[0]!;
    // Sixteen minutes after the login, one more than the fifteen allowed, so the login alone no
    // longer permits the change.
    reloj.avanzar((limites.cambioClaveMin + 1) * MIN);
    const update = (extra: Record<string, string>) =>
      s.api('usuario/update', { email: u.email, fechaNacimiento: '', sexo: 'm', ciudad: 'Soria', lactoso: '', passwd: 'cambiada', token, ...extra });

    const late = await update({});
    expect(late.success).toBe(false);
    expect(late.errors[0]).toMatch(/^Por seguridad, la contraseña solo se puede cambiar en los 15 minutos siguientes a iniciar sesión/);
    expect((await update({ passwdActual: 'no-es-esta' })).errors).toEqual(['La contraseña actual no es correcta.']);
    // Both refused updates also asked for the city Soria. The old password still works and the
    // city is still empty, so the profile was not saved in part before the password was turned
    // down.
    expect((await s.api('usuario/login', { email: u.email, passwd: u.passwd })).items[0]).toMatchObject({ ciudad: '' });

    expect((await update({ passwdActual: u.passwd })).success).toBe(true);
    expect((await s.api('usuario/login', { email: u.email, passwd: 'cambiada' })).success).toBe(true);
  });

  test('an account keeps its newest sessions only', async () => {
    // One login more than the 3 sessions allowed. The fourth closes the oldest instead of being
    // refused, hence the single false at the front.
    const u = await usuaria(limites.sesionesCuenta + 1);
    const open = await Promise.all(u.tokens.map((t) => abierta(u.id, t)));
    expect(open).toEqual([false, true, true, true]);
  });

  test('a token expires after its days, and the purge removes it', async () => {
    const u = await usuaria(1);
    // An hour before the end the token works; two hours later it is an hour past it. Using it in
    // between did not prolong it, since the days run from the login.
    reloj.avanzar(limites.sesionDias * DIA - HORA);
    expect(await abierta(u.id, u.tokens[0]!)).toBe(true);
    reloj.avanzar(2 * HORA);
    expect(await abierta(u.id, u.tokens[0]!)).toBe(false);
    // The purge gets the test's clock: by the real time the session would not have expired and its
    // row would stay.
    await purgar(s.db, limites, reloj.ahora);
    expect(await s.db.uno('SELECT COUNT(*) AS n FROM sesion WHERE usuario_id = ?', [u.id])).toEqual({ n: 0 });
  });
});

describe('limits under bursts', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The default limits: 10 registrations an address, 3 mails an inbox, a day.
    s = await startServer({ proxy: true });
  });
  afterAll(() => s.close());

  const buzones = ['Buzon@fogara.test', 'buzon+1@fogara.test', 'BUZON+otra@FOGARA.TEST'];
  // Each row gives a name, how many requests, what request i sends and from where, how many may
  // pass, and the words of the refusal. The first row varies the inbox and keeps the address; the
  // second does the opposite, so each meets one limit alone.
  const rafagas: [string, number, (i: number) => [Record<string, string>, string], number, string][] = [
    ['40 registrations from one address', 40, (i) => [nuevo(`rafaga${i}`), '10.3.0.1'], LIMITES_POR_DEFECTO.registrosDireccionDia, DEMASIADOS_REGISTROS],
    ['9 registrations to one inbox, written three ways', 9, (i) => [nuevo(`ola${i}`, { email: buzones[i % 3]! }), `10.4.0.${i}`],
      LIMITES_POR_DEFECTO.correosBuzonDia, DEMASIADOS_CORREOS],
  ];
  test.each(rafagas)('%s sent at once: exactly the limit pass, each with its mail', async (_, n, hacer, limite, rechazo) => {
    const before = s.mails.length;
    const answers = await Promise.all(Array.from({ length: n }, (_, i) => {
      const [datos, address] = hacer(i);
      return s.api('usuario/registro', datos, desde(address));
    }));
    // The requests overlap, so a unit has to be taken before the mail goes out; counting
    // afterwards would let more through. By default 10 of the 40 pass and 30 are refused, or 3 of
    // the 9 and 6.
    expect(answers.filter((a) => a.success)).toHaveLength(limite);
    expect(answers.filter((a) => a.errors[0] === rechazo)).toHaveLength(n - limite);
    expect(s.mails.length - before).toBe(limite);
  });

  test('a registration whose mail cannot be sent gives its units back', async () => {
    let falla = true;
    const mails: Correo[] = [];
    const mailer = { send: (c: Correo) => (falla ? Promise.reject(new Error('SMTP caído')) : Promise.resolve(void mails.push(c))) };
    // With a single unit for the address and one for the inbox, a failed sending that kept either
    // would have the second try refused for the day.
    const other = await startServer({ proxy: true, mailer, limites: { registrosDireccionDia: 1, correosBuzonDia: 1 } });
    try {
      // The same data both times: the failed try must not get in the way of the next one, whose
      // link has to activate the account.
      const registro = () => other.api('usuario/registro', nuevo('fallida'), desde('10.5.0.1'));
      expect((await registro()).errors).toEqual(['No se ha podido enviar el correo de activación. Inténtalo de nuevo más tarde.']);
      falla = false;
      expect((await registro()).success).toBe(true);
      expect(mails).toHaveLength(1);
      expect((await activar(other, mails[0]!.link!)).status).toBe(200);
    } finally {
      await other.close();
    }
  });

  // The e-mail changes with i, so no pair of e-mail and address collects failures and only the
  // address's count grows. With a callback in the query the answer comes wrapped, which is why the
  // test below unwraps the body.
  const intento = (i: number): string => `/remote.php/usuario/login?${query({ email: `tubo${i}@fogara.test`, passwd: 'mala', callback: 'cb' })}`;

  test('logins pipelined on one connection check no more passwords than the address may fail', async () => {
    // The limits on requests per connection and on the hashing queue are raised above the 300
    // sent, so neither can turn a login away before the address's limit of 20 does.
    const other = await startServer({ limites: { loginFallosDireccion: 20, peticionesConexion: 1000, hashCola: 1000 } });
    try {
      const answers = await pipeline(other.base, Array.from({ length: 300 }, (_, i) => intento(i)));
      const errors = answers.map((a) => (unwrapBody(a.body) as { errors: string[] }).errors[0]);
      expect(errors.filter((e) => e === CREDENCIALES[0])).toHaveLength(20);
      expect(errors.filter((e) => e === DEMASIADOS[0])).toHaveLength(280);
    } finally {
      await other.close();
    }
  });

  test('one connection runs a few pipelined requests at once; the others are refused unread', async () => {
    const other = await startServer({ limites: { loginFallosDireccion: 1000 } });
    try {
      const answers = await pipeline(other.base, Array.from({ length: 30 }, (_, i) => intento(i)));
      const run = answers.filter((a) => a.status === 200);
      // An upper bound, not an exact number; the next check makes everything else a 503. If 8 ran,
      // 22 must have been refused.
      expect(run.length).toBeLessThanOrEqual(LIMITES_POR_DEFECTO.peticionesConexion);
      expect(answers.filter((a) => a.status === 503)).toHaveLength(30 - run.length);
      // Nothing refused unread counted against the address.
      expect((await login(other)).token).toBeTruthy();
    } finally {
      await other.close();
    }
  });

  test('a wave of password changes and logins from one address does not hold up another user\'s login', async () => {
    // A single hashing thread makes the work run one piece at a time, so the order in which it is
    // served shows in the count of finished requests.
    const other = await startServer({ activacion: false, proxy: true, limites: { hashHilos: 1, loginFallosDireccion: 1000 } });
    try {
      const atacante = desde('10.6.0.1');
      const { email, passwd } = nuevo('ola');
      await other.api('usuario/registro', nuevo('ola'), atacante);
      const { token } = await login(other, { email: email!, passwd: passwd! }, atacante);
      const perfil = { email: email!, fechaNacimiento: '', sexo: 'm', ciudad: '', lactoso: '', token };
      // Counts the finished requests of the wave, 4 password changes and 20 logins. It is read
      // right after the other user's login returns, to see how much of the wave went ahead of it.
      let done = 0;
      const wave = [
        ...Array.from({ length: 4 }, (_, i) => other.api('usuario/update', { ...perfil, passwd: `nueva-clave-${i}` }, atacante)),
        ...Array.from({ length: 20 }, (_, i) => other.api('usuario/login', { email: `ola${i}@fogara.test`, passwd: 'mala' }, atacante)),
      ].map((p) => p.then(() => void done++));
      // Gives the wave time to reach the server and queue up; without it the other login might
      // simply arrive first and prove nothing.
      await new Promise((r) => setTimeout(r, 30));
      await login(other, TEST_USER, desde('10.6.0.2'));
      // Only the order counts: the other user's login waits for a turn, not behind the whole wave
      // (served first come, first served, about 20 of the 24 were done before it).
      const before = done;
      // The wave is awaited before the check, so that a failed expectation does not close the
      // server with requests still running.
      await Promise.all(wave);
      expect(before).toBeLessThan(12);
    } finally {
      await other.close();
    }
  });

  test('a wave from one address that fills the hashing queue makes room for another user\'s login', async () => {
    // One thread and a queue of 4 cannot hold 20 logins. The address's limit is raised to 1000 so
    // that those turned away are refused for lack of room and not for their failures.
    const other = await startServer({ proxy: true, limites: { hashHilos: 1, hashCola: 4, loginFallosDireccion: 1000 } });
    try {
      const wave = Promise.all(Array.from({ length: 20 }, (_, i) =>
        other.api('usuario/login', { email: `lleno${i}@fogara.test`, passwd: 'mala' }, desde('10.8.0.1'))));
      await new Promise((r) => setTimeout(r, 30));
      // This login arrives with the queue already filled by the other address, so it succeeds only
      // if the server gives it a place there.
      expect((await other.api('usuario/login', TEST_USER, desde('10.8.0.2'))).success).toBe(true);
      expect((await wave).filter((a) => a.errors[0] === SERVIDOR_OCUPADO).length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });

  test('one account changes its password one change at a time; beyond a few waiting, changes are turned away in words', async () => {
    const other = await startServer({ activacion: false });
    try {
      await other.api('usuario/registro', nuevo('cambios'));
      const { email, passwd } = nuevo('cambios');
      const { token } = await login(other, { email: email!, passwd: passwd! });
      // All twelve use one token, each with a different new password. The token outlives the
      // changes because the session that makes a change is kept open.
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) =>
        other.api('usuario/update', { email: email!, fechaNacimiento: '', sexo: 'm', ciudad: '', lactoso: '', passwd: `otra-clave-${i}`, token })));
      const busy = answers.filter((a) => a.errors[0] === SERVIDOR_OCUPADO).length;
      expect(busy).toBeGreaterThan(0);
      // An answer is either busy or a success. Any other error, such as a session closed by one of
      // the parallel changes, would break the sum.
      expect(answers.filter((a) => a.success)).toHaveLength(12 - busy);
    } finally {
      await other.close();
    }
  });
});
