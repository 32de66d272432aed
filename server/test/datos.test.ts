// @vitest-environment node
// Data that cannot vanish unnoticed: the database file removed or replaced under a running server,
// the start that finds it gone, and the backup command taken while the server writes.
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { VigiaDeArchivo, abrirBaseDeDatos, marcaDe } from '../db';
import { respaldar } from '../respaldo';
import { crearBaseDeDatosDeEjemplo, sembrar } from '../seed';
import { EN_POSTGRES, login, startServer, TEST_USER } from './helpers';

/**
 * Compared whole with the answers' errors list, so a server that words the refusal differently, or
 * adds a second error, fails the test below.
 */
const NO_SE_PUEDE_GUARDAR = 'El servidor no puede guardar datos en este momento. Inténtalo más tarde.';
/**
 * Emptied once, after the last test. A server started on one of these folders leaves it in place
 * when it closes, which lets a test start another on the same data.
 */
const temporary: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fogara-datos-'));
  temporary.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

/**
 * The -wal and -shm files may not exist, hence force. The marker that marcaDe names is left alone,
 * and the refused start further down depends on that.
 */
const quitar = (file: string): void => {
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
};

// All of it is about the SQLite file: a PostgreSQL server keeps its own files.
describe.skipIf(EN_POSTGRES)('the database file under a running server', () => {
  test.each([
    ['removed', (file: string) => Promise.resolve(quitar(file)), 'ha desaparecido'],
    ['replaced by another database', async (file: string) => {
      // Built beside the real file and then renamed over it, so the path is never empty: the
      // server has to notice a different file, not a missing one.
      await crearBaseDeDatosDeEjemplo(`${file}.otra`);
      renameSync(`${file}.otra`, file);
    }, 'ha sido sustituida por otro archivo'],
  ])('%s: every write is refused in words and said once on the error log; reads go on', async (_, cambiar, causa) => {
    const errores: string[] = [];
    const s = await startServer({ activacion: false, logErrores: (l) => errores.push(l) }, tempDir());
    try {
      // Logging in comes before the change because a login is itself one of the writes refused
      // afterwards, and the calls below need its token.
      const user = await login(s);
      await cambiar(s.dbFile);
      // Four writes at once, yet the count of log lines at the end must be one: the fault is
      // reported once, not once per refused request.
      const writes = await Promise.all([
        s.api('usuario/login', TEST_USER),
        s.api('favorito/setFavorito', { id_receta: 5, id_usuario: user.id, token: user.token }),
        s.api('receta/increaseVisitas', { id: 5 }),
        s.api('usuario/registro', { nick: 'tardia', email: 'tardia@fogara.test', passwd: 'secreto1', sexo: 'm' }),
      ]);
      for (const answer of writes) expect(answer).toMatchObject({ success: false, errors: [NO_SE_PUEDE_GUARDAR] });
      // Reads can still be answered because the server holds the original file open, and an open
      // file outlives its name in the folder.
      expect((await s.api('receta/getReceta', { id: 5 })).size).toBe(1);
      expect((await s.api('favorito/listByUsuario', { id_usuario: user.id, token: user.token })).success).toBe(true);
      expect(errores.filter((l) => l.includes(s.dbFile) && l.includes(causa))).toHaveLength(1);
    } finally {
      await s.close();
    }
  });

  test('is noticed on a timer too, with no request to look', async () => {
    const file = join(tempDir(), 'fogara.db');
    const { db: base } = await abrirBaseDeDatos(file, sembrar);
    const db = base.conexion;
    const avisos: string[] = [];
    // Built straight on a connection with no server around it, so a warning can only come from the
    // watcher's own checks.
    const vigia = new VigiaDeArchivo(db, (l) => avisos.push(l), 20);
    try {
      quitar(file);
      await vi.waitFor(() => expect(avisos).toHaveLength(1), { timeout: 10_000 });
      // The refusal comes from the SQLite connection itself, so it holds for any statement that
      // writes, whichever code runs it.
      expect(() => db.prepare('UPDATE receta SET visitas = visitas + 1').run()).toThrow(expect.objectContaining({ code: 'SQLITE_READONLY' }));
    } finally {
      vigia.parar();
      db.close();
    }
  });
});

describe.skipIf(EN_POSTGRES)('a start', () => {
  test('on a folder with no database seeds one and marks it; removed later, the next start refuses and creates nothing', async () => {
    const dir = tempDir();
    const first = await startServer({}, dir);
    await first.close();
    expect(existsSync(marcaDe(first.dbFile))).toBe(true);
    quitar(first.dbFile);
    await expect(startServer({}, dir)).rejects.toThrow(/falta el archivo, y se creó aquí/);
    // Opening a missing path with SQLite normally creates an empty file, so the refusal has to
    // come before any such opening.
    expect(existsSync(first.dbFile)).toBe(false);
  });

  test('on a database older than the marker leaves it as it was and marks it', async () => {
    const dir = tempDir();
    const file = join(dir, 'fogara.db');
    await crearBaseDeDatosDeEjemplo(file);
    // Without force this throws if there is no marker, so it also proves that seeding had written
    // one.
    rmSync(marcaDe(file));
    const s = await startServer({}, dir);
    try {
      expect(existsSync(marcaDe(file))).toBe(true);
      expect((await s.api('receta/getReceta', { id: 1 })).size).toBe(1);
    } finally {
      await s.close();
    }
  });
});

describe.skipIf(EN_POSTGRES)('the backup command', () => {
  const RESPALDO = join(import.meta.dirname, '..', 'respaldo.ts');

  // Runs the command as a process of its own, so this process stays free to serve writes
  // meanwhile. A failing exit code is resolved, not rejected, for the tests to inspect.
  function ejecutar(db: string, destino: string): Promise<{ code: number | null; out: string; err: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', RESPALDO, destino], { env: { ...process.env, FOGARA_DB: db }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
  }

  test('takes a whole, consistent copy while the server writes', async () => {
    const dir = tempDir();
    // Every registration below comes from the same local address, so the daily limit per address
    // is raised to keep it from cutting the writer short.
    const s = await startServer({ activacion: false, limites: { registrosDireccionDia: 1000 } }, dir);
    let writing = true;
    try {
      await s.api('usuario/registro', { nick: 'antes', email: 'antes@fogara.test', passwd: 'secreto1', sexo: 'h' });
      // Visits and registrations keep landing while the copy is taken.
      let n = 0;
      // Not awaited here, so it runs alongside the copy. A round starts only when the previous one
      // has been answered, so durante2 is never sent before durante1 is done.
      const writer = (async () => {
        while (writing) {
          n++;
          await Promise.all([
            s.api('receta/increaseVisitas', { id: 3 }),
            s.api('usuario/registro', { nick: `durante${n}`, email: `durante${n}@fogara.test`, passwd: 'secreto1', sexo: 'm' }),
          ]);
        }
      })();
      const destino = join(dir, 'copia.db');
      const result = await ejecutar(s.dbFile, destino);
      writing = false;
      await writer;
      expect(result).toMatchObject({ code: 0, err: '' });
      expect(result.out).toContain(destino);
      const copia = new Database(destino, { readonly: true });
      try {
        expect(copia.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(copia.prepare("SELECT count(*) AS n FROM usuario WHERE nick = 'antes'").get()).toEqual({ n: 1 });
        // 'durante' has seven letters, so slice(7) turns 'durante12' into 12.
        const nicks = (copia.prepare("SELECT nick FROM usuario WHERE nick LIKE 'durante%'").all() as { nick: string }[]).map((u) => Number(u.nick.slice(7)));
        // A snapshot: the registrations it holds are the first ones, with none missing among them.
        expect(nicks.sort((a, b) => a - b)).toEqual(nicks.map((_, i) => i + 1));
      } finally {
        copia.close();
      }
    } finally {
      // Repeated here for a failure before the copy ends, which would otherwise leave the writer
      // looping.
      writing = false;
      await s.close();
    }
  });

  // Each destination is a function of the database path because the temporary folder exists only
  // once the test runs.
  test.each([
    ['into the database itself', (db: string) => db, 'es un archivo de la propia base de datos'],
    ['into its -wal file', (db: string) => `${db}-wal`, 'es un archivo de la propia base de datos'],
    ['over a file that exists', (db: string) => {
      writeFileSync(join(db, '..', 'ocupado.db'), 'algo');
      return join(db, '..', 'ocupado.db');
    }, 'Ya existe'],
    ['into a folder that does not exist', (db: string) => join(db, '..', 'no', 'copia.db'), 'No existe la carpeta'],
  ])('refuses to copy %s, touching nothing', async (_, destino, mensaje) => {
    const db = join(tempDir(), 'fogara.db');
    await crearBaseDeDatosDeEjemplo(db);
    await expect(respaldar(db, destino(db))).rejects.toThrow(mensaje);
    expect(new Database(db, { readonly: true }).pragma('quick_check', { simple: true })).toBe('ok');
  });

  test('of a database that is not there creates none', async () => {
    const db = join(tempDir(), 'fogara.db');
    // The destination folder does exist, so the missing source is the only reason left to refuse.
    const result = await ejecutar(db, join(tempDir(), 'copia.db'));
    expect(result.code).toBe(1);
    expect(result.err).toBe(`No existe la base de datos ${db}.\n`);
    expect(existsSync(db)).toBe(false);
  });

  test('gives a copy that serves as the database', async () => {
    const dir = tempDir();
    const s = await startServer({ activacion: false }, dir);
    await s.api('usuario/registro', { nick: 'restaurada', email: 'r@fogara.test', passwd: 'secreto1', sexo: 'h' });
    await respaldar(s.dbFile, join(dir, 'copia.db'));
    await s.close();
    // Restoring: the copy put in the database's place, its -wal and -shm gone with the old file.
    quitar(s.dbFile);
    // Done after the server has closed and the old files are gone; a leftover -wal would belong to
    // a different database than the copy.
    copyFileSync(join(dir, 'copia.db'), s.dbFile);
    const again = await startServer({}, dir);
    try {
      // The account was registered before the copy and the original file is gone, so this login
      // can only succeed from the restored data.
      expect((await again.api('usuario/login', { email: 'r@fogara.test', passwd: 'secreto1' })).success).toBe(true);
    } finally {
      await again.close();
    }
  });
});
