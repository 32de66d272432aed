// Command line entry: reads the environment, opens (or creates and seeds) the database, draws the
// sample pictures that are missing, listens on 127.0.0.1 and stops cleanly on SIGTERM or SIGINT. A
// start that cannot go on says why in one line and exits non-zero. Settings are in server/README.md.
import { resolve } from 'node:path';
import { limitesDesdeEntorno, type Limites } from './ajustes';
import { createServer } from './app';
import { ErrorDeBaseDeDatos } from './db';
import { smtpDesdeEntorno, smtpMailer, type SmtpSettings } from './mail';
import { PictureStore } from './pictures/catalog';
import { registroDeErrores, registroDeSalida } from './registro';
import { carpetaDeImagenes } from './seed';

const env = process.env;
const log = registroDeSalida();
const logErrores = registroDeErrores();

function abandonar(line: string, code: number): never {
  logErrores(line);
  process.exit(code);
}

const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) abandonar(`PORT no válido: ${env.PORT}`, 2);
const dbFile = resolve(env.FOGARA_DB ?? 'data/fogara.db');
// Unset, the server names itself by the port it listens on (also one the system chose for PORT=0).
const publicUrl = env.FOGARA_PUBLIC_URL;
let smtp: SmtpSettings | null;
let limites: Partial<Limites>;
try {
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) throw new Error(`FOGARA_PUBLIC_URL no es una dirección http(s): ${publicUrl}`);
  smtp = smtpDesdeEntorno(env);
  limites = limitesDesdeEntorno(env);
} catch (err) {
  abandonar(err instanceof Error ? err.message : String(err), 2);
}

let server: ReturnType<typeof createServer>;
try {
  server = createServer({
    db: dbFile,
    ...(publicUrl !== undefined ? { publicUrl } : {}),
    ...(env.FOGARA_APP_DIR ? { appDir: resolve(env.FOGARA_APP_DIR) } : {}),
    activacion: env.FOGARA_ACTIVACION !== 'no',
    // Without SMTP settings the server's default applies: an outbox folder beside the database.
    ...(smtp ? { mailer: smtpMailer(smtp) } : {}),
    pictures: new PictureStore(env.FOGARA_IMAGENES ? resolve(env.FOGARA_IMAGENES) : carpetaDeImagenes(dbFile)),
    log,
    logErrores,
    limites,
    proxy: env.FOGARA_PROXY === 'si',
  });
} catch (err) {
  if (err instanceof ErrorDeBaseDeDatos) abandonar(err.message, 1);
  abandonar(`No se puede arrancar el servidor: ${err instanceof Error ? err.message : String(err)}`, 1);
}

server.on('error', (err) => abandonar(`No se puede escuchar en 127.0.0.1:${port}: ${err.message}`, 1));

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  log(`Fogara's Kitchen: http://127.0.0.1:${actual}/`);
});

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close(() => process.exit(0));
  server.closeIdleConnections();
  // Connections still busy after a few seconds are cut, so that a stop never hangs.
  setTimeout(() => server.closeAllConnections(), 3000).unref();
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
