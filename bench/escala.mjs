// The reference server side by side: one process and four (FOGARA_PROCESOS) on one SQLite file, each
// loaded by autocannon on loopback at 10 and 100 connections for a few seconds per endpoint; prints
// requests per second and p99 latency. Prints figures only. Standalone: `node bench/escala.mjs`
// (FOGARA_BENCH_SECONDS per case, default 2; FOGARA_BENCH_PROCESOS, default "1,4").
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.FOGARA_BENCH_SECONDS ?? 2);
const PROCESOS = (process.env.FOGARA_BENCH_PROCESOS ?? '1,4').split(',').map(Number);
const USER = 'email=prueba%40fogara.test&passwd=prueba123';

/** Starts the server of this checkout with a fresh database; resolves with its base address and a stop. */
function arrancar(procesos) {
  const data = mkdtempSync(join(tmpdir(), 'fogara-bench-escala-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'server', 'main.ts')], {
    env: {
      ...process.env, PORT: '0', FOGARA_DB: join(data, 'fogara.db'), FOGARA_ACTIVACION: 'no', FOGARA_PROCESOS: String(procesos),
      FOGARA_CONEXIONES_DIRECCION: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => new Promise((resolve) => {
    child.once('exit', () => {
      rmSync(data, { recursive: true, force: true });
      resolve();
    });
    child.kill('SIGTERM');
  });
  const base = new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += String(d);
      const port = /Fogara's Kitchen: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1];
      // Out of the first lines, the access log is read and dropped so that a full pipe never holds the server.
      if (port && (procesos === 1 || out.includes('Procesos:'))) resolve(`http://127.0.0.1:${port}`);
    });
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)));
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

function ms(v) {
  return `${Number(v).toFixed(1).padStart(6)} ms`;
}

export async function run() {
  console.log(`\nServer scale-out (autocannon, ${SECONDS} s per case, SQLite in WAL mode):`);
  for (const procesos of PROCESOS) {
    const server = arrancar(procesos);
    try {
      const base = await server.base;
      const usuario = await sesion(base);
      console.log(`  SQLite, ${procesos} process${procesos === 1 ? '' : 'es'}:`);
      for (const [nombre, requests] of casos(usuario)) {
        for (const connections of [10, 100]) {
          // An answer of the protocol's own refusals (a busy server, the brake) is counted apart.
          let rechazadas = 0;
          const conRespuesta = requests.map((q) => ({ ...q, onResponse: (_status, body) => void (String(body).includes('"success":false') && rechazadas++) }));
          const r = await autocannon({ url: base, connections, duration: SECONDS, requests: conRespuesta });
          const fallos = r.errors + r.timeouts + r.non2xx;
          const notas = [fallos ? `${fallos} failed` : '', rechazadas ? `${rechazadas} refused` : ''].filter(Boolean).join(', ');
          console.log(`    ${nombre.padEnd(30)} ${String(connections).padStart(3)} conn ${r.requests.average.toFixed(0).padStart(7)} req/s  p99 ${ms(r.latency.p99)}`
            + `${notas ? `  (${notas})` : ''}`);
        }
      }
    } finally {
      await server.stop();
    }
  }
  console.log('  PostgreSQL: not measured (this server has no PostgreSQL engine yet).');
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
