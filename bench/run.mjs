// npm run bench: builds the app, starts the reference server on loopback, and prints
// the figures of every bench script (or of those named: npm run bench -- respuesta).
// Nothing here passes or fails.
import { buildApp, startServer } from './lib.mjs';

const port = Number(process.env.FOGARA_BENCH_PORT ?? 8790);
const base = `http://127.0.0.1:${port}/`;
buildApp(port);
const stop = await startServer(port);
try {
  const names = process.argv.slice(2);
  for (const name of names.length ? names : ['startup', 'recetas', 'busqueda', 'respuesta', 'preferencias', 'servidor', 'escala', 'primer-arranque', 'secciones', 'sinconexion', 'lighthouse']) {
    const mod = await import(`./${name}.mjs`);
    await mod.run(base);
  }
} finally {
  stop();
}
