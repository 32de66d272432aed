// Reference recipe server under load, on loopback: requests per second and latency (p50, p99) of
// the main endpoints and of login at 10 and 100 connections; a picture's latency while 100
// connections log in; another user's login while one address changes passwords on 100 connections
// or pipelines logins on one; and the latency of the first seconds after a start against later ones.
// Prints figures only. Standalone: `node bench/servidor.mjs` starts the server of this checkout
// (or of FOGARA_BENCH_SERVER_DIR, another checkout, to compare) with a fresh database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.FOGARA_BENCH_SECONDS ?? 3);

const LOGIN = 'remote.php/usuario/login?email=prueba%40fogara.test&passwd=prueba123&callback=cb';
/** Connection i logs in as account i: a person logs in once, not a hundred times at the same moment. */
const CUENTAS = 100;
const cuenta = (i) => `remote.php/usuario/login?email=banco${i % CUENTAS}%40fogara.test&passwd=clave-banco&callback=cb`;
const PICTURE = 'uploads/receta_img/150/tarta-manzana.png';
const ENDPOINTS = [
  ['latest recipes', 'remote.php/receta/listUltimasPublicadas?limit=10&callback=cb'],
  ['one recipe', 'remote.php/receta/getReceta?id=2&callback=cb'],
  ['category', 'remote.php/receta/listByTag?id_tag=3&nom_tag=Postres&callback=cb'],
  ['name search', 'remote.php/receta/findByNombre?query=tarta&callback=cb'],
  ['ingredient tags', 'remote.php/tag/listByCategoria?id_cat=3&callback=cb'],
  ['picture', PICTURE],
  ['login, one account per connection', cuenta],
  ['login, all as one account', LOGIN],
];

/** One GET on a keep-alive agent; answers the status and whether the body reports a refusal. */
function get(agent, url) {
  return new Promise((resolve) => {
    const req = http.get(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      let refused = false;
      res.on('data', (chunk) => {
        if (!refused && chunk.includes('"success":false')) refused = true;
      });
      res.on('end', () => resolve({ status: res.statusCode, refused }));
      res.on('error', () => resolve({ status: 0, refused: false }));
    });
    req.on('error', () => resolve({ status: 0, refused: false }));
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** `connections` loops each sending one request after another until `ms` have passed; `url` may depend on the loop. */
async function load(url, connections, ms) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failed = 0;
  let refused = 0;
  const start = performance.now();
  const end = start + ms;
  await Promise.all(Array.from({ length: connections }, async (_, i) => {
    const address = typeof url === 'function' ? url(i) : url;
    while (performance.now() < end) {
      const t0 = performance.now();
      const r = await get(agent, address);
      latencies.push(performance.now() - t0);
      if (r.status !== 200) failed++;
      else if (r.refused) refused++;
    }
  }));
  const elapsed = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed, refused };
}

const ms = (x) => `${x.toFixed(1).padStart(7)} ms`;

function line(label, r) {
  const notes = [r.failed ? `${r.failed} failed` : '', r.refused ? `${r.refused} refused` : ''].filter(Boolean).join(', ');
  return `  ${label.padEnd(34)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}${notes ? `  (${notes})` : ''}`;
}

/** Spawns the server of `dir` on `port` with a fresh database; resolves once it listens. */
export function startFresh(dir, port) {
  const data = mkdtempSync(join(tmpdir(), 'fogara-bench-servidor-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'server', 'main.ts')], {
    cwd: dir,
    env: {
      ...process.env, PORT: String(port), FOGARA_DB: join(data, 'fogara.db'), FOGARA_ACTIVACION: 'no',
      FOGARA_PUBLIC_URL: `http://127.0.0.1:${port}/`, FOGARA_REGISTROS_DIRECCION_DIA: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  };
  const listening = new Promise((resolve, reject) => {
    let out = '';
    const onData = (d) => {
      out += String(d);
      if (out.includes("Fogara's Kitchen: http")) {
        child.stdout.off('data', onData);
        // Keep reading so that a full pipe never holds the server.
        child.stdout.resume();
        resolve(performance.now() - started);
      }
    };
    child.stdout.on('data', onData);
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)));
  });
  return { listening, stop };
}

/** Latency of a picture and the latest recipes in each of the first seconds after a start. */
async function firstSeconds(dir, port) {
  const server = startFresh(dir, port);
  try {
    const toListen = await server.listening;
    const base = `http://127.0.0.1:${port}/`;
    console.log(`  start to listening (fresh database): ${ms(toListen)}`);
    for (let second = 1; second <= 5; second++) {
      const [picture, latest] = await Promise.all([load(base + PICTURE, 5, 1000), load(base + ENDPOINTS[0][1], 5, 1000)]);
      console.log(`  second ${second} after listening: picture p99 ${ms(picture.p99)}, latest recipes p99 ${ms(latest.p99)}`);
    }
  } finally {
    server.stop();
  }
}

/** The accounts the logins use (registration answers the same whether or not one exists already). */
async function registrarCuentas(base) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 10 });
  for (let i = 0; i < CUENTAS; i += 10) {
    await Promise.all(Array.from({ length: 10 }, (_, j) => get(agent,
      `${base}remote.php/usuario/registro?nick=banco${i + j}&email=banco${i + j}%40fogara.test&passwd=clave-banco&sexo=h&callback=cb`)));
  }
  agent.destroy();
}

/** Tokens of the bench accounts, one login each. */
async function sesiones(base) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const tokens = [];
  for (let i = 0; i < CUENTAS; i++) {
    const text = await new Promise((resolve) => {
      http.get(base + cuenta(i), { agent }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      }).on('error', () => resolve(''));
    });
    tokens.push(/"token":"([^"]+)"/.exec(text)?.[1] ?? '');
  }
  agent.destroy();
  return tokens;
}

/** Writes `requests` logins pipelined on one connection, again and again until `ms` have passed. */
async function pipelined(base, requests, ms) {
  const { hostname, port } = new URL(base);
  const batch = Array.from({ length: requests }, (_, i) =>
    `GET /remote.php/usuario/login?email=tubo${i}%40fogara.test&passwd=mala&callback=cb HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`).join('');
  const end = performance.now() + ms;
  while (performance.now() < end) {
    await new Promise((resolve) => {
      const socket = net.connect(Number(port), hostname, () => socket.end(batch));
      socket.resume();
      socket.on('close', resolve);
      socket.on('error', resolve);
    });
  }
}

/** Latency of the test user's logins, one after another from another loopback address, while `attack` runs. */
async function loginDeOtro(base, attack) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.2' });
  const stop = performance.now() + SECONDS * 1000;
  const [, victim] = await Promise.all([attack(), (async () => {
    const latencies = [];
    let failed = 0;
    let refused = 0;
    const start = performance.now();
    // Once the attack is under way.
    await new Promise((r) => setTimeout(r, 300));
    while (performance.now() < stop) {
      const t0 = performance.now();
      const r = await get(agent, base + LOGIN);
      latencies.push(performance.now() - t0);
      if (r.status !== 200) failed++;
      else if (r.refused) refused++;
    }
    latencies.sort((a, b) => a - b);
    return { rps: latencies.length / ((performance.now() - start) / 1000), p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed, refused };
  })()]);
  agent.destroy();
  return victim;
}

export async function run(base, { dir = process.cwd(), port = Number(new URL(base).port) + 1 } = {}) {
  await registrarCuentas(base);
  console.log('\nReference server under load (%d s per figure, loopback, gzip accepted)', SECONDS);
  for (const connections of [10, 100]) {
    console.log(` ${connections} connections`);
    for (const [label, path] of ENDPOINTS) {
      const url = typeof path === 'function' ? (i) => base + path(i) : base + path;
      console.log(line(label, await load(url, connections, SECONDS * 1000)));
    }
  }
  console.log(' A picture while 100 connections log in');
  const [picture] = await Promise.all([load(base + PICTURE, 2, SECONDS * 1000), load((i) => base + cuenta(i), 100, SECONDS * 1000)]);
  console.log(line('picture (2 connections)', picture));
  console.log(' Another user\'s login (from 127.0.0.2) while one address…');
  const tokens = await sesiones(base);
  const update = (i) => `${base}remote.php/usuario/update?email=banco${i % CUENTAS}%40fogara.test&fechaNacimiento=&sexo=h&ciudad=&lactoso=`
    + `&passwd=clave-banco&token=${tokens[i % CUENTAS]}&callback=cb`;
  console.log(line('does nothing', await loginDeOtro(base, async () => {})));
  console.log(line('changes passwords, 100 connections', await loginDeOtro(base, () => load(update, 100, SECONDS * 1000))));
  console.log(line('pipelines 300 logins on one', await loginDeOtro(base, () => pipelined(base, 300, SECONDS * 1000))));
  console.log(' The first seconds after a start');
  await firstSeconds(dir, port);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.env.FOGARA_BENCH_SERVER_DIR ?? '.');
  const port = Number(process.env.FOGARA_BENCH_PORT ?? 8790);
  const server = startFresh(dir, port);
  try {
    await server.listening;
    // Whatever the server still does after listening (drawing, say) is over before the load starts.
    await new Promise((r) => setTimeout(r, 8000));
    await run(`http://127.0.0.1:${port}/`, { dir, port: port + 1 });
  } finally {
    server.stop();
  }
}
