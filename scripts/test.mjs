// The whole pipeline, in one order everywhere: type check, lint, unit tests, the server's tests
// again on PostgreSQL, browser tests (Chromium, then the WebKit leg). Ends with the line
// "N passed, N failed" counted from the runners' reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findPostgresBin, startPostgres } from './postgres.mjs';

mkdirSync('reports', { recursive: true });
for (const f of ['reports/unit.json', 'reports/server-pg.json', 'reports/e2e.json', 'reports/webkit.json']) rmSync(f, { force: true });

let failedSteps = 0;
function step(name, cmd, args, env = process.env) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) {
    failedSteps += 1;
    console.log(`=== ${name}: failed`);
  }
  return r.status === 0;
}

const typed = step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
const linted = step('lint', 'npx', ['eslint', '.']);
const guarded = step('rich-text guard (inline configuration off)', 'npx', ['eslint', '--config', 'eslint.guard.config.mjs', 'app']);
// The first leg of the server's suite is on SQLite, even where FOGARA_TEST_PG names the second's server.
const sinPostgres = { ...process.env };
delete sinPostgres.FOGARA_TEST_PG;
step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=reports/unit.json'], sinPostgres);

// The server's suite a second time, on PostgreSQL: a real one named by FOGARA_TEST_PG, else a
// throwaway cluster from Debian's binaries; without either the leg is skipped, not failed.
let pgLeg = 'run';
let pg = null;
if (!process.env.FOGARA_TEST_PG) {
  if (!findPostgresBin()) pgLeg = 'skipped';
  else {
    try {
      pg = await startPostgres();
    } catch (err) {
      console.log(`\n=== server tests on PostgreSQL: the throwaway cluster did not start: ${err instanceof Error ? err.message : String(err)}`);
      pgLeg = 'failed';
    }
  }
}
if (pgLeg === 'run') {
  try {
    step('server tests on PostgreSQL', 'npx', ['vitest', 'run', 'server/test', '--reporter=default', '--reporter=json', '--outputFile=reports/server-pg.json'],
      { ...process.env, FOGARA_TEST_PG: pg?.url ?? process.env.FOGARA_TEST_PG });
  } finally {
    await pg?.stop();
  }
}
step('browser tests', 'npx', ['playwright', 'test']);
step('browser tests in WebKit', process.execPath, ['scripts/webkit.mjs']);

let passed = 0;
let failed = 0;
function countVitest(file) {
  if (existsSync(file)) {
    const u = JSON.parse(readFileSync(file, 'utf8'));
    passed += u.numPassedTests ?? 0;
    failed += (u.numFailedTests ?? 0) + (u.numRuntimeErrorTestSuites ?? 0);
  } else failed += 1;
}
countVitest('reports/unit.json');
if (pgLeg === 'skipped') console.log('\nPostgreSQL leg skipped: no PostgreSQL binaries under /usr/lib/postgresql and FOGARA_TEST_PG unset');
else if (pgLeg === 'failed') failed += 1;
else countVitest('reports/server-pg.json');
if (existsSync('reports/e2e.json')) {
  const s = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
} else failed += 1;
if (existsSync('reports/webkit.json')) {
  const w = JSON.parse(readFileSync('reports/webkit.json', 'utf8'));
  if (w.skipped) console.log(`\nWebKit leg skipped: ${w.reason}`);
  passed += w.passed ?? 0;
  failed += w.failed ?? 0;
} else failed += 1;
// A failed type check or lint counts as a failed check of its own.
if (!typed) failed += 1;
if (!linted || !guarded) failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps > 0 ? 1 : 0);
