// Test support for PostgreSQL: a fresh database of its own on the server FOGARA_TEST_PG names (a role
// that may create and drop databases), and helpers to reach it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const PG = process.env.FOGARA_TEST_PG;

/** A new, empty database; `soltar` drops it, also while something is still connected. */
export async function baseVacia(prefijo = 'fogara_prueba'): Promise<{ url: string; soltar: () => Promise<void> }> {
  const nombre = `${prefijo}_${randomBytes(6).toString('hex')}`;
  await enPg(PG!, (c) => c.query(`CREATE DATABASE ${nombre}`));
  const url = new URL(PG!);
  url.pathname = `/${nombre}`;
  return {
    url: url.toString(),
    soltar: async () => void (await enPg(PG!, (c) => c.query(`DROP DATABASE IF EXISTS ${nombre} WITH (FORCE)`))),
  };
}

/** Runs `usar` on a connection of its own to `url`, closed after. */
export async function enPg<T>(url: string, usar: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await usar(c);
  } finally {
    await c.end();
  }
}
