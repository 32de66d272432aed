// @vitest-environment node
// Registrations under a name nobody should hold: hidden characters in nicks and e-mails, and nicks that pass
// for the cook's. Each is refused with a Spanish message, and nothing is stored or mailed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ activacion: false });
});
afterAll(() => s.close());

let n = 0;
function registro(campos: { nick?: string; email?: string }): Record<string, string> {
  n += 1;
  return { nick: `cocinera ${n}`, email: `cocinera${n}@fogara.test`, passwd: 'secreto1', sexo: 'm', fechaNacimiento: '', ciudad: '', lactoso: '', ...campos };
}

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
  ])('%s is refused in a nick and in an e-mail', async (_c, oculto) => {
    const nick = await s.api('usuario/registro', registro({ nick: `ana${oculto}maria` }));
    const email = await s.api('usuario/registro', registro({ email: `ana${oculto}maria@fogara.test` }));
    expect([nick.errors, email.errors]).toEqual([[NICK_NO_VALIDO], [EMAIL_NO_VALIDO]]);
  });
});

describe("the cook's name", () => {
  test.each([
    'fogara', 'FOGARA', 'Fogará', 'F o g a r a', 'fo.ga-ra', 'Foggaraa', 'F0gara', 'Fog4ra', 'Ｆｏｇａｒａ',
    'Chef Fogara', 'fogara oficial',
  ])('%j is refused', async (nick) => {
    expect((await s.api('usuario/registro', registro({ nick }))).errors).toEqual([PARECE_COCINERO]);
  });

  test('letters of another script that look like it are refused with the letters rule', async () => {
    expect((await s.api('usuario/registro', registro({ nick: 'Fоgаra' }))).errors).toEqual([NICK_NO_VALIDO]);
  });

  test.each(['Fogarty', 'Garabato', 'Fogón Rápido', 'Agar Fogata'])('%j is a nick like any other', async (nick) => {
    expect(await s.api('usuario/registro', registro({ nick }))).toMatchObject({ success: true, errors: [] });
  });
});
