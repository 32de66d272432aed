// The reference server side by side on both engines: SQLite (one file in WAL mode) and PostgreSQL (a
// throwaway cluster of its own, scripts/postgres.mjs), each with one server process and four
// (FOGARA_PROCESOS), each loaded by autocannon on loopback at 10 and 100 connections for a few seconds
// per endpoint; prints requests per second and p99 latency in one table. Prints figures only.
// Standalone: `node bench/escala.mjs` (FOGARA_BENCH_SECONDS per case, default 2; FOGARA_BENCH_CASOS,
// default "sqlite:1,sqlite:4,postgres:1,postgres:4"; FOGARA_BENCH_HILOS, autocannon's load threads at
// 100 connections, default 4, so that the load generator is not what stops four processes).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { findPostgresBin, startPostgres } from '../scripts/postgres.mjs';

const SECONDS = Number(process.env.FOGARA_BENCH_SECONDS ?? 2);
const CASOS = (process.env.FOGARA_BENCH_CASOS ?? 'sqlite:1,sqlite:4,postgres:1,postgres:4').split(',').map((c) => {
  const [motor, procesos] = c.split(':');
  return { motor, procesos: Number(procesos ?? 1) };
});
const HILOS = Number(process.env.FOGARA_BENCH_HILOS ?? 4);
const USER = 'email=prueba%40fogara.test&passwd=prueba123';
const LECTURAS = ['receta/listUltimasPublicadas', 'receta/findByNombre', 'receta/getReceta', 'picture (150 px)'];

const nombreDe = ({ motor, procesos }) => `${motor === 'postgres' ? 'PostgreSQL' : 'SQLite'}, ${procesos} proc`;

/** Starts the server of this checkout on a fresh database; resolves with its base address and a stop. */
function arrancar(procesos, env) {
  const data = mkdtempSync(join(tmpdir(), 'fogara-bench-escala-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'server', 'main.ts')], {
    env: {
      ...process.env, PORT: '0', FOGARA_DB: join(data, 'fogara.db'), FOGARA_ACTIVACION: 'no', FOGARA_PROCESOS: String(procesos),
      FOGARA_CONEXIONES_DIRECCION: '1000', ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => new Promise((resolve) => {
    const done = () => {
      rmSync(data, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) done();
    else {
      child.once('exit', done);
      child.kill('SIGTERM');
    }
  });
  const base = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const port = /Fogara's Kitchen: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      // Out of the first lines, the access log is read and dropped so that a full pipe never holds the server.
      if (port && (procesos === 1 || out.includes('Procesos:'))) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    });
    child.on('exit', (c) => {
      clearTimeout(timer);
      reject(new Error(`server exited ${c}`));
    });
  });
  return { base, stop };
}

async function sesion(base) {
  const text = await (await fetch(`${base}/remote.php/usuario/login?${USER}&callback=cb`)).text();
  const [, id, token] = /"id":(\d+).*"token":"([^"]+)"/.exec(text) ?? [];
  return { id, token };
}

function casos({ id, token }) {
  const fav = `id_usuario=${id}&id_receta=3&token=${token}&callback=cb`;
  return [
    ['receta/listUltimasPublicadas', [{ path: '/remote.php/receta/listUltimasPublicadas?limit=10&callback=cb' }]],
    ['receta/findByNombre', [{ path: '/remote.php/receta/findByNombre?query=tarta&callback=cb' }]],
    ['receta/getReceta', [{ path: '/remote.php/receta/getReceta?id=2&callback=cb' }]],
    ['picture (150 px)', [{ path: '/uploads/receta_img/150/tarta-manzana.png' }]],
    ['favourite toggle (set, unset)', [{ path: `/remote.php/favorito/setFavorito?${fav}` }, { path: `/remote.php/favorito/unsetFavorito?${fav}` }]],
    // Last: its many sessions close the oldest ones, the one above included.
    ['usuario/login (one account)', [{ path: `/remote.php/usuario/login?${USER}&callback=cb` }]],
  ];
}

const CUERPO = join(import.meta.dirname, 'escala-cuerpo.cjs');
const cuerpoValido = createRequire(import.meta.url)(CUERPO);

/** One case at one load; answers that refuse (a busy server, the brake) are counted apart. */
async function medir(base, requests, connections) {
  const hilos = connections >= 100 && HILOS > 1 ? HILOS : 0;
  // Load threads take the body check by its path.
  const r = await autocannon({
    url: base, connections, duration: SECONDS, requests, ...(hilos ? { workers: hilos, verifyBody: CUERPO } : { verifyBody: cuerpoValido }),
  });
  return { rps: r.requests.average, p99: r.latency.p99, fallos: r.errors + r.timeouts + r.non2xx, rechazadas: r.mismatches };
}

/** A fresh database on the cluster for one case, and the server's address to it. */
async function baseNueva(cluster, n) {
  const nombre = `fogara_bench_${process.pid}_${n}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${nombre}`);
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = `/${nombre}`;
  return url.toString();
}

/** True when the server really keeps its recipes in that database (not in a SQLite file beside it). */
async function usaPostgres(url) {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return Number((await c.query('SELECT count(*) AS n FROM receta')).rows[0].n) > 0;
  } catch {
    return false;
  } finally {
    await c.end();
  }
}

const celda = (m) => (m ? `${m.rps.toFixed(0).padStart(6)} ${m.p99.toFixed(1).padStart(6)} ms${m.fallos || m.rechazadas ? '*' : ' '}` : '         -        ');

export async function run() {
  console.log(`\nServer scale-out (autocannon on loopback, ${SECONDS} s per case; req/s and p99; ${HILOS} load threads at 100 connections):`);
  const quierePg = CASOS.some((c) => c.motor === 'postgres');
  let cluster = null;
  if (quierePg) {
    if (!findPostgresBin()) console.log('  PostgreSQL: not measured (no PostgreSQL binaries under /usr/lib/postgresql).');
    else cluster = await startPostgres();
  }
  const resultados = new Map();
  const notas = [];
  try {
    for (const [n, caso] of CASOS.entries()) {
      if (caso.motor === 'postgres' && !cluster) continue;
      const url = caso.motor === 'postgres' ? await baseNueva(cluster, n) : null;
      const server = arrancar(caso.procesos, url ? { FOGARA_DATABASE_URL: url } : {});
      try {
        const base = await server.base;
        if (url && !(await usaPostgres(url))) {
          notas.push(`${nombreDe(caso)}: not measured (the server did not keep its data in PostgreSQL).`);
          continue;
        }
        const usuario = await sesion(base);
        // A second of reads first, so that no case pays for the processes' first compiles and connections.
        await autocannon({ url: base, connections: 10, duration: 1, requests: casos(usuario)[0][1] });
        for (const [nombre, requests] of casos(usuario)) {
          for (const connections of [10, 100]) {
            const m = await medir(base, requests, connections);
            resultados.set(`${nombreDe(caso)}|${nombre}|${connections}`, m);
            if (m.fallos || m.rechazadas) {
              notas.push(`${nombreDe(caso)}, ${nombre}, ${connections} conn: ${[m.fallos ? `${m.fallos} failed` : '', m.rechazadas ? `${m.rechazadas} refused` : ''].filter(Boolean).join(', ')}`);
            }
          }
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await cluster?.stop();
  }

  const columnas = CASOS.map(nombreDe);
  console.log(`  ${''.padEnd(40)}${columnas.map((c) => c.padEnd(20)).join('')}`);
  for (const [nombre] of casos({})) {
    for (const connections of [10, 100]) {
      const fila = columnas.map((c) => celda(resultados.get(`${c}|${nombre}|${connections}`)).padEnd(20)).join('');
      console.log(`  ${nombre.padEnd(30)} ${String(connections).padStart(3)} conn  ${fila}`);
    }
  }
  for (const nota of notas) console.log(`  * ${nota}`);

  // The aims: four processes at least 3x one's read throughput; reads at 100 connections with p99 under 10 ms.
  for (const motor of ['sqlite', 'postgres']) {
    const uno = nombreDe({ motor, procesos: 1 });
    const cuatro = nombreDe({ motor, procesos: 4 });
    const suma = (col) => LECTURAS.reduce((s, l) => s + (resultados.get(`${col}|${l}|100`)?.rps ?? NaN), 0);
    const peor = (col) => Math.max(...LECTURAS.map((l) => resultados.get(`${col}|${l}|100`)?.p99 ?? NaN));
    if (Number.isNaN(suma(uno)) || Number.isNaN(suma(cuatro))) continue;
    console.log(`  ${motor === 'postgres' ? 'PostgreSQL' : 'SQLite'}: reads at 100 connections, 4 processes ${(suma(cuatro) / suma(uno)).toFixed(2)}x one (aim 3x); `
      + `worst read p99 ${peor(uno).toFixed(1)} ms with one, ${peor(cuatro).toFixed(1)} ms with four (aim under 10 ms)`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
