// Command line entry: reads the environment, opens (or creates and seeds) the database, listens on
// 127.0.0.1 and stops cleanly on SIGTERM or SIGINT. A start that cannot go on says why in one line
// and exits non-zero. Settings are in server/README.md.
import { arranqueDesdeEntorno, type Arranque } from './ajustes';
import { createServer } from './app';
import { ErrorDeBaseDeDatos, esDiscoLleno } from './db';
import { smtpMailer } from './mail';
import { PictureStore } from './pictures/catalog';
import { registroDeErrores, registroDeSalida } from './registro';

const env = process.env;
const log = registroDeSalida();
const logErrores = registroDeErrores();

function abandonar(line: string, code: number): never {
  logErrores(line);
  process.exit(code);
}

let ajustes: Arranque;
try {
  ajustes = arranqueDesdeEntorno(env);
} catch (err) {
  abandonar(err instanceof Error ? err.message : String(err), 2);
}
const { port, dbFile, publicUrl, smtp } = ajustes;

let server: ReturnType<typeof createServer>;
try {
  server = createServer({
    db: dbFile,
    ...(publicUrl ? { publicUrl } : {}),
    ...(ajustes.appDir ? { appDir: ajustes.appDir } : {}),
    activacion: ajustes.activacion,
    // Without SMTP settings the server's default applies: an outbox folder beside the database.
    ...(smtp ? { mailer: smtpMailer(smtp) } : {}),
    ...(ajustes.imagenes ? { pictures: new PictureStore(ajustes.imagenes) } : {}),
    log,
    logErrores,
    limites: ajustes.limites,
    proxy: ajustes.proxy,
  });
} catch (err) {
  if (err instanceof ErrorDeBaseDeDatos) abandonar(err.message, 1);
  if (esDiscoLleno(err)) abandonar('No se puede arrancar el servidor: no queda espacio en el disco.', 1);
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
