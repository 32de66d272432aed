// @vitest-environment node
// Faults from outside: a log that cannot be written, a database that cannot serve or went missing, a full disk, clients
// that hold connections, and password hashing that must not hold up the pictures.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { createServer } from '../app';
import { SERVIDOR_OCUPADO } from '../auth';
import type { Consultas } from '../base';
import { abrirBaseDeDatos, marcaDe } from '../db';
import { crearBaseDeDatosDeEjemplo, sembrar } from '../seed';
import { EN_POSTGRES, PUBLIC_URL, closeServer, listen, login, rawExchange, startServer, TEST_USER, unwrap, type Envelope } from './helpers';

const MAIN = join(import.meta.dirname, '..', 'main.ts');
const temporary: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fogara-fallos-'));
  // Readable by the unprivileged user some starts run as.
  chmodSync(dir, 0o755);
  temporary.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

/** Starts the command line on a fresh database, on a port the system picks. */
function arrancar(stdout: 'pipe' | number, extra: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', FOGARA_DB: join(tempDir(), 'fogara.db'), ...extra },
    stdio: ['ignore', stdout, 'pipe'],
  });
}

/** The port the server prints once it listens. */
function puertoImpreso(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /^Fogara's Kitchen: http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(out)?.[1];
      if (port) resolve(Number(port));
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

/**
 * The port a process listens on, for a server whose output cannot be read (it goes to a full disk):
 * the listening socket among its open files, looked up in the kernel's table of TCP sockets.
 */
async function puertoEscuchado(child: ChildProcess): Promise<number> {
  while (child.exitCode === null) {
    const sockets = new Set<string>();
    for (const fd of readdirSync(`/proc/${child.pid}/fd`)) {
      try {
        const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${child.pid}/fd/${fd}`))?.[1];
        if (inode) sockets.add(inode);
      } catch {
        // closed meanwhile
      }
    }
    for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
      const [, local, , state, , , , , , inode] = line.trim().split(/\s+/);
      // State 0A is LISTEN; the local address is hex "address:port".
      if (state === '0A' && inode !== undefined && sockets.has(inode)) return parseInt(local!.split(':')[1]!, 16);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`exited with ${child.exitCode}`);
}

describe('a log that cannot be written', () => {
  test.each([
    ['its pipe closed under it', 'pipe' as const],
    ['a full disk', '/dev/full'],
  ])('never stops the server: %s', async (_, target) => {
    const child = arrancar(target === 'pipe' ? 'pipe' : openSync(target, 'w'));
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const port = await (target === 'pipe' ? puertoImpreso(child) : puertoEscuchado(child));
      // Nobody reads the log any more: every request below writes a line into the void.
      child.stdout?.destroy();
      for (let i = 0; i < 200; i++) {
        const res = await fetch(`http://127.0.0.1:${port}/remote.php/receta/getReceta?id=${1 + (i % 5)}&callback=cb`);
        expect(res.status).toBe(200);
        await res.text();
      }
      expect(child.exitCode).toBeNull();
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe.skipIf(EN_POSTGRES)('a database file that cannot serve', () => {
  /**
   * Permissions do not hold back the superuser, so as root the cases that rest on them run the
   * start as an unprivileged user who owns the folder. That user must be able to reach the
   * project (a checkout in a private folder, as mktemp makes, is out of its reach).
   */
  const SIN_PRIVILEGIOS = { uid: 65534, gid: 65534 };
  const root = process.getuid?.() === 0;
  const alcanzaElProyecto =
    !root || spawnSync(process.execPath, ['--import', 'tsx', '-e', `require('node:fs').accessSync(${JSON.stringify(MAIN)})`], SIN_PRIVILEGIOS).status === 0;

  /** Each case makes the situation in a folder and answers the database file the server is given. */
  const permisos: [string, (dir: string) => string | Promise<string>, string][] = [
    ['a folder it cannot create', (dir) => {
      mkdirSync(join(dir, 'cerrada'), { mode: 0o555 });
      return join(dir, 'cerrada', 'datos', 'fogara.db');
    }, 'no hay permiso para crear su carpeta'],
    ['a read-only folder', (dir) => {
      mkdirSync(join(dir, 'cerrada'), { mode: 0o555 });
      return join(dir, 'cerrada', 'fogara.db');
    }, 'no se puede abrir ni crear el archivo'],
    ['a file it can read but not write', async (dir) => {
      const file = join(dir, 'fogara.db');
      await crearBaseDeDatosDeEjemplo(file);
      chmodSync(file, 0o444);
      return file;
    }, 'se puede leer pero no escribir'],
  ];
  const contenido: [string, (dir: string) => string | Promise<string>, string][] = [
    ['a file that is no database', (dir) => {
      writeFileSync(join(dir, 'fogara.db'), 'Recetas de la abuela, apuntadas a mano. '.repeat(20));
      return join(dir, 'fogara.db');
    }, 'el archivo no es una base de datos SQLite'],
    ['a damaged file', async (dir) => {
      const file = join(dir, 'fogara.db');
      await crearBaseDeDatosDeEjemplo(file);
      const bytes = readFileSync(file);
      bytes.fill(0x41, 4096, 4096 * 4);
      writeFileSync(file, bytes);
      return file;
    }, 'el archivo está dañado'],
    ['a database gone from where one was created (its marker is still there)', async (dir) => {
      const file = join(dir, 'fogara.db');
      await crearBaseDeDatosDeEjemplo(file);
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      return file;
    }, 'falta el archivo, y se creó aquí'],
    ['a folder in its place', (dir) => {
      mkdirSync(join(dir, 'fogara.db'));
      return join(dir, 'fogara.db');
    }, 'no es un archivo'],
    ['a named pipe in its place, which would hold the start forever', (dir) => {
      execFileSync('mkfifo', [join(dir, 'fogara.db')]);
      return join(dir, 'fogara.db');
    }, 'no es un archivo'],
  ];

  async function probar(make: (dir: string) => string | Promise<string>, cause: string, comoUsuario: boolean): Promise<void> {
    const dir = tempDir();
    const file = await make(dir);
    const asUser = comoUsuario ? SIN_PRIVILEGIOS : {};
    if (comoUsuario) execFileSync('chown', ['-R', '65534:65534', dir]);
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', FOGARA_DB: file, HOME: tmpdir() },
      stdio: ['ignore', 'pipe', 'pipe'],
      ...asUser,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err.endsWith('.\n') && !err.slice(0, -1).includes('\n')).toBe(true);
    expect(err.startsWith(`No se puede abrir la base de datos ${file}: ${cause}`)).toBe(true);
  }

  test.skipIf(!alcanzaElProyecto).each(permisos)('%s ends the start with one line naming the file and the cause', async (_, make, cause) => {
    await probar(make, cause, root);
  });

  test.each(contenido)('%s ends the start with one line naming the file and the cause', async (_, make, cause) => {
    await probar(make, cause, false);
  });
});

describe.skipIf(EN_POSTGRES)('a full disk under the SQLite file', () => {
  test('at the first start says so, and leaves no half-seeded database that a later start would take for a real one', async () => {
    const file = join(tempDir(), 'fogara.db');
    // The disk fills while the sample content goes in.
    const lleno = async (tx: Consultas): Promise<void> => {
      await tx.todos('PRAGMA max_page_count = 12');
      await sembrar(tx);
    };
    await expect(abrirBaseDeDatos(file, lleno)).rejects.toThrow(`No se puede abrir la base de datos ${file}: no queda espacio en el disco.`);
    expect([existsSync(file), existsSync(marcaDe(file))]).toEqual([false, false]);
    const { db, nueva } = await abrirBaseDeDatos(file, sembrar);
    try {
      expect(nueva).toBe(true);
      expect((await db.uno<{ n: number }>('SELECT count(*) AS n FROM receta'))!.n).toBeGreaterThan(10);
    } finally {
      await db.cerrar();
    }
  });

  test('refuses writes in words while reads go on, and writes again once there is room', async () => {
    const { db: base } = await abrirBaseDeDatos(':memory:', sembrar);
    const db = base.conexion;
    const server = createServer({ db: base, publicUrl: PUBLIC_URL, log: () => {} });
    const direccion = await listen(server);
    const call = async (path: string): Promise<Envelope> => unwrap(await (await fetch(`${direccion}/remote.php/${path}&callback=cb`)).text()) as Envelope;
    try {
      const answer = unwrap(await (await fetch(`${direccion}/remote.php/usuario/login?email=${TEST_USER.email}&passwd=${TEST_USER.passwd}&callback=cb`)).text()) as Envelope<{ token: string }>;
      const { token } = answer.items[0]!;
      const pasos = encodeURIComponent(JSON.stringify([{ orden: 1, texto: 'Remover sin parar. '.repeat(250) }]));
      const envio = `receta/addReceta?email=${TEST_USER.email}&token=${token}&receta_nombre=Potaje&receta_ingredientes=garbanzos&pasos=${pasos}`;

      // No page may be added: the database has reached the size of its disk.
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      expect(await call(envio)).toMatchObject({ success: false, errors: ['El servidor no puede guardar datos en este momento. Inténtalo más tarde.'] });
      expect((await call('receta/getReceta?id=1')).size).toBe(1);
      expect((await call('receta/listUltimasPublicadas?limit=10')).size).toBe(10);

      db.pragma('max_page_count = 1000000');
      expect((await call(envio)).success).toBe(true);
    } finally {
      await closeServer(server);
      db.close();
    }
  });
});

/** A connection that sends what it is given and reports when the server closes it. */
function conexion(base: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => resolve({ socket, closed }));
    const closed = new Promise<void>((r) => socket.on('close', () => r()));
    socket.on('error', () => {});
    // Reads (and drops) what the server answers, so that its closing is seen.
    socket.resume();
  });
}

describe('connections', () => {
  test('one address holds a few connections at most; a connection given back can be used again', async () => {
    const s = await startServer({ limites: { conexionesDireccion: 3 } });
    try {
      const held = await Promise.all([1, 2, 3].map(() => conexion(s.base)));
      const extra = await conexion(s.base);
      await extra.closed;
      held[0]!.socket.destroy();
      await held[0]!.closed;
      const { status } = await rawExchange(s.base, 'GET /remote.php/receta/getReceta?id=1&callback=cb HTTP/1.1\r\nHost: fogara.test\r\nConnection: close\r\n\r\n');
      expect(status).toBe(200);
      for (const c of held) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  test.each([
    ['says nothing', async () => {}, null],
    ['sends its headers a byte at a time', async (socket: Socket, closed: Promise<void>) => {
      socket.write('GET / HTTP/1.1\r\nHost: fogara.test\r\nX-Lento: ');
      let done = false;
      void closed.then(() => (done = true));
      while (!done) {
        socket.write('a');
        await new Promise((r) => setTimeout(r, 50));
      }
    }, / GET \/ 408 -$/],
  ])('a connection that %s is closed by the server', async (_, behave, line) => {
    const lines: string[] = [];
    const s = await startServer({ limites: { cabecerasMs: 300, peticionMs: 600, inactividadMs: 300 }, log: (l) => lines.push(l) });
    try {
      const { socket, closed } = await conexion(s.base);
      await behave(socket, closed);
      await closed;
      // The request the time-out cut short is in the access log.
      if (line) expect(lines).toContainEqual(expect.stringMatching(line));
    } finally {
      await s.close();
    }
  });
});

describe('password hashing', () => {
  test('a wave of logins does not hold up a picture', async () => {
    const s = await startServer({ limites: { loginFallosDireccion: 1000 } });
    try {
      let done = 0;
      const logins = Array.from({ length: 24 }, (_, i) =>
        s.api('usuario/login', { email: `ola${i}@fogara.test`, passwd: 'mala' }).then(() => void done++));
      const res = await s.get('/uploads/receta_img/500/tarta-manzana.png');
      await res.arrayBuffer();
      // Only the order counts: the picture does not wait its turn behind the hashes.
      const before = done;
      await Promise.all(logins);
      expect(res.status).toBe(200);
      expect(before).toBeLessThan(12);
    } finally {
      await s.close();
    }
  });

  test('logins beyond the queue are turned away in words, none fails', async () => {
    const s = await startServer({ limites: { hashHilos: 1, hashCola: 2, loginFallosDireccion: 1000 } });
    try {
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => s.api('usuario/login', { email: `cola${i}@fogara.test`, passwd: 'mala' })));
      const busy = answers.filter((a) => a.errors[0] === SERVIDOR_OCUPADO).length;
      expect(busy).toBeGreaterThan(0);
      expect(answers.filter((a) => a.errors[0] === 'El e-mail o la contraseña no son correctos.')).toHaveLength(10 - busy);
      // Those turned away did not count as failed attempts: the account can still log in.
      expect((await login(s)).token).toBeTruthy();
    } finally {
      await s.close();
    }
  });

  test('each server keeps its own hashing threads and queue: a server started later changes neither', async () => {
    const estrecho = await startServer({ limites: { hashHilos: 1, hashCola: 1, loginFallosDireccion: 1000 } });
    const holgado = await startServer({ limites: { hashHilos: 2, hashCola: 100, loginFallosDireccion: 1000 } });
    try {
      const oleada = (s: typeof estrecho): Promise<number> => Promise.all(
        Array.from({ length: 10 }, (_, i) => s.api('usuario/login', { email: `pool${i}@fogara.test`, passwd: 'mala' })),
      ).then((answers) => answers.filter((a) => a.errors[0] === SERVIDOR_OCUPADO).length);
      const [ocupadosEstrecho, ocupadosHolgado] = await Promise.all([oleada(estrecho), oleada(holgado)]);
      expect(ocupadosEstrecho).toBeGreaterThan(0);
      expect(ocupadosHolgado).toBe(0);
    } finally {
      await Promise.all([estrecho.close(), holgado.close()]);
    }
  });
});
