/*
 * Checks the rules around the single user record kept in localStorage: which e-mail addresses are
 * accepted, how date text becomes a calendar day and how a day is shown, and how the record
 * survives writes, restarts and logout. Server answers pass through usuarioDelServidor, which maps
 * them to the store's fields, before agregar writes them. A restart is played by building a second
 * Usuario and loading it, as both read the same localStorage.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { validarEmail } from '../../app/controller/comunidad/validarEmail';
import { Usuario } from '../../app/store/Usuario';
import { usuarioDelServidor } from '../../app/model/Usuario';
import { shortDate, readDay } from '../../app/framework/dates';
import { PASSWD_MARCADOR } from '../../app/config';

describe('validarEmail', () => {
  // [address, what this rule answers, why]
  test.each([
    ['ana@fogara.es', true, 'plain address'],
    ['Ana.Lopez@Fogara.ES', true, 'upper and lower case everywhere'],
    ['', false, 'empty'],
    [' ana@fogara.es', false, 'white space before'],
    ['ana@fogara.es ', false, 'white space after'],
    ['ana@fogara.c', false, 'last label of one letter'],
    ['ana@fogara.e5', false, 'last label holding a digit'],
    ['ana@fogara', false, 'no full stop in the domain'],
    ['ana@-fogara-.es', true, 'a label may begin and end with a hyphen'],
    ['ana@sub.fogara.co.uk', true, 'several labels'],
    ['ana@[999.1.1.1]', true, 'bracketed numeric domain, numbers above 255 too'],
    ['ana@[1.1.1]', false, 'bracketed domain of three groups'],
    ['ana@[1.1.1.1234]', false, 'a group of four digits'],
    ['"ana lopez"@fogara.es', true, 'quoted local part with a space'],
    ['"a"b"@fogara.es', true, 'quoted local part holding a double quote'],
    ['"a\nb"@fogara.es', false, 'quoted local part with a line break'],
    ['ana..lopez@fogara.es', false, 'doubled full stop'],
    ['.ana@fogara.es', false, 'leading full stop'],
    ['ana.@fogara.es', false, 'trailing full stop'],
    ['josé@fogara.es', true, 'letters outside ASCII in the local part'],
    ['ana@españa.es', false, 'letters outside ASCII in the domain'],
    ['a(b)@fogara.es', false, 'parenthesis in the local part'],
    ['a;b@fogara.es', false, 'semicolon in the local part'],
    ['ana@@fogara.es', false, 'two at signs'],
  ])('the rule: %j → %s (%s)', (address, answer) => {
    // The third column only fills the test's title; the callback takes the first two.
    expect(validarEmail(address)).toBe(answer);
  });

  // The valid and invalid examples of the public list of e-mail address forms (RFC 5321/5322
  // with SMTPUTF8): [address, valid by the standard, what this rule answers].
  test.each([
    ['simple@example.com', true, true],
    ['very.common@example.com', true, true],
    ['FirstName.LastName@EasierReading.org', true, true],
    ['x@example.com', true, true],
    ['long.email-address-with-hyphens@and.subdomains.example.com', true, true],
    ['user.name+tag+sorting@example.com', true, true],
    ['name/surname@example.com', true, true],
    ['admin@example', true, false],
    ['example@s.example', true, true],
    ['" "@example.org', true, true],
    ['"john..doe"@example.org', true, true],
    ['mailhost!username@example.org', true, true],
    ['"very.(),:;<>[]\\".VERY.\\"very@\\\\ \\"very\\".unusual"@strange.example.com', true, true],
    ['user%example.com@example.org', true, true],
    ['user-@example.org', true, true],
    ['postmaster@[123.123.123.123]', true, true],
    ['postmaster@[IPv6:2001:0db8:85a3:0000:0000:8a2e:0370:7334]', true, false],
    ['_test@[IPv6:2001:0db8:85a3:0000:0000:8a2e:0370:7334]', true, false],
    ['I❤️CHOCOLATE@example.com', true, true],
    ['abc.example.com', false, false],
    ['a@b@c@example.com', false, false],
    ['a"b(c)d,e:f;g<h>i[j\\k]l@example.com', false, false],
    ['just"not"right@example.com', false, false],
    ['this is"not\\allowed@example.com', false, false],
    ['this\\ still\\"not\\\\allowed@example.com', false, false],
    ['1234567890123456789012345678901234567890123456789012345678901234+x@example.com', false, true],
    ['i.like.underscores@but_they_are_not_allowed_in_this_part', false, false],
  ])('public list: %j (valid by the standard: %s) → %s', (address, _standard, answer) => {
    // The standard's verdict is printed but not asserted, so rows where the two differ pin the
    // rule as it is. For example admin@example is valid by the standard and refused here, while 66
    // characters before the at sign are accepted although the standard stops at 64.
    expect(validarEmail(address)).toBe(answer);
  });
});

describe('calendar days', () => {
  // Months in the expected triples count from 0, as in Date, so April is 3. The text 1990-02-30
  // must give null, whereas new Date(1990, 1, 30) would silently roll over to 2 March.
  test.each([
    ['1985-04-12', [1985, 3, 12]],
    ['1985-04-12 10:30:00', [1985, 3, 12]],
    ['2000-02-29', [2000, 1, 29]],
    ['0000-00-00', null],
    ['1990-02-30', null],
    ['1990-13-01', null],
    ['12/04/1985', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (text, day) => {
    const d = readDay(text);
    // A null from readDay passes through the && unchanged and is compared as null. The getters are
    // the local ones, so the day has to be right in the zone the test runs in.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(day);
  });

  test.each([
    [new Date(1987, 2, 5), '05/Mar/1987'],
    [new Date(2012, 11, 31), '31/Dec/2012'],
  ])('a date field shows %s as %s', (d, text) => {
    // The day is padded to two digits and the zero-based month becomes a short English name:
    // (1987, 2, 5) gives 05/Mar/1987.
    expect(shortDate(d)).toBe(text);
  });
});

describe('the stored user', () => {
  const zonaOriginal = process.env.TZ;
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    process.env.TZ = zonaOriginal;
  });

  // An answer in the server's own names and forms, with lactoso as 1 and the birth date as text.
  // The expectations below show the mapping, such as id to id_remoto and username to nick.
  const respuesta = { id: 41, username: 'ana', email: 'ana@fogara.es', fecha_nacimiento: '1990-05-31', lactoso: 1, sexo: 'm', ciudad: 'Vigo', token: 't-1' };

  test('two writes keep one record with the first id and the fields of the second', () => {
    const u = new Usuario();
    void u.load();
    u.agregar(usuarioDelServidor(respuesta)!);
    const id = u.obtener()?.id;
    // The id read just before is the local one, apart from the server's 41, and must survive this
    // write. The empty ciudad has to replace Vigo: an empty text is a value here, not a missing
    // field.
    u.agregar(usuarioDelServidor({ ...respuesta, username: 'ana2', ciudad: '', sexo: 'h', token: 't-2' })!);
    const restarted = new Usuario();
    void restarted.load();
    expect(restarted.getCount()).toBe(1);
    expect(restarted.obtener()).toMatchObject({ id, id_remoto: 41, nick: 'ana2', ciudad: '', sexo: 'h', token: 't-2' });
    expect(restarted.token()).toBe('t-2');
  });

  test('the password fields hold the placeholder whatever a caller passes', () => {
    const u = new Usuario();
    void u.load();
    u.agregar({ nick: 'ana', passwd: 'secreta1', repitepasswd: 'secreta1' });
    u.agregar({ passwd: 'otra-secreta' });
    expect(PASSWD_MARCADOR).toMatch(/^\d{5}$/);
    // Searches the raw stored text, not one field. Both passwords passed above contain "secreta",
    // so a copy in clear under any key would be found.
    expect(localStorage.getItem('usuario-fogara')).not.toMatch(/secreta/);
    expect([u.obtener()?.passwd, u.obtener()?.repitepasswd]).toEqual([PASSWD_MARCADOR, PASSWD_MARCADOR]);
  });

  test('the birth date reads back as the same calendar day after a restart in another time zone', () => {
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14
    const u = new Usuario();
    void u.load();
    u.agregar(usuarioDelServidor(respuesta)!);
    // This zone's clock is behind the first one's, so a birth date stored as the instant of local
    // midnight would read back here as 30 May. The day itself has to be kept; month 4 is May.
    process.env.TZ = 'Pacific/Pago_Pago'; // UTC-11
    const restarted = new Usuario();
    void restarted.load();
    const d = restarted.obtener()?.fechaNacimiento;
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1990, 4, 31]);
  });

  // The text "0" is truthy in JavaScript and must still be stored as false, so a plain Boolean
  // conversion would not do. Other text, such as "lactoso", counts as true.
  test.each([
    [1, true], ['1', true], [true, true], ['true', true], ['lactoso', true],
    [0, false], ['0', false], [false, false], ['', false], [null, false], [undefined, false],
  ])('lactoso %j is stored as %s', (lactoso, stored) => {
    expect(usuarioDelServidor({ ...respuesta, lactoso })?.lactoso).toBe(stored);
  });

  test('an answer without a user object writes nothing; an unreadable birth date is none', () => {
    // Anything but an object gives null, which callers must check before agregar. A date of zeros
    // is different: the user is still built, with null as its birth date.
    expect(usuarioDelServidor(undefined)).toBeNull();
    expect(usuarioDelServidor('x')).toBeNull();
    expect(usuarioDelServidor({ ...respuesta, fecha_nacimiento: '0000-00-00' })?.fechaNacimiento).toBeNull();
  });

  test('logout empties the store and its collection; logged out stays logged out after a restart', () => {
    const u = new Usuario();
    void u.load();
    u.agregar(usuarioDelServidor(respuesta)!);
    u.logout();
    expect([u.estaLogueado(), u.obtener(), u.token()]).toEqual([false, undefined, '']);
    // This second store knows only what localStorage holds, so the check fails if logout cleared
    // no more than the first store's memory.
    const restarted = new Usuario();
    void restarted.load();
    expect(restarted.estaLogueado()).toBe(false);
  });
});
