// One password key derivation, on a thread of a server's hashing pool (server/auth.ts).
import { scryptSync } from 'node:crypto';

export default function derivar({ passwd, salt, length, options }) {
  return scryptSync(passwd, salt, length, options);
}
