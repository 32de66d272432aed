// Password hashes (scrypt with a random salt) and random tokens of which only a hash is stored.
// Hashing runs on threads of its own, a few at a time behind bounded queues that clients take turns
// at: on the shared thread pool it would hold up the file reads that answer pictures and static files.
import { createHash, randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { ErrorDeCliente } from './api/context';

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export const SERVIDOR_OCUPADO = 'El servidor está muy ocupado. Inténtalo de nuevo dentro de unos segundos.';

const WORKER_CODE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ passwd, salt, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(passwd, Buffer.from(salt), ${KEY_LENGTH}, options) });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});`;

interface Trabajo {
  passwd: string;
  salt: Buffer;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Hilo {
  worker: Worker;
  trabajo: Trabajo | null;
}

/**
 * Threads that derive keys one job each. Jobs beyond the threads wait in one queue per client, served
 * in turn, so that a client sending many (a wave of logins, profile updates, a pipelined connection)
 * delays its own jobs and not another's. The waiting jobs are bounded in all; when they fill the bound,
 * a job of a client with fewer waiting pushes out the newest job of the client with most, so that one
 * client may use all the room only while nobody else needs it.
 */
class HashPool {
  private readonly hilos: Hilo[] = [];
  /** Waiting jobs by client, in the order the clients are to be served next. */
  private readonly colas = new Map<string, Trabajo[]>();
  private enCola = 0;
  private tamano = 2;
  private maxCola = 200;

  configurar(hilos: number, cola: number): void {
    this.tamano = hilos;
    this.maxCola = cola;
  }

  derivar(passwd: string, salt: Buffer, options: ScryptOptions, cliente: string): Promise<Buffer> {
    const suya = this.colas.get(cliente) ?? [];
    if (this.enCola >= this.maxCola && !this.hacerSitio(suya.length)) return Promise.reject(new ErrorDeCliente(SERVIDOR_OCUPADO));
    return new Promise((resolve, reject) => {
      suya.push({ passwd, salt, options, resolve, reject });
      if (suya.length === 1) this.colas.set(cliente, suya);
      this.enCola++;
      this.repartir();
    });
  }

  /** Turns away the newest job of the client with most waiting, if it has more than `propios` (+1). */
  private hacerSitio(propios: number): boolean {
    let mayor: [string, Trabajo[]] | undefined;
    for (const entrada of this.colas) if (!mayor || entrada[1].length > mayor[1].length) mayor = entrada;
    if (!mayor || mayor[1].length <= propios + 1) return false;
    const [cliente, cola] = mayor;
    cola.pop()!.reject(new ErrorDeCliente(SERVIDOR_OCUPADO));
    if (cola.length === 0) this.colas.delete(cliente);
    this.enCola--;
    return true;
  }

  /** The first job of the client whose turn it is; that client goes to the back of the line. */
  private siguiente(): Trabajo | undefined {
    const primero = this.colas.entries().next();
    if (primero.done) return undefined;
    const [cliente, cola] = primero.value;
    const trabajo = cola.shift()!;
    this.colas.delete(cliente);
    if (cola.length > 0) this.colas.set(cliente, cola);
    this.enCola--;
    return trabajo;
  }

  private repartir(): void {
    while (this.enCola > 0) {
      let hilo = this.hilos.find((h) => h.trabajo === null);
      if (!hilo && this.hilos.length < this.tamano) hilo = this.nuevoHilo();
      if (!hilo) return;
      const trabajo = this.siguiente()!;
      hilo.trabajo = trabajo;
      hilo.worker.ref();
      hilo.worker.postMessage({ passwd: trabajo.passwd, salt: trabajo.salt, options: trabajo.options });
    }
  }

  private nuevoHilo(): Hilo {
    const hilo: Hilo = { worker: new Worker(WORKER_CODE, { eval: true }), trabajo: null };
    const terminar = (err: Error): void => {
      // A thread that fails is replaced by the next job that needs one.
      this.hilos.splice(this.hilos.indexOf(hilo), 1);
      hilo.trabajo?.reject(err);
      hilo.trabajo = null;
      this.repartir();
    };
    hilo.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const trabajo = hilo.trabajo;
      hilo.trabajo = null;
      // An idle thread must not keep the process alive.
      hilo.worker.unref();
      if (m.key) trabajo?.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else trabajo?.reject(new Error(m.error ?? 'scrypt'));
      this.repartir();
    });
    hilo.worker.on('error', terminar);
    hilo.worker.on('exit', (code) => {
      if (this.hilos.includes(hilo)) terminar(new Error(`El hilo de contraseñas terminó (${code})`));
    });
    this.hilos.push(hilo);
    return hilo;
  }
}

const pool = new HashPool();

/** Sets how many threads hash, and how many jobs may wait for one. */
export function configurarHash(hilos: number, cola: number): void {
  pool.configurar(hilos, cola);
}

/** `cliente` is whom the work is for (the per-address key of the request): clients take turns. */
function derive(passwd: string, salt: Buffer, options: ScryptOptions, cliente: string): Promise<Buffer> {
  return pool.derivar(passwd.normalize('NFC'), salt, options, cliente);
}

function format(salt: Buffer, key: Buffer, options: ScryptOptions): string {
  return ['scrypt', options.N, options.r, options.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashPasswd(passwd: string, cliente: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(passwd, salt, PARAMS, cliente), PARAMS);
}

/** Synchronous variant for seeding, where nothing else waits. */
export function hashPasswdSync(passwd: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(passwd.normalize('NFC'), salt, KEY_LENGTH, PARAMS), PARAMS);
}

// Checked against when the account is unknown or its hash can match nothing (sample authors), so that
// every wrong answer takes as long as a wrong password for an ordinary account.
const DUMMY_HASH = hashPasswdSync(randomBytes(12).toString('hex'));

function partes(stored: string): { salt: Buffer; key: Buffer; options: ScryptOptions } | null {
  const parts = stored.split('$');
  const [kind, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || salt === undefined || key === undefined) return null;
  return { salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64'), options: { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem } };
}

export async function checkPasswd(passwd: string, stored: string | undefined, cliente: string): Promise<boolean> {
  const own = stored === undefined ? null : partes(stored);
  const { salt, key, options } = own ?? partes(DUMMY_HASH)!;
  const actual = await derive(passwd, salt, options, cliente);
  return own !== null && actual.length === key.length && timingSafeEqual(actual, key);
}

/** A new random token (for the client) and its hash (for the database). */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
