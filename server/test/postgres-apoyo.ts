// Test support for PostgreSQL: a fresh database of its own on the server FOGARA_TEST_PG names (a role
// that may create and drop databases), and whole server processes started on one.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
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

/** A server process of this checkout (main.ts) on a port the system picks; `base` once it listens. */
export function arrancarServidor(env: Record<string, string>): { child: ChildProcess; base: Promise<string>; salida: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', FOGARA_ACTIVACION: 'no', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  const base = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const port = /^Fogara's Kitchen: http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(out)?.[1];
      if (port) resolve(`http://127.0.0.1:${port}/`);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  base.catch(() => undefined);
  return { child, base, salida: () => out };
}
