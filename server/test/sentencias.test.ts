// @vitest-environment node
// Statements are compiled once per connection: a request the server has answered before prepares nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { BaseSqlite, abrirBaseDeDatos } from '../db';
import { sembrar } from '../seed';
import { TEST_USER, closeServer, listen, query, unwrap, type Envelope } from './helpers';
import { createServer } from '../app';

/**
 * Runs one fixed round of API requests twice against a server whose database connection records
 * the SQL it prepares, and expects the second round to add nothing to the record. The file is
 * seeded and closed first, then reopened through the recording connection, so the seeding's own
 * statements are not counted.
 */
const dir = mkdtempSync(join(tmpdir(), 'fogara-sentencias-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a second round of the same requests compiles no statement', async () => {
  const file = join(dir, 'fogara.db');
  await (await abrirBaseDeDatos(file, sembrar)).db.cerrar();
  // A connection whose compilations are counted, under the engine's own cache.
  const conexion = new Database(file);
  const compiladas: string[] = [];
  const original = conexion.prepare.bind(conexion);
  // Has to be in place before BaseSqlite receives the connection, or statements prepared earlier
  // would escape the record. The comma expression notes the SQL and then returns the real
  // statement.
  conexion.prepare = ((sql: string) => (compiladas.push(sql), original(sql)));
  const db = new BaseSqlite(conexion);
  const server = createServer({ db, publicUrl: 'http://fogara.test/', log: () => {} });
  const base = await listen(server);
  const api = async <T>(endpoint: string, params: Record<string, string | number>): Promise<Envelope<T>> =>
    unwrap(await (await fetch(`${base}/remote.php/${endpoint}?${query({ ...params, callback: 'cb' })}`)).text()) as Envelope<T>;
  const ronda = async (): Promise<void> => {
    const { id, token } = (await api<{ id: number; token: string }>('usuario/login', TEST_USER)).items[0]!;
    const [receta] = (await api<{ id: number }>('receta/listUltimasPublicadas', { limit: 5 })).items;
    await api('receta/getReceta', { id: receta!.id });
    await api('receta/findByNombre', { nombre: 'tarta' });
    // Unset first, so that every round takes the same paths whatever the seed holds.
    await api('favorito/unsetFavorito', { id_usuario: id, id_receta: receta!.id, token });
    await api('favorito/setFavorito', { id_usuario: id, id_receta: receta!.id, token });
    await api('favorito/unsetFavorito', { id_usuario: id, id_receta: receta!.id, token });
  };
  try {
    await ronda();
    const primera = compiladas.length;
    // Guards against an empty success: if the recorder were bypassed, both rounds would count zero
    // and the last check would prove nothing.
    expect(primera).toBeGreaterThan(0);
    await ronda();
    // Comparing the slice with an empty list, rather than two counts, makes a failure print the
    // SQL that was compiled again.
    expect(compiladas.slice(primera)).toEqual([]);
  } finally {
    await closeServer(server);
    await db.cerrar();
  }
});
