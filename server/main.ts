// Command line entry: reads the environment, opens (or creates and seeds) the database, listens on
// 127.0.0.1 and stops cleanly on SIGTERM or SIGINT. Settings are described in server/README.md.
import { resolve } from 'node:path';
import { createServer } from './app';
import { smtpDesdeEntorno, smtpMailer } from './mail';
import { PictureStore } from './pictures/catalog';
import { carpetaDeImagenes } from './seed';

const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${env.PORT}`);
  process.exit(2);
}
const dbFile = resolve(env.FOGARA_DB ?? 'data/fogara.db');
const publicUrl = env.FOGARA_PUBLIC_URL ?? `http://127.0.0.1:${port}/`;
const smtp = smtpDesdeEntorno(env);
const log = (line: string): void => console.log(line);
const pictures = new PictureStore(carpetaDeImagenes(dbFile));

const server = createServer({
  db: dbFile,
  publicUrl,
  ...(env.FOGARA_APP_DIR ? { appDir: resolve(env.FOGARA_APP_DIR) } : {}),
  activacion: env.FOGARA_ACTIVACION !== 'no',
  // Without SMTP settings the server's default applies: an outbox folder beside the database.
  ...(smtp ? { mailer: smtpMailer(smtp) } : {}),
  pictures,
  log,
});

server.on('error', (err) => {
  console.error(`No se puede escuchar en 127.0.0.1:${port}: ${err.message}`);
  process.exit(1);
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Fogara's Kitchen: http://127.0.0.1:${actual}/`);
  // Pictures not yet on disk are drawn in the background; a request for one draws it at once.
  pictures.drawAll().then(
    (n) => {
      if (n > 0) log(`Imágenes de ejemplo preparadas: ${n}.`);
    },
    (err: unknown) => log(`No se pudieron preparar las imágenes: ${String(err)}`),
  );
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
