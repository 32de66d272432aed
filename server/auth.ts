// Password hashes (scrypt with a random salt) and random tokens of which only a hash is stored.
// Hashing runs on threads of its own (piscina), a few at a time behind a bounded queue: on the shared
// thread pool it would hold up the file reads that answer pictures and static files.
import { createHash, randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import Piscina from 'piscina';
import { ErrorDeCliente, type Claves } from './api/context';

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export const SERVIDOR_OCUPADO = 'El servidor está muy ocupado. Inténtalo de nuevo dentro de unos segundos.';

/**
 * A server's own password hashing: a piscina pool of a few threads, and a bounded queue of jobs waiting
 * for one; a job beyond the bound is refused at once as a busy server. Each server has its own, so
 * that one server's settings or load never change another's in the same process.
 */
export class PoolDeClaves implements Claves {
  private readonly pool: Piscina<{ passwd: string; salt: Buffer; length: number; options: ScryptOptions }, Uint8Array>;

  constructor(hilos: number, cola: number) {
    this.pool = new Piscina({
      filename: new URL('./claves-hilo.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: hilos,
      maxQueue: cola,
      // Idle threads go after a while, so that a quiet server holds none.
      idleTimeout: 30_000,
    });
  }

  private async derivar(passwd: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    let key: Uint8Array;
    try {
      key = await this.pool.run({ passwd: passwd.normalize('NFC'), salt, length: KEY_LENGTH, options });
    } catch (err) {
      if (err instanceof Error && err.message === 'Task queue is at limit') throw new ErrorDeCliente(SERVIDOR_OCUPADO);
      throw err;
    }
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  async hashPasswd(passwd: string): Promise<string> {
    const salt = randomBytes(16);
    return format(salt, await this.derivar(passwd, salt, PARAMS), PARAMS);
  }

  async checkPasswd(passwd: string, stored: string | undefined): Promise<boolean> {
    const own = stored === undefined ? null : partes(stored);
    const { salt, key, options } = own ?? partes(DUMMY_HASH)!;
    const actual = await this.derivar(passwd, salt, options);
    return own !== null && actual.length === key.length && timingSafeEqual(actual, key);
  }

  cerrar(): Promise<void> {
    return this.pool.destroy();
  }
}

function format(salt: Buffer, key: Buffer, options: ScryptOptions): string {
  return ['scrypt', options.N, options.r, options.p, salt.toString('base64'), key.toString('base64')].join('$');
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

/** A new random token (for the client) and its hash (for the database). */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
