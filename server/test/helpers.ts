// Test support: an in-process server on a fresh temporary database, and helpers to call it as the app does.
// With FOGARA_TEST_PG=postgres://… (a server where the tests may create and drop schemas) every server
// keeps its data in a throwaway schema of its own there, so that test files can run side by side;
// without it, in a SQLite file in a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll } from 'vitest';
import { abrirAlmacen, type Destino } from '../almacen';
import { createServer, type ServerOptions } from '../app';
import type { Base } from '../base';
import type { Correo, Mailer } from '../mail';

/** Addresses inside answers use this base, not the port the test server happens to get. */
export const PUBLIC_URL = 'http://fogara.test/';

export interface Envelope<T = Record<string, unknown>> {
  items: T[];
  size: number;
  success: boolean;
  errors: string[];
}

export interface TestServer {
  base: string;
  dir: string;
  dbFile: string;
  /** The server's own database, for a look or a change behind the endpoints' back. */
  db: Base;
  mails: Correo[];
  server: Server;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** Calls an endpoint under /remote.php/ and unwraps the JSONP answer, checking its exact form. */
  api<T = Record<string, unknown>>(endpoint: string, params?: Record<string, string | number>, headers?: Record<string, string>): Promise<Envelope<T>>;
  close(): Promise<void>;
}

export function query(params: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

/** An endpoint of a server given by its base address, asked as the app does. */
export async function apiEn<T>(base: string, endpoint: string, params: Record<string, string | number>): Promise<Envelope<T>> {
  const res = await fetch(`${base}remote.php/${endpoint}?${query({ ...params, callback: 'cb' })}`);
  return unwrap(await res.text()) as Envelope<T>;
}

/** A server process of this checkout (main.ts) on a port the system picks; `base` once it listens. */
export function arrancarServidor(env: Record<string, string>): { child: ChildProcess; base: Promise<string>; salida: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', ...env },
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
  // A start expected to fail is awaited through its exit instead.
  base.catch(() => undefined);
  return { child, base, salida: () => out };
}

/** The JSON inside `name(...);`, failing the test when the text has any other form. */
export function unwrap(text: string, name = 'cb'): unknown {
  const prefix = `${name}(`;
  if (!text.startsWith(prefix) || !text.endsWith(');')) throw new Error(`Not a JSONP answer: ${text.slice(0, 80)}`);
  return JSON.parse(text.slice(prefix.length, -2));
}

export async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve, reject) => server.close((err) => (err ? reject(err) : resolve())));
}

const SERVIDOR_PG = process.env.FOGARA_TEST_PG || undefined;
/** The tests run on PostgreSQL: those about the SQLite file itself are skipped. */
export const EN_POSTGRES = SERVIDOR_PG !== undefined;

/** Runs SQL of the tests' own (creating and dropping schemas) on the PostgreSQL server. */
async function enServidorPg(sql: string): Promise<void> {
  const cliente = new pg.Client({ connectionString: SERVIDOR_PG });
  await cliente.connect();
  try {
    await cliente.query(sql);
  } finally {
    await cliente.end();
  }
}

const esquemasCreados = new Set<string>();
afterAll(async () => {
  for (const esquema of esquemasCreados) await enServidorPg(`DROP SCHEMA IF EXISTS ${esquema} CASCADE`);
  esquemasCreados.clear();
});

/**
 * Where a test server in `folder` keeps its data: the folder's file, or on PostgreSQL a schema named
 * after the folder (so a restart in the same folder finds the same data), created when missing.
 */
export async function destinoDePrueba(folder: string): Promise<Destino> {
  const archivo = join(folder, 'fogara.db');
  if (!SERVIDOR_PG) return { archivo };
  const esquema = `prueba_${createHash('sha256').update(folder).digest('hex').slice(0, 20)}`;
  if (!esquemasCreados.has(esquema)) {
    await enServidorPg(`CREATE SCHEMA IF NOT EXISTS ${esquema}`);
    esquemasCreados.add(esquema);
  }
  const url = new URL(SERVIDOR_PG);
  url.searchParams.set('options', `-c search_path=${esquema}`);
  return { archivo, url: url.toString() };
}

/** Starts a server; with dir given, reuses that folder's database (for restarts). */
export async function startServer(options: Partial<ServerOptions> = {}, dir?: string): Promise<TestServer> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'fogara-test-'));
  const dbFile = join(folder, 'fogara.db');
  const mails: Correo[] = [];
  const mailer: Mailer = { send: (correo) => Promise.resolve(void mails.push(correo)) };
  const { db } = await abrirAlmacen(await destinoDePrueba(folder));
  const server = createServer({ db, publicUrl: PUBLIC_URL, mailer, log: () => {}, ...options });
  const base = await listen(server);
  const get = (path: string, headers: Record<string, string> = {}): Promise<Response> => fetch(base + path, { headers });
  return {
    base, dir: folder, dbFile, db, mails, server, get,
    async api<T>(endpoint: string, params: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
      const res = await get(`/remote.php/${endpoint}?${query({ ...params, callback: 'cb' })}`, headers);
      return unwrap(await res.text()) as Envelope<T>;
    },
    async close() {
      await closeServer(server);
      await db.cerrar();
      if (dir === undefined) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Width and height from a PNG header; null when the bytes are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export const TEST_USER = { email: 'prueba@fogara.test', passwd: 'prueba123' };


/** Logs the seeded test user in; answers its id and session token. */
export async function login(s: TestServer, user = TEST_USER, headers: Record<string, string> = {}): Promise<{ id: number; token: string }> {
  const answer = await s.api<{ id: number; token: string }>('usuario/login', user, headers);
  if (!answer.success) throw new Error(`Login failed: ${answer.errors.join(' ')}`);
  return { id: answer.items[0]!.id, token: answer.items[0]!.token };
}

/** A request with the path sent exactly as given (fetch would normalise dots and escapes away, and drop Host). */
export function rawGet(
  base: string, path: string, method = 'GET', headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Writes `request` as it is on a new connection (pieces one write each, a tick apart) and reads until the
 * server closes it; answers the status and all it sent.
 */
export function rawExchange(base: string, request: string | Buffer | Buffer[]): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text });
    });
    if (!Array.isArray(request)) {
      socket.write(request);
      return;
    }
    const pieces = [...request];
    const next = (): void => {
      const piece = pieces.shift();
      // The server may close the connection before it has every piece: that is its answer.
      if (piece !== undefined && socket.writable) socket.write(piece, () => setImmediate(next));
    };
    next();
  });
}

/** Follows a mailed activation link as its reader does: opens the page, then sends its form. */
export async function activar(s: TestServer, link: string): Promise<Response> {
  const path = new URL(link).pathname;
  const page = await s.get(path);
  if (page.status !== 200) return page;
  if (!(await page.text()).includes('<form method="post">')) throw new Error('The activation page has no form');
  return fetch(s.base + path, { method: 'POST' });
}

/** Requests written at once on one connection (pipelined); answers each response's status and body, in order. */
export function pipeline(base: string, paths: string[], headers: Record<string, string> = {}): Promise<{ status: number; body: string }[]> {
  const { hostname, port } = new URL(base);
  const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  const request = paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: fogara.test\r\n${extra}\r\n`).join('');
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let buffer = Buffer.alloc(0);
    const answers: { status: number; body: string }[] = [];
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`Connection closed after ${answers.length} of ${paths.length} answers`)));
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.toString('latin1', 0, end);
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        if (buffer.length < end + 4 + length) return;
        answers.push({ status: Number(head.slice(9, 12)), body: buffer.toString('utf8', end + 4, end + 4 + length) });
        buffer = buffer.subarray(end + 4 + length);
        if (answers.length === paths.length) {
          socket.removeAllListeners('close');
          socket.destroy();
          resolve(answers);
          return;
        }
      }
    });
    socket.write(request);
  });
}
