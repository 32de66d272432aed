// Password hashes (scrypt with a random salt) and random tokens of which only a hash is stored.
// Hashing runs on threads of its own (piscina), a few at a time behind bounded queues that clients take
// turns at: on the shared thread pool it would hold up the file reads that answer pictures and static files.
import { createHash, randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import Piscina from 'piscina';
import { ErrorDeCliente, type Claves } from './api/context';

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export const SERVIDOR_OCUPADO = 'El servidor está muy ocupado. Inténtalo de nuevo dentro de unos segundos.';

interface Trabajo {
  passwd: string;
  salt: Buffer;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/**
 * A server's own password hashing, so that one server's settings or load never change another's in the
 * same process. A piscina pool holds the threads and is handed no more jobs than it has threads; the jobs
 * beyond them wait here in one queue per client, served in turn, so that a client sending many (a wave of
 * logins, profile updates, a pipelined connection) delays its own jobs and not another's. The waiting jobs
 * are bounded in all; when they fill the bound, a job of a client with fewer waiting pushes out the newest
 * job of the client with most, so that one client may use all the room only while nobody else needs it.
 */
export class PoolDeClaves implements Claves {
  private readonly pool: Piscina<{ passwd: string; salt: Buffer; length: number; options: ScryptOptions }, Uint8Array>;
  /** Waiting jobs by client, in the order the clients are to be served next. */
  private readonly colas = new Map<string, Trabajo[]>();
  private enCola = 0;
  private enCurso = 0;

  constructor(private readonly hilos: number, private readonly maxCola: number) {
    this.pool = new Piscina({
      filename: new URL('./claves-hilo.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: hilos,
      maxQueue: hilos,
      // Idle threads go after a while, so that a quiet server holds none.
      idleTimeout: 30_000,
    });
  }

  async hashPasswd(passwd: string, cliente: string): Promise<string> {
    const salt = randomBytes(16);
    return format(salt, await this.derivar(passwd, salt, PARAMS, cliente), PARAMS);
  }

  async checkPasswd(passwd: string, stored: string | undefined, cliente: string): Promise<boolean> {
    const own = stored === undefined ? null : partes(stored);
    const { salt, key, options } = own ?? partes(DUMMY_HASH)!;
    const actual = await this.derivar(passwd, salt, options, cliente);
    return own !== null && actual.length === key.length && timingSafeEqual(actual, key);
  }

  cerrar(): Promise<void> {
    return this.pool.destroy();
  }

  /** `cliente` is whom the work is for (the per-address key of the request): clients take turns. */
  private derivar(passwd: string, salt: Buffer, options: ScryptOptions, cliente: string): Promise<Buffer> {
    const suya = this.colas.get(cliente) ?? [];
    if (this.enCola >= this.maxCola && !this.hacerSitio(suya.length)) return Promise.reject(new ErrorDeCliente(SERVIDOR_OCUPADO));
    return new Promise((resolve, reject) => {
      suya.push({ passwd: passwd.normalize('NFC'), salt, options, resolve, reject });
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
    while (this.enCola > 0 && this.enCurso < this.hilos) {
      const trabajo = this.siguiente()!;
      this.enCurso++;
      this.pool.run({ passwd: trabajo.passwd, salt: trabajo.salt, length: KEY_LENGTH, options: trabajo.options })
        .then((key) => trabajo.resolve(Buffer.from(key.buffer, key.byteOffset, key.byteLength)), (err: unknown) => trabajo.reject(err instanceof Error ? err : new Error(String(err))))
        .finally(() => {
          this.enCurso--;
          this.repartir();
        });
    }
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
