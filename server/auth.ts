// Password hashes (scrypt with a random salt) and random tokens of which only a hash is stored.
// Hashing runs on threads of its own, a few at a time behind a bounded queue: on the shared thread
// pool it would hold up the file reads that answer pictures and static files.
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

/** Threads that derive keys one job each; jobs beyond the threads wait in a queue of bounded length. */
class HashPool {
  private readonly hilos: Hilo[] = [];
  private readonly cola: Trabajo[] = [];
  private tamano = 2;
  private maxCola = 200;

  configurar(hilos: number, cola: number): void {
    this.tamano = hilos;
    this.maxCola = cola;
  }

  derivar(passwd: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    if (this.cola.length >= this.maxCola) return Promise.reject(new ErrorDeCliente(SERVIDOR_OCUPADO));
    return new Promise((resolve, reject) => {
      this.cola.push({ passwd, salt, options, resolve, reject });
      this.repartir();
    });
  }

  private repartir(): void {
    while (this.cola.length > 0) {
      let hilo = this.hilos.find((h) => h.trabajo === null);
      if (!hilo && this.hilos.length < this.tamano) hilo = this.nuevoHilo();
      if (!hilo) return;
      const trabajo = this.cola.shift()!;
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

/** Sets how many threads hash and how many logins may wait for one. */
export function configurarHash(hilos: number, cola: number): void {
  pool.configurar(hilos, cola);
}

function derive(passwd: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return pool.derivar(passwd.normalize('NFC'), salt, options);
}

function format(salt: Buffer, key: Buffer, options: ScryptOptions): string {
  return ['scrypt', options.N, options.r, options.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function hashPasswd(passwd: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(passwd, salt, PARAMS), PARAMS);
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

export async function checkPasswd(passwd: string, stored: string | undefined): Promise<boolean> {
  const own = stored === undefined ? null : partes(stored);
  const { salt, key, options } = own ?? partes(DUMMY_HASH)!;
  const actual = await derive(passwd, salt, options);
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
