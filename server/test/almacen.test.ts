// @vitest-environment node
// The storage under the server, on whichever engine the suite runs on: writes sent at once by several
// servers on one database lose nothing and keep every limit; and what the PostgreSQL engine makes of
// the SQL written for both, and of its URL, which is a secret.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { arranqueDesdeEntorno } from '../ajustes';
import { abrirAlmacen } from '../almacen';
import { USUARIOS } from '../content/usuarios';
import { conNumeros, paraPostgres, urlVisible } from '../postgres';
import { destinoDePrueba, EN_POSTGRES, login, startServer, TEST_USER, type TestServer } from './helpers';

const carpetas: string[] = [];
function carpeta(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fogara-almacen-'));
  carpetas.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of carpetas) rmSync(dir, { recursive: true, force: true });
});

describe('writes sent at once through two servers on one database', () => {
  const limites = { favoritosCuenta: 5, enviosCuentaDia: 3, registrosDireccionDia: 2 };
  let a: TestServer;
  let b: TestServer;
  const dir = carpeta();

  // On PostgreSQL two pools, as two processes would have; a SQLite file in one process has one connection.
  beforeAll(async () => {
    a = await startServer({ limites, proxy: true, activacion: false }, dir);
    b = EN_POSTGRES ? await startServer({ limites, proxy: true, activacion: false }, dir) : a;
  });
  afterAll(async () => {
    await a.close();
    if (b !== a) await b.close();
  });

  test('keep every visit, one row per favourite and the favourites limit', async () => {
    const [x, y] = [a, b];
    const { id, token } = await login(x);
    const visitas = async (): Promise<number> => (await x.db.uno<{ n: number }>('SELECT visitas AS n FROM receta WHERE id = 4'))!.n;
    const antes = await visitas();
    const recetas = (await x.api<{ id: number }>('receta/listUltimasPublicadas', { limit: 20 })).items.map((r) => r.id);
    await x.db.ejecutar('DELETE FROM favorito WHERE usuario_id = ?', [id]);
    expect((await x.api('favorito/setFavorito', { id_usuario: id, id_receta: recetas[0]!, token })).success).toBe(true);

    const servidor = (i: number): TestServer => (i % 2 === 0 ? x : y);
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => servidor(i).api('receta/increaseVisitas', { id: 4 })),
      // The same favourite again many times, and more favourites than the account may keep.
      ...Array.from({ length: 8 }, (_, i) => servidor(i).api('favorito/setFavorito', { id_usuario: id, id_receta: recetas[0]!, token })),
      ...recetas.slice(1, 13).map((r, i) => servidor(i).api('favorito/setFavorito', { id_usuario: id, id_receta: r, token })),
    ]);
    expect(answers.slice(0, 48).filter((r) => !r.success)).toEqual([]);
    expect(await visitas()).toBe(antes + 40);
    const guardadas = await x.db.todos<{ receta_id: number }>('SELECT receta_id FROM favorito WHERE usuario_id = ?', [id]);
    expect(guardadas).toHaveLength(limites.favoritosCuenta);
    expect(guardadas.map((f) => f.receta_id)).toContain(recetas[0]);
    const refused = answers.slice(48).filter((r) => !r.success);
    expect(refused).toHaveLength(12 - (limites.favoritosCuenta - 1));
    for (const r of refused) expect(r.errors[0]).toMatch(/^Ya tienes 5 recetas favoritas, el máximo\./);
  });

  test('keep the daily limit of sent recipes and of registrations from one address', async () => {
    const [x, y] = [a, b];
    const { token } = await login(x);
    const servidor = (i: number): TestServer => (i % 2 === 0 ? x : y);
    const envios = await Promise.all(Array.from({ length: 8 }, (_, i) => servidor(i).api('receta/addReceta', {
      email: TEST_USER.email, token, receta_nombre: `A la vez ${i}`, receta_ingredientes: 'harina', pasos: JSON.stringify([{ orden: 1, texto: 'Mezclar.' }]),
    })));
    expect(envios.filter((r) => r.success)).toHaveLength(limites.enviosCuentaDia);
    expect((await x.db.uno("SELECT COUNT(*) AS n FROM receta WHERE nombre LIKE 'A la vez %'"))).toEqual({ n: limites.enviosCuentaDia });
    expect((await x.db.uno("SELECT COUNT(*) AS n FROM paso p JOIN receta r ON r.id = p.receta_id WHERE r.nombre LIKE 'A la vez %'")))
      .toEqual({ n: limites.enviosCuentaDia });

    const registros = await Promise.all(Array.from({ length: 6 }, (_, i) => servidor(i).api('usuario/registro',
      { nick: `a la vez ${i}`, email: `vez${i}@fogara.test`, passwd: 'secreto1', sexo: 'm' }, { 'X-Forwarded-For': '10.9.0.1' })));
    expect(registros.filter((r) => r.success)).toHaveLength(limites.registrosDireccionDia);
    expect((await x.db.uno("SELECT COUNT(*) AS n FROM usuario WHERE nick LIKE 'a la vez %'"))).toEqual({ n: limites.registrosDireccionDia });
  });
});

describe('values that no stored text can hold', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // PostgreSQL refuses U+0000 in text; looked up, it must find nothing as on SQLite, not fail the request.
  test.each([
    ['a login', 'usuario/login', { email: 'prueba\u0000@fogara.test', passwd: 'prueba123' }, false, 'El e-mail o la contraseña no son correctos.'],
    ['a session token', 'favorito/listByUsuario', { id_usuario: 2, token: `${'x'.repeat(20)}\u0000` }, false, 'Sesión no válida. Vuelve a iniciar sesión.'],
    ['a logout', 'usuario/logout', { email: TEST_USER.email, token: '\u0000' }, true, undefined],
  ])('with a NUL, %s answers as for any unknown value', async (_, endpoint, params, success, error) => {
    const answer = await s.api(endpoint, params);
    expect(answer.success).toBe(success);
    expect(answer.errors[0]).toBe(error);
  });
});

describe.runIf(EN_POSTGRES)('a first start on an empty PostgreSQL database', () => {
  test('by two processes at once creates the schema and seeds it once; a later start finds it as it was', async () => {
    const destino = await destinoDePrueba(carpeta());
    const abiertas = await Promise.all([abrirAlmacen(destino), abrirAlmacen(destino)]);
    try {
      expect(abiertas.map((x) => x.nueva).sort()).toEqual([false, true]);
      expect(await abiertas[0].db.uno('SELECT COUNT(*) AS n FROM usuario')).toEqual({ n: USUARIOS.length });
      // New rows take ids after the seeded ones, also where the seed chose them (tags).
      expect(await abiertas[1].db.uno("INSERT INTO tag (categoria, nombre) VALUES (1, 'nueva') RETURNING id"))
        .toEqual({ id: (await abiertas[0].db.uno<{ n: number }>('SELECT MAX(id) AS n FROM tag'))!.n });
    } finally {
      for (const x of abiertas) await x.db.cerrar();
    }
    const otra = await abrirAlmacen(destino);
    try {
      expect(otra.nueva).toBe(false);
      expect(await otra.db.uno("SELECT COUNT(*) AS n FROM tag WHERE nombre = 'nueva'")).toEqual({ n: 1 });
    } finally {
      await otra.db.cerrar();
    }
  });
});

describe('the SQL written for both engines, on PostgreSQL', () => {
  test.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '¿?' AS q, \"a?\" FROM t WHERE c = ?", "SELECT '¿?' AS q, \"a?\" FROM t WHERE c = $1"],
    ["SELECT 'it''s ?' WHERE x IN (?, ?)", "SELECT 'it''s ?' WHERE x IN ($1, $2)"],
  ])('%j takes numbered placeholders', (sql, esperado) => {
    expect(conNumeros(sql)).toBe(esperado);
  });

  test('the schema: identity keys, 64-bit integers, names unique by their folded keys', () => {
    const sql = paraPostgres(`CREATE TABLE usuario (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_clave TEXT NOT NULL DEFAULT '',
  activo INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX usuario_email_clave ON usuario (email_clave);
CREATE TABLE f (a INTEGER NOT NULL, PRIMARY KEY (a)) WITHOUT ROWID;`);
    expect(sql).toBe(`CREATE TABLE usuario (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  email TEXT NOT NULL,
  email_clave TEXT NOT NULL DEFAULT '',
  activo BIGINT NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX usuario_email_clave ON usuario (email_clave);
CREATE TABLE f (a BIGINT NOT NULL, PRIMARY KEY (a));`);
  });
});

describe('FOGARA_DATABASE_URL', () => {
  const URL_CON_CLAVE = 'postgres://fogara:s3cr3ta@db.fogara.test:5433/cocina?password=otra';

  test.each(['mysql://fogara@db/cocina', 'postgres://', 'db.fogara.test/cocina', 'postgres://fogara:s3cr3ta@[roto/cocina'])(
    '%j stops the start naming the variable, never showing its value', (url) => {
      expect(() => arranqueDesdeEntorno({ FOGARA_DATABASE_URL: url })).toThrow(/^FOGARA_DATABASE_URL /);
      try {
        arranqueDesdeEntorno({ FOGARA_DATABASE_URL: url });
      } catch (err) {
        expect((err as Error).message).not.toContain('s3cr3ta');
      }
    });

  test('is shown without its password or query', () => {
    expect(arranqueDesdeEntorno({ FOGARA_DATABASE_URL: URL_CON_CLAVE })).toMatchObject({ baseUrl: URL_CON_CLAVE });
    expect(urlVisible(URL_CON_CLAVE)).toBe('postgres://fogara@db.fogara.test:5433/cocina');
  });

  test('naming a server that is not there stops the start in words, without the password', async () => {
    const url = 'postgres://fogara:s3cr3ta@127.0.0.1:1/cocina';
    const fallo = await abrirAlmacen({ archivo: join(carpeta(), 'fogara.db'), url }).then(() => null, (err: unknown) => err as Error);
    expect(fallo?.message).toBe('No se puede abrir la base de datos postgres://fogara@127.0.0.1:1/cocina: el servidor no responde (¿está en marcha?).');
  });
});
