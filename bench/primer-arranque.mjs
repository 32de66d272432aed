// The reference server's first start: from spawning `server/main.ts` on a fresh database (created and
// seeded) to its listening line, beside a baseline taken in the same run, a start of the same server
// on the database the first start left (nothing to seed). Median of a few rounds; prints figures only.
// Standalone: `node bench/primer-arranque.mjs`; FOGARA_BENCH_SERVER_DIR measures another checkout.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROUNDS = Number(process.env.FOGARA_BENCH_ROUNDS ?? 3);

/** Milliseconds from spawning the server on dbFile to its listening line; the server is stopped after. */
function timeToListen(dir, dbFile) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(dir, 'server', 'main.ts')], {
    cwd: dir,
    // Port 0: the system picks a free one, so the rounds never collide with another server.
    env: { ...process.env, PORT: '0', FOGARA_DB: dbFile, FOGARA_ACTIVACION: 'no' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveTime, reject) => {
    let out = '';
    let listened = null;
    child.stdout.on('data', (d) => {
      out += String(d);
      if (listened === null && out.includes("Fogara's Kitchen: http")) {
        listened = performance.now() - started;
        child.kill('SIGTERM');
      }
    });
    child.once('exit', (code) => (listened === null ? reject(new Error(`server exited with ${code} before listening`)) : resolveTime(listened)));
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;

export async function run(_base, { dir = resolve(process.env.FOGARA_BENCH_SERVER_DIR ?? '.') } = {}) {
  const first = [];
  const again = [];
  for (let i = 0; i < ROUNDS; i++) {
    const data = mkdtempSync(join(tmpdir(), 'fogara-bench-arranque-'));
    try {
      const dbFile = join(data, 'fogara.db');
      first.push(await timeToListen(dir, dbFile));
      again.push(await timeToListen(dir, dbFile));
    } finally {
      rmSync(data, { recursive: true, force: true });
    }
  }
  console.log(`\nReference server start (median of ${ROUNDS}, spawn to listening line)`);
  console.log(`  first start, fresh database:        ${ms(median(first))}`);
  console.log(`  baseline, start on that database:   ${ms(median(again))}`);
  console.log(`  first start beyond the baseline:    ${ms(median(first) - median(again))}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
