// A throwaway PostgreSQL for tests, the CI and the bench: Debian's binaries, a cluster in a fresh
// temporary folder (its socket there too), listening on 127.0.0.1 only on a port the system picked,
// trust for loopback only, no fsync. It never outlives the process that started it: a small watchdog
// holds a pipe from that process, and when the pipe closes (a stop, an exit, a signal, a crash, a kill)
// it ends the cluster at once and removes the folder. It does not install PostgreSQL (.ci/run does).
//
// As a module: `const pg = await startPostgres(); ... pg.url ...; await pg.stop();`
// From the command line: `node scripts/postgres.mjs` prints the address and holds the cluster until
// SIGINT or SIGTERM; `node scripts/postgres.mjs <command...>` runs the command with FOGARA_TEST_PG set to
// the cluster's address, then stops it and exits with the command's code.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './puerto.mjs';

const ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest PostgreSQL under /usr/lib/postgresql holding initdb and postgres; null when none. */
export function findPostgresBin() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(ROOT, v, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) return bin;
  }
  return null;
}

/** initdb and postgres refuse root: as root they run as the `postgres` account. */
function account() {
  if (process.getuid?.() !== 0) return null;
  const line = spawnSync('getent', ['passwd', 'postgres'], { encoding: 'utf8' }).stdout.trim();
  const [, , uid, gid] = line.split(':');
  if (!uid) throw new Error('PostgreSQL cannot run as root and there is no "postgres" account to run it as');
  return { uid: Number(uid), gid: Number(gid) };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tidies up when the pipe from the starter closes: the postmaster whose pid came last on the pipe is
 * ended (immediate shutdown, SIGKILL after 5 s), then the folder removed. It has a process group of its
 * own, so a signal to the starter's group (Ctrl-C in a terminal, a job killed with its children) does not
 * take it down before it has done so.
 */
const WATCHDOG = `
pid=
while read -r line; do pid=$line; done
if [ -n "$pid" ]; then
  kill -QUIT "$pid" 2>/dev/null
  i=0
  while kill -0 "$pid" 2>/dev/null && [ "$i" -lt 50 ]; do sleep 0.1; i=$((i + 1)); done
  kill -KILL "$pid" 2>/dev/null
fi
rm -rf "$1"
`;

async function waitReady(bin, dir, port, postmaster, log) {
  const started = Date.now();
  while (Date.now() - started < 30_000) {
    if (postmaster.exitCode !== null || postmaster.signalCode !== null) return false;
    const ready = spawnSync(join(bin, 'pg_isready'), ['-q', '-h', dir, '-p', String(port), '-U', 'postgres', '-d', 'postgres']);
    if (ready.status === 0) return true;
    await sleep(50);
  }
  throw new Error(`PostgreSQL did not start within 30 s:\n${log()}`);
}

/**
 * Starts a throwaway cluster; resolves with its address (`postgres://postgres@127.0.0.1:<port>/postgres`,
 * a superuser that may create and drop databases), its port and folder, and `stop()`.
 */
export async function startPostgres({ bin = findPostgresBin() } = {}) {
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql (Debian package "postgresql")');
  const owner = account();
  const dir = mkdtempSync(join(tmpdir(), 'fogara-pg-'));
  const data = join(dir, 'data');
  const watchdog = spawn('sh', ['-c', WATCHDOG, 'watchdog', dir], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
  // Out of the starter's event loop: an open cluster never keeps a finished process alive.
  watchdog.unref();
  watchdog.stdin.unref?.();
  const exited = new Promise((resolve) => watchdog.once('exit', resolve));
  try {
    mkdirSync(data, { mode: 0o700 });
    if (owner) {
      chownSync(dir, owner.uid, owner.gid);
      chownSync(data, owner.uid, owner.gid);
    }
    const as = owner ? ['runuser', '-u', 'postgres', '--'] : [];
    const initdb = [...as, join(bin, 'initdb'), '-D', data, '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync', '--auth=trust'];
    execFileSync(initdb[0], initdb.slice(1), { stdio: ['ignore', 'ignore', 'pipe'] });
    // Only the socket in the folder and loopback may connect, without a password.
    const hba = 'local all all trust\nhost all all 127.0.0.1/32 trust\n';
    writeFileSync(join(data, 'pg_hba.conf'), hba);
    if (owner) chownSync(join(data, 'pg_hba.conf'), owner.uid, owner.gid);

    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // Its log goes to a file: a pipe nobody reads while the starter waits on a synchronous child would fill and stall it.
      const logFile = join(dir, `postgres-${attempt}.log`);
      const logFd = openSync(logFile, 'w');
      const output = () => readFileSync(logFile, 'utf8');
      // Started under the account's ids directly (not through runuser), so the pid held is the postmaster's own.
      const postmaster = spawn(join(bin, 'postgres'), [
        '-D', data, '-p', String(port), '-k', dir,
        '-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off',
        '-c', 'max_connections=300', '-c', 'logging_collector=off', '-c', 'log_min_messages=warning',
      ], { stdio: ['ignore', logFd, logFd], ...(owner ?? {}) });
      closeSync(logFd);
      watchdog.stdin.write(`${postmaster.pid}\n`);
      postmaster.unref();
      if (await waitReady(bin, dir, port, postmaster, output)) {
        const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
        let stopping;
        return {
          url, port, dir,
          stop() {
            // Held until the watchdog has ended the cluster and removed the folder.
            watchdog.ref();
            stopping ??= (watchdog.stdin.end(), exited);
            return stopping;
          },
        };
      }
      // Another process took the port between the probe and the bind: try another one.
      if (attempt < 5 && /could not bind|already in use/i.test(output())) continue;
      throw new Error(`PostgreSQL did not start:\n${output().trim()}`);
    }
  } catch (err) {
    watchdog.ref();
    watchdog.stdin.end();
    await exited;
    throw err;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv.slice(2);
  let pg;
  try {
    pg = await startPostgres();
  } catch (err) {
    console.error(`PostgreSQL: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
  const end = async (code) => {
    await pg.stop();
    process.exit(code);
  };
  if (command.length === 0) {
    console.log(`PostgreSQL: ${pg.url} (Ctrl-C stops it and removes ${pg.dir})`);
    process.on('SIGINT', () => void end(0));
    process.on('SIGTERM', () => void end(0));
    // Holds the process until a signal.
    setInterval(() => {}, 1 << 30);
  } else {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, FOGARA_TEST_PG: pg.url } });
    // The child gets the terminal's signal itself; this process waits for it, then tidies up.
    process.on('SIGINT', () => {});
    process.on('SIGTERM', () => child.kill('SIGTERM'));
    child.on('exit', (code, signal) => void end(code ?? (signal ? 1 : 0)));
  }
}
