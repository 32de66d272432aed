// @vitest-environment node
// Moving a SQLite database over to PostgreSQL (copiar.ts): every row of every table arrives as it was,
// ids and odd text included; a second run, an older source or a failure half-way adds nothing.
// Needs a PostgreSQL where databases may be created (FOGARA_TEST_PG); skipped without one.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ErrorDeCopia, copiar } from '../copiar';
import { abrirAlmacen } from '../almacen';
import { createServer } from '../app';
import type { Base } from '../base';
import { BasePostgres } from '../postgres';
import { PUBLIC_URL, TEST_USER, closeServer, listen, query, unwrap, type Envelope } from './helpers';
import { PG, baseVacia, enPg } from './postgres-apoyo';

const tablasDe = (db: Database.Database): string[] => db.prepare<[], { name: string }>(
  "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all().map((t) => t.name);

/** Every row of a table as text, in one order, so two engines' contents compare. */
function filasComoTexto(filas: Record<string, unknown>[]): string[] {
  const texto = (v: unknown): string => {
    if (v === null) return '∅';
    if (typeof v === 'boolean') return v ? '1' : '0';
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : JSON.stringify(v);
  };
  return filas.map((f) => Object.keys(f).sort().map((k) => `${k}=${texto(f[k])}`).join('|')).sort();
}

/** Rows in the target's tables that the source also has (the schema's version table aside). */
async function filasEn(url: string, origen: string): Promise<number> {
  const fuente = new Database(origen, { readonly: true });
  const tablas = tablasDe(fuente);
  fuente.close();
  return enPg(url, async (c) => {
    let n = 0;
    for (const { table_name: tabla } of (await c.query<{ table_name: string }>(
      'SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema()')).rows) {
      if (tablas.includes(tabla)) n += Number((await c.query<{ n: string }>(`SELECT count(*) AS n FROM "${tabla}"`)).rows[0]!.n);
    }
    return n;
  });
}

/** A server over an open database, closed with it. */
async function servir(db: Base): Promise<{ api: <T = Record<string, unknown>>(endpoint: string, params: Record<string, string | number>) => Promise<Envelope<T>>; cerrar: () => Promise<void> }> {
  const server = createServer({ db, cerrarBase: true, publicUrl: PUBLIC_URL, log: () => {} });
  const direccion = await listen(server);
  return {
    api: async <T>(endpoint: string, params: Record<string, string | number>) =>
      unwrap(await (await fetch(`${direccion}/remote.php/${endpoint}?${query({ ...params, callback: 'cb' })}`)).text()) as Envelope<T>,
    cerrar: () => closeServer(server),
  };
}

// Names, ingredients and steps as users type them: emoji sequences, accents both composed and not,
// controls short of NUL, line breaks, quotes and markup.
const RARO = {
  nombre: 'Tarta 👩🏽‍🍳 de «Søren» y Ñandú 🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  ingredientes: 'café\r\nCafe\u0301 \u0001\u001f\u007f\r\n<b>1</b> "taza" \'y\' \\ 100%_',
  paso: 'Mezclar\tbien\u2028y ‮servir‬',
};

describe.skipIf(!PG)('moving a SQLite database over to PostgreSQL', { timeout: 60_000 }, () => {
  let dir: string;
  let origen: string;
  let sesion: { id: number; token: string };

  beforeAll(async () => {
    // A database that has been used: a login's session, a favourite, a recipe with odd text, an old column.
    dir = mkdtempSync(join(tmpdir(), 'fogara-copia-'));
    origen = join(dir, 'fogara.db');
    // On SQLite whichever engine the other tests use: it is the source.
    const s = await servir((await abrirAlmacen({ archivo: origen })).db);
    try {
      sesion = (await s.api<{ id: number; token: string }>('usuario/login', TEST_USER)).items[0]!;
      expect((await s.api('favorito/setFavorito', { id_receta: 5, id_usuario: sesion.id, token: sesion.token })).success).toBe(true);
    } finally {
      await s.cerrar();
    }
    const db = new Database(origen);
    const { lastInsertRowid } = db.prepare(`INSERT INTO receta (nombre, nombre_busqueda, fecha, ingredientes, usuario_id, estado, enviada)
      VALUES (?, ?, '2026-12-24 10:00:00', ?, 2, 'pendiente', '2026-12-24 10:00:00')`).run(RARO.nombre, RARO.nombre.toLowerCase(), RARO.ingredientes);
    db.prepare('INSERT INTO paso (receta_id, orden, texto) VALUES (?, 1, ?)').run(lastInsertRowid, RARO.paso);
    db.close();
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('copies every row of every table as it was, moves the ids on, and a second run adds nothing', async () => {
    const destino = await baseVacia('fogara_copia');
    try {
      const recuentos = await copiar(origen, destino.url);
      const fuente = new Database(origen, { readonly: true });
      try {
        fuente.defaultSafeIntegers(true);
        const tablas = tablasDe(fuente);
        expect(recuentos.map((r) => r.tabla).sort()).toEqual(tablas);
        await enPg(destino.url, async (c) => {
          for (const tabla of tablas) {
            const esperadas = fuente.prepare(`SELECT * FROM "${tabla}"`).all() as Record<string, unknown>[];
            const { rows } = await c.query<Record<string, unknown>>(`SELECT * FROM "${tabla}"`);
            expect(recuentos.find((r) => r.tabla === tabla)).toEqual({ tabla, leidas: esperadas.length, escritas: esperadas.length });
            expect(filasComoTexto(rows), tabla).toEqual(filasComoTexto(esperadas));
          }
          // The odd text byte for byte, the session and the favourite with their ids.
          const { rows: [receta] } = await c.query<{ nombre: string; ingredientes: string }>('SELECT nombre, ingredientes FROM receta WHERE nombre = $1', [RARO.nombre]);
          expect(receta).toEqual({ nombre: RARO.nombre, ingredientes: RARO.ingredientes });
          expect((await c.query('SELECT 1 FROM paso WHERE texto = $1', [RARO.paso])).rowCount).toBe(1);
          expect((await c.query('SELECT 1 FROM favorito WHERE usuario_id = $1 AND receta_id = 5', [sesion.id])).rowCount).toBe(1);
          expect((await c.query('SELECT 1 FROM sesion WHERE usuario_id = $1', [sesion.id])).rowCount).toBe(1);

          // A row added afterwards takes an id past the copied ones.
          const max = Number((fuente.prepare('SELECT max(id) AS m FROM usuario').get() as { m: bigint }).m);
          const { rows: [nuevo] } = await c.query<{ id: string }>(
            `INSERT INTO usuario (nick, email, nick_clave, email_clave, passwd_hash, creado)
             VALUES ('nuevo', 'nuevo@fogara.test', 'nuevo', 'nuevo@fogara.test', '!', '2026-12-25 00:00:00') RETURNING id`);
          expect(Number(nuevo!.id)).toBe(max + 1);
          await c.query('DELETE FROM usuario WHERE id = $1', [nuevo!.id]);
        });

        // A server on the moved database: the session opened before still holds, and the password still logs in.
        const servidor = await servir((await BasePostgres.abrir(destino.url)).db);
        try {
          expect((await servidor.api('favorito/isFavorito', { id_receta: 5, id_usuario: sesion.id, token: sesion.token })).items).toEqual([{ favorito: true }]);
          expect((await servidor.api('usuario/login', TEST_USER)).items[0]).toMatchObject({ id: sesion.id, email: TEST_USER.email });
        } finally {
          await servidor.cerrar();
        }

        // Run again: refused in words, and nothing doubled.
        const antes = await enPg(destino.url, async (c) => (await c.query<{ n: string }>('SELECT count(*) AS n FROM paso')).rows[0]!.n);
        await expect(copiar(origen, destino.url)).rejects.toThrow(/ya tiene datos \(usuario: \d+, .*\); no se copia nada/);
        expect(await enPg(destino.url, async (c) => (await c.query<{ n: string }>('SELECT count(*) AS n FROM paso')).rows[0]!.n)).toBe(antes);
      } finally {
        fuente.close();
      }
    } finally {
      await destino.soltar();
    }
  });

  test.each([
    ['an older schema', (db: Database.Database) => db.pragma('user_version = 4'), /tiene el esquema 4 y este servidor usa el \d+: ponla al día/],
    ['a newer schema', (db: Database.Database) => db.pragma('user_version = 99'), /esquema 99, más nuevo que el de este servidor/],
    // PostgreSQL text holds no NUL: the copy stops at that table and writes nothing at all.
    ['a text PostgreSQL cannot hold', (db: Database.Database) => db.prepare("UPDATE paso SET texto = 'a' || char(0) || 'b' WHERE id = (SELECT max(id) FROM paso)").run(),
      /No se pudo copiar la tabla paso: .*; no se ha copiado nada/],
  ])('refuses a source with %s and leaves the target empty', async (_caso, estropear, mensaje) => {
    const carpeta = mkdtempSync(join(tmpdir(), 'fogara-copia-'));
    const destino = await baseVacia('fogara_copia');
    try {
      const copia = join(carpeta, 'fogara.db');
      copyFileSync(origen, copia);
      const db = new Database(copia);
      estropear(db);
      db.close();
      const fallo = await copiar(copia, destino.url).catch((err: unknown) => err);
      expect(fallo).toBeInstanceOf(ErrorDeCopia);
      expect((fallo as Error).message).toMatch(mensaje);
      // Not one row anywhere: a refusal before the copy touches nothing, a failure half-way takes all back.
      const filas = await filasEn(destino.url, origen);
      expect(filas).toBe(0);
    } finally {
      await destino.soltar();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  test("refuses a target at a newer schema than this server's, and copies nothing", async () => {
    const destino = await baseVacia('fogara_copia');
    try {
      await (await BasePostgres.abrir(destino.url)).db.cerrar();
      await enPg(destino.url, (c) => c.query('UPDATE fogara_esquema SET version = 99'));
      await expect(copiar(origen, destino.url)).rejects.toThrow(/versión de base de datos desconocida \(99\)/);
      expect(await filasEn(destino.url, origen)).toBe(0);
    } finally {
      await destino.soltar();
    }
  });
});

