// Password hashes (scrypt with a random salt) and random tokens of which only a hash is stored.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function derive(passwd: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(passwd.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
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

// Checked against when the e-mail is unknown, so that the answer takes as long as for a wrong password.
const DUMMY_HASH = hashPasswdSync(randomBytes(12).toString('hex'));

export async function checkPasswd(passwd: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const [kind, n, r, p, salt, key] = parts;
  if (parts.length !== 6 || kind !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem };
  const actual = await derive(passwd, Buffer.from(salt, 'base64'), options);
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new random token (for the client) and its hash (for the database). */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
