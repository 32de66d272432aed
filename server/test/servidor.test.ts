// @vitest-environment node
// The server as a whole: data surviving a restart, seeding a file, the app's static files, and the command line.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { createServer } from '../app';
import { hashPasswdSync, hashToken } from '../auth';
import { abrirBaseDeDatos } from '../db';
import { ahora } from '../esquema';
import { crearBaseDeDatosDeEjemplo, sembrar } from '../seed';
import { EN_POSTGRES, PUBLIC_URL, activar, closeServer, listen, login, rawGet, startServer, unwrap, type Envelope, type TestServer } from './helpers';

/**
 * Exercises whole servers, in this process and as a child process, over database files and app
 * folders built for each case. The folders come from one helper that records them in a shared
 * list, and a final hook removes them once the tests are done. Tests that look at what a file
 * keeps close one server or connection before opening the next on the same file.
 */
const temporary: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fogara-test-'));
  temporary.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

describe('persistence', () => {
  test('accounts, favourites and counters survive closing and reopening the database file', async () => {
    const dir = tempDir();
    // With activacion false, the login below follows the registration directly, with no activation
    // link opened in between.
    const first = await startServer({ activacion: false }, dir);
    await first.api('usuario/registro', { nick: 'persistente', email: 'p@fogara.test', passwd: 'secreto1', sexo: 'h' });
    const user = await login(first, { email: 'p@fogara.test', passwd: 'secreto1' });
    await first.api('favorito/setFavorito', { id_receta: 5, id_usuario: user.id, token: user.token });
    await first.api('receta/increaseVisitas', { id: 5 });
    // The counter is read back before closing and compared with itself after reopening, so the
    // test does not depend on the number of visits the seed gives recipe 5.
    const visitas = (await first.api<{ visitas: string }>('receta/getReceta', { id: 5 })).items[0]!.visitas;
    // Closed before the second server starts on the same folder, so what that one answers has to
    // come from storage and not from the first server's memory.
    await first.close();

    const second = await startServer({}, dir);
    try {
      expect((await second.api<{ visitas: string }>('receta/getReceta', { id: 5 })).items[0]!.visitas).toBe(visitas);
      const favourites = await second.api<{ id: number }>('favorito/listByUsuario', { id_usuario: user.id, token: user.token });
      // The account is new, so recipe 5 is its only favourite and the list can be compared
      // exactly.
      expect(favourites.items.map((r) => r.id)).toEqual([5]);
      expect((await second.api('usuario/login', { email: 'p@fogara.test', passwd: 'secreto1' })).success).toBe(true);
    } finally {
      await second.close();
    }
  });

  test.skipIf(EN_POSTGRES)('seeding replaces whatever the file held with the sample content', async () => {
    const dir = tempDir();
    // Plain text is not a SQLite file, so seeding cannot succeed here by opening the old content
    // and adding to it.
    writeFileSync(join(dir, 'fogara.db'), 'no es una base de datos');
    await crearBaseDeDatosDeEjemplo(join(dir, 'fogara.db'));
    const s = await startServer({}, dir);
    try {
      // A lower bound, so the sample content may grow without breaking the test.
      expect((await s.api('receta/listUltimasPublicadas', { limit: 50 })).size).toBeGreaterThanOrEqual(40);
      expect((await s.api('usuario/login', { email: 'prueba@fogara.test', passwd: 'prueba123' })).success).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe.skipIf(EN_POSTGRES)('an older database file', () => {
  test('keeps the links of its waiting registrations', async () => {
    const dir = tempDir();
    const file = join(dir, 'fogara.db');
    await crearBaseDeDatosDeEjemplo(file);
    const token = 'enlace-de-antes-'.repeat(3);
    const db = new Database(file);
    // The form before: one link per registration, in a column of the account.
    db.exec('DROP TABLE activacion; ALTER TABLE usuario ADD COLUMN activacion_hash TEXT; DROP TABLE cupo; DROP TABLE turno; ALTER TABLE sesion DROP COLUMN orden');
    // The row holds only the token's hash, while the plain token goes into the link opened below.
    // The account starts with activo 0, so the login at the end depends on that link having
    // worked.
    db.prepare(`INSERT INTO usuario (nick, nick_clave, email, email_clave, passwd_hash, activo, activacion_hash, creado)
      VALUES ('antigua', 'antigua', 'antigua@fogara.test', 'antigua@fogara.test', ?, 0, ?, ?)`).run(hashPasswdSync('clave-antigua'), hashToken(token), ahora());
    // The version stamp goes back together with the tables, so that the two agree when the server
    // opens the file.
    db.pragma('user_version = 3');
    db.close();
    const s = await startServer({}, dir);
    try {
      expect((await activar(s, `${PUBLIC_URL}activar/${token}`)).status).toBe(200);
      expect((await s.api('usuario/login', { email: 'antigua@fogara.test', passwd: 'clave-antigua' })).success).toBe(true);
    } finally {
      await s.close();
    }
  });
});

describe('an open database', () => {
  test('is used as given and left open for its owner', async () => {
    const { db } = await abrirBaseDeDatos(':memory:', sembrar);
    const server = createServer({ db, publicUrl: PUBLIC_URL, log: () => {} });
    const base = await listen(server);
    const text = await (await fetch(`${base}/remote.php/receta/getReceta?id=1&callback=cb`)).text();
    expect((unwrap(text) as Envelope).size).toBe(1);
    await closeServer(server);
    // This is the connection's own flag, read after the server has closed and before the test
    // closes the database itself; in any other order it would prove nothing.
    expect(db.conexion.open).toBe(true);
    await db.cerrar();
  });
});

describe('app folder', () => {
  let s: TestServer;
  beforeAll(async () => {
    const root = tempDir();
    const app = join(root, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1);');
    writeFileSync(join(app, 'assets', 'main.css'), 'body{}');
    writeFileSync(join(app, 'assets', 'index.html'), 'assets index');
    // Placed beside the served folder, one level up. It really exists, so a 404 for it below
    // cannot be put down to a missing file.
    writeFileSync(join(root, 'secreto.txt'), 'secreto');
    // A link inside the served folder that leads back to its parent: /enlace/secreto.txt holds no
    // dots at all and still names the file outside.
    symlinkSync(root, join(app, 'enlace'));
    s = await startServer({ appDir: app });
  });
  afterAll(() => s.close());

  // The cases also cover query strings, which must not take part in finding the file, and folder
  // addresses, which answer with the index.html inside.
  test.each([
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/?origen=menu', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/assets/main.js?v=3', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/main.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/', 'text/html; charset=utf-8', 'assets index'],
  ])('%s is served with its content type', async (path, type, body) => {
    const res = await rawGet(s.base, path);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body.toString()).toBe(body);
  });

  // Besides paths leading out of the folder, plain, encoded or with a backslash, the cases hold a
  // NUL, a missing file and a cut-off percent escape, which decodeURIComponent throws on; that one
  // must end as a 404 too.
  test.each([
    '/../secreto.txt', '/%2e%2e/secreto.txt', '/assets/..%2f..%2fsecreto.txt', '/%2e%2e%5csecreto.txt', '/enlace/secreto.txt',
    '/assets/main.js%00.html', '/no-existe.js', '/%E0%A4%A',
  ])('%s is not found', async (path) => {
    // fetch would resolve "/../" and "/%2e%2e/" before sending, and the server would never see
    // them; hence the raw request.
    const res = await rawGet(s.base, path);
    expect(res.status).toBe(404);
    // The word is both the file's content and part of several of the paths, so the answer may not
    // echo the path either.
    expect(res.body.toString()).not.toContain('secreto');
  });

  test('the endpoints are still answered beside the app', async () => {
    expect((await s.api('receta/getReceta', { id: 1 })).size).toBe(1);
  });
});

describe('command line', () => {
  test('creates and seeds the database, answers, and stops on SIGTERM', async () => {
    const dir = tempDir();
    // The system picks the port; the server says which.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', FOGARA_DB: join(dir, 'datos', 'fogara.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const listening = /^Fogara's Kitchen: http:\/\/127\.0\.0\.1:(\d+)\/\n/m.exec(out);
          if (listening) resolve(Number(listening[1]));
        });
        // Ends the wait if the program dies before listening. Once the port has resolved the
        // promise, a later exit changes nothing here.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect(port).toBeGreaterThan(0);
      const res = await fetch(`http://127.0.0.1:${port}/remote.php/receta/listUltimasPublicadas?limit=50&callback=cb`);
      const thumbs = (unwrap(await res.text()) as Envelope<{ video_thumb: string }>).items.map((r) => r.video_thumb).filter((t) => t !== '');
      // Absolute addresses name the port the system picked.
      expect(thumbs.length).toBeGreaterThan(0);
      for (const thumb of thumbs) expect(thumb.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself reports null, so 0 shows that the program handled
      // SIGTERM and finished on its own.
      expect(await exit).toBe(0);
    } finally {
      // Only matters when a check above failed and left the child running; after a normal exit it
      // has no effect.
      child.kill('SIGKILL');
    }
  });
});
