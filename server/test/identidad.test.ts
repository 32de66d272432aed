// @vitest-environment node
// Registrations under a name nobody should hold: hidden characters in nicks and e-mails, nicks that pass
// for the cook's or for another user's in another spelling, and recipe names that show nothing. Each is
// refused with a Spanish message, and nothing is stored or mailed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { imitaAlCocinero } from '../api/usuarios';
import { hashPasswdSync } from '../auth';
import { abrirBaseDeDatos } from '../db';
import { sembrar } from '../seed';
import { EN_POSTGRES, login, startServer, TEST_USER, type TestServer } from './helpers';

let s: TestServer;
// This file registers many accounts from one client, so the limit is raised to keep it from
// refusing them. With activacion off, a test can log in right after registering, without opening a
// mailed link.
beforeAll(async () => {
  s = await startServer({ activacion: false, limites: { registrosDireccionDia: 1000 } });
});
afterAll(() => s.close());

/**
 * Grows with each call and is shared by the whole file, which keeps the default nicks and e-mails
 * from colliding on the one database.
 */
let n = 0;
function registro(campos: { nick?: string; email?: string }): Record<string, string> {
  n += 1;
  // The overrides are spread last, so they win over the defaults. Passing only a nick still yields
  // a fresh e-mail, and a refusal can then be blamed on the field under test.
  return { nick: `cocinera ${n}`, email: `cocinera${n}@fogara.test`, passwd: 'secreto1', sexo: 'm', fechaNacimiento: '', ciudad: '', lactoso: '', ...campos };
}

/**
 * Tests compare these messages exactly, because the text is what shows which rule refused a
 * registration.
 */
const NICK_NO_VALIDO = 'El nick solo puede tener letras, números, espacios, puntos y guiones.';
const EMAIL_NO_VALIDO = 'La dirección de e-mail no es válida.';
const PARECE_COCINERO = 'Ese nick no está disponible.';

describe('hidden characters', () => {
  test.each([
    ['a NUL', '\u0000'],
    ['an escape', '\u001b[31m'],
    ['a right-to-left override', '\u202e'],
    ['a bidirectional isolate', '\u2066'],
    ['a zero-width space', '\u200b'],
    ['a zero-width joiner', '\u200d'],
    ['a byte order mark', '\ufeff'],
    ['a blank Hangul letter', '\u3164'],
    ['a combining grapheme joiner (default-ignorable)', '\u034f'],
    ['a word joiner', '\u2060'],
    ['a variation selector', '\ufe0f'],
    ['a soft hyphen', '\u00ad'],
  ])('%s is refused in a nick and in an e-mail', async (_c, oculto) => {
    // The character sits in the middle of the word, where trimming the ends would not remove it.
    // Each request has one bad field, so each must return exactly one error.
    const nick = await s.api('usuario/registro', registro({ nick: `ana${oculto}maria` }));
    const email = await s.api('usuario/registro', registro({ email: `ana${oculto}maria@fogara.test` }));
    expect([nick.errors, email.errors]).toEqual([[NICK_NO_VALIDO], [EMAIL_NO_VALIDO]]);
  });
});

describe("the cook's name", () => {
  // The spellings vary case, accents, separators, doubled letters, digits used as letters and
  // full-width forms, and the last two add a word around the name. All must get the cook's
  // message, so they have to pass the letters rule first.
  test.each([
    'fogara', 'FOGARA', 'Fogará', 'F o g a r a', 'fo.ga-ra', 'Foggaraa', 'F0gara', 'Fog4ra', 'Ｆｏｇａｒａ',
    'Chef Fogara', 'fogara oficial',
  ])('%j is refused', async (nick) => {
    expect((await s.api('usuario/registro', registro({ nick }))).errors).toEqual([PARECE_COCINERO]);
  });

  // The nick mixes in letters from another alphabet that are drawn like Latin ones. The letters
  // rule answers before the comparison with the cook's name.
  test('letters of another script that look like it are refused with the letters rule', async () => {
    expect((await s.api('usuario/registro', registro({ nick: 'Fоgаra' }))).errors).toEqual([NICK_NO_VALIDO]);
  });

  // Latin look-alikes: Latin alpha and script g, g with stroke, small capitals, a reversed F.
  test.each(['Fogɑrɑ', 'Foɡara', 'ꜰogara', 'Fogarᴀ', 'Foǥara', 'Fogaʀa', 'ꟻogara'])('%j is refused', async (nick) => {
    // Only failure is checked, since either the letters rule or the likeness to the cook may be
    // what refuses these.
    expect((await s.api('usuario/registro', registro({ nick }))).success).toBe(false);
  });

  // Calls the function directly. Through the API the letters rule could refuse first and hide
  // whether the comparison works.
  test.each(['Fogɑrɑ', 'Foɡara', 'ſogara', 'FOGΑRA'])('%j reads as the cook by its confusable skeleton, whatever the letters rule says', (nick) => {
    expect(imitaAlCocinero(nick)).toBe(true);
  });

  test.each(['Søren', 'Łucja', 'Ærøskøbing', 'Ñoño', 'Ça va', 'Straße'])('%j, Latin letters with the accents of their languages, is a nick', async (nick) => {
    expect(await s.api('usuario/registro', registro({ nick }))).toMatchObject({ success: true, errors: [] });
  });

  // Near misses that mark where the rule must stop: Fogarty shares its first five letters with the
  // cook's name, and Agar Fogata differs from it by one letter in its second word.
  test.each(['Fogarty', 'Garabato', 'Fogón Rápido', 'Agar Fogata'])('%j is a nick like any other', async (nick) => {
    expect(await s.api('usuario/registro', registro({ nick }))).toMatchObject({ success: true, errors: [] });
  });
});

describe('one name, however it is spelt', () => {
  // The two spellings look the same on screen but are different strings: one code point against an
  // e followed by a combining accent. Escapes keep an editor from silently turning one into the
  // other.
  const COMPUESTO = '\u00e9mile';
  const DESCOMPUESTO = 'e\u0301mile';

  test('an e-mail composed or decomposed is one account, and either spelling logs in', async () => {
    expect((await s.api('usuario/registro', registro({ nick: 'emilio', email: `${DESCOMPUESTO}@fogara.test` }))).success).toBe(true);
    // The second registration answers like a new one, and creates nothing.
    expect((await s.api('usuario/registro', registro({ nick: 'emilio dos', email: `${COMPUESTO}@fogara.test` }))).success).toBe(true);
    for (const email of [`${COMPUESTO}@fogara.test`, `${DESCOMPUESTO}@fogara.test`, `\u00c9MILE@fogara.test`]) {
      // The account was registered with the decomposed e-mail and comes back composed, so the
      // address is normalized on its way in.
      expect((await s.api('usuario/login', { email, passwd: 'secreto1' })).items).toEqual([expect.objectContaining({ username: 'emilio', email: `${COMPUESTO}@fogara.test` })]);
    }
    expect(await s.db.uno("SELECT count(*) AS n FROM usuario WHERE nick LIKE 'emilio%'")).toEqual({ n: 1 });
  });

  // The ß pair needs more than lower case: `WEISSE` becomes `weisse`, which still differs from
  // `weiße` until ß is treated as ss.
  test.each([
    ['Élodie', 'éLODIE'],
    ['Ñandú', 'ñANDÚ'],
    ['Weiße', 'WEISSE'],
    [`Ren${'\u00e9'}e`, 'Rene\u0301e'],
  ])('the nick %j is taken by %j', async (primero, segundo) => {
    expect((await s.api('usuario/registro', registro({ nick: primero }))).success).toBe(true);
    expect((await s.api('usuario/registro', registro({ nick: segundo }))).errors).toEqual(['Ya existe un usuario con ese nick.']);
  });

  test('two registrations of one nick in different case at the same moment give one account', async () => {
    // Both requests start before either is answered, so each may look for the nick before the
    // other has stored it. A lookup alone would not prevent two accounts.
    const answers = await Promise.all([registro({ nick: 'Ícaro' }), registro({ nick: 'íCARO' })].map((r) => s.api('usuario/registro', r)));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
  });
});

describe('recipe names that show nothing', () => {
  // A braille blank does not count as white space and the Hangul filler is classed as a letter, so
  // trimming leaves both in place. The other fields are valid, which makes the name the only
  // possible error.
  test.each([['braille blanks', '\u2800\u2800\u2800'], ['spaces and a mark', '  \u0301 '], ['a Hangul filler', '\u3164']])('%s are no name', async (_, nombre) => {
    const { token } = await login(s);
    const answer = await s.api('receta/addReceta', { email: TEST_USER.email, token, receta_nombre: nombre, receta_ingredientes: 'harina', pasos: '[]' });
    expect(answer.errors).toEqual(['La receta necesita un nombre.']);
  });

  test('an emoji sequence in a recipe name is kept whole', async () => {
    const { token } = await login(s);
    // The sequence holds U+200D, the joiner that is refused in nicks. Here it must survive,
    // because without it the emoji falls apart into separate pictures. The query compares the
    // whole string, so a dropped code point would give a count of 0.
    const nombre = 'Tarta de la cocinera 👩🏽\u200d🍳';
    expect((await s.api('receta/addReceta', { email: TEST_USER.email, token, receta_nombre: nombre, receta_ingredientes: 'harina', pasos: '[]' })).success).toBe(true);
    expect(await s.db.uno('SELECT count(*) AS n FROM receta WHERE nombre = ?', [nombre])).toEqual({ n: 1 });
  });
});

// Skipped on PostgreSQL because the test opens and alters the database file itself through
// better-sqlite3.
describe.skipIf(EN_POSTGRES)('accounts stored before names were compared in one form (SQLite files of then)', () => {
  test('keep their rows as stored and are found in any spelling', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'fogara-test-'));
    const file = join(dir, 'fogara.db');
    try {
      // Builds a complete seeded database first and closes it, so the edits below have the file to
      // themselves.
      await (await abrirBaseDeDatos(file, sembrar)).db.cerrar();
      // The database as the previous version left it: no comparison keys, a row stored decomposed.
      const antigua = new Database(file);
      // The indexes go first because SQLite refuses to drop a column that an index still uses.
      antigua.exec(`DROP INDEX usuario_nick_clave; DROP INDEX usuario_email_clave;
        ALTER TABLE usuario DROP COLUMN nick_clave; ALTER TABLE usuario DROP COLUMN email_clave;
        DROP TABLE activacion; ALTER TABLE usuario ADD COLUMN activacion_hash TEXT; DROP TABLE cupo; DROP TABLE turno;
        ALTER TABLE sesion DROP COLUMN orden;`);
      antigua.prepare(`INSERT INTO usuario (nick, email, passwd_hash, activo, creado) VALUES (?, ?, ?, 1, '2026-01-01 00:00:00')`)
        .run('Rene\u0301e', 'rene\u0301e@fogara.test', hashPasswdSync('secreto1'));
      // The version number is set back together with the schema, so the two agree when the server
      // opens the file.
      antigua.pragma('user_version = 2');
      antigua.close();

      const t = await startServer({ activacion: false }, dir);
      try {
        // The login uses capitals and a composed É, while the reply shows the decomposed text: the
        // comparison form is kept apart and the stored row is not rewritten.
        expect((await t.api('usuario/login', { email: 'REN\u00c9E@fogara.test', passwd: 'secreto1' })).items)
          .toEqual([expect.objectContaining({ username: 'Rene\u0301e', email: 'rene\u0301e@fogara.test' })]);
        // The e-mail is new, so only the nick can collide, and it does so across the two ways of
        // writing é.
        expect((await t.api('usuario/registro', { nick: 'ren\u00e9e', email: 'otra@fogara.test', passwd: 'secreto1', sexo: 'm' })).errors)
          .toEqual(['Ya existe un usuario con ese nick.']);
      } finally {
        // The inner finally closes this second server before the outer one deletes the directory
        // that holds its database, even when an expectation fails.
        await t.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
