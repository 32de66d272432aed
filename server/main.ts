// Command line entry: reads the environment, opens (or creates and seeds) the database, listens on
// 127.0.0.1 and stops cleanly on SIGTERM or SIGINT. A start that cannot go on says why in one line
// and exits non-zero. With FOGARA_PROCESOS=N, this process only watches N server processes (Node's
// cluster) that share the port and the database. Settings are in server/README.md.
import cluster, { type Worker } from 'node:cluster';
import { dirname, join } from 'node:path';
import { arranqueDesdeEntorno, type Arranque } from './ajustes';
import { abrirAlmacen } from './almacen';
import { createServer } from './app';
import { ErrorDeBaseDeDatos, type Base } from './base';
import { esDiscoLleno } from './db';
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
const { port, dbFile, publicUrl, smtp, procesos } = ajustes;
const destino = { archivo: dbFile, url: ajustes.baseUrl };

function noArranca(err: unknown): never {
  if (err instanceof ErrorDeBaseDeDatos) abandonar(err.message, 1);
  if (esDiscoLleno(err)) abandonar('No se puede arrancar el servidor: no queda espacio en el disco.', 1);
  abandonar(`No se puede arrancar el servidor: ${err instanceof Error ? err.message : String(err)}`, 1);
}

/**
 * Starts the server processes and watches them. The database is created, seeded or brought up to date
 * here first, so that the processes never race to do it. One that stops on its own after it listened is
 * replaced; one that cannot start stops the others, and this process exits with its code.
 */
async function dirigir(): Promise<void> {
  try {
    await (await abrirAlmacen(destino)).db.cerrar();
  } catch (err) {
    noArranca(err);
  }
  const listos = new Set<number>();
  let parando = false;
  let anunciado = false;
  let codigo = 0;
  // Counted by their exits: cluster.workers also drops a process that has only disconnected.
  const vivos = new Set<Worker>();
  const nuevo = (): void => void vivos.add(cluster.fork());
  const parar = (): void => {
    parando = true;
    for (const worker of vivos) worker.process.kill('SIGTERM');
  };
  cluster.on('listening', (worker: Worker, address) => {
    listos.add(worker.id);
    // Once, when all first listen: a replacement later says nothing.
    if (listos.size === procesos && !anunciado) {
      anunciado = true;
      log(`Fogara's Kitchen: http://127.0.0.1:${address.port}/`);
      log(`Procesos: ${procesos}.`);
    }
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    vivos.delete(worker);
    if (!parando && !listos.has(worker.id)) {
      codigo = code || 1;
      parar();
    } else if (!parando) {
      logErrores(`El proceso ${worker.process.pid} del servidor terminó (${signal ?? code}): se arranca otro.`);
      listos.delete(worker.id);
      nuevo();
    }
    if (parando && vivos.size === 0) process.exit(codigo);
  });
  for (let i = 0; i < procesos; i++) nuevo();
  process.on('SIGTERM', parar);
  process.on('SIGINT', parar);
}

/** One server process: this one alone, or one of the cluster's. */
async function servir(): Promise<void> {
  let server: ReturnType<typeof createServer>;
  let db: Base;
  try {
    ({ db } = await abrirAlmacen(destino));
    server = createServer({
      db,
      cerrarBase: true,
      outbox: join(dirname(dbFile), 'outbox'),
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
    noArranca(err);
  }

  server.on('error', (err) => abandonar(`No se puede escuchar en 127.0.0.1:${port}: ${err.message}`, 1));

  server.listen(port, '127.0.0.1', () => {
    const address = server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    // Under the cluster, the process watching says it once for all.
    if (!cluster.isWorker) log(`Fogara's Kitchen: http://127.0.0.1:${actual}/`);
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
}

if (procesos > 1 && cluster.isPrimary) await dirigir();
else await servir();
