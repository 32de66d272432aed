// @vitest-environment node
// Several server processes on one port and one SQLite file (FOGARA_PROCESOS): writes sent at once to
// all of them are all kept, a process that dies is replaced, a stop ends them all, and limits and turns
// kept in the database hold across servers.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import type { Limites } from '../ajustes';
import { TEST_USER, apiEn, arrancarServidor, startServer, type TestServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'fogara-procesos-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function hijos(pid: number): number[] {
  const file = `/proc/${pid}/task/${pid}/children`;
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number) : [];
}

function vivo(pid: number): boolean {
  return existsSync(`/proc/${pid}`) && !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
}

async function hasta(condicion: () => boolean): Promise<void> {
  while (!condicion()) await new Promise((resolve) => setTimeout(resolve, 50));
}

// Each case starts whole command lines (three or four processes through tsx): slow on a busy machine.
describe('several processes on one SQLite file', { timeout: 90_000 }, () => {
  test('keep every favourite and visit sent at once, replace a process that dies, and all stop on SIGTERM', async () => {
    const dbFile = join(dir, 'fogara.db');
    const { child, base: baseP, salida } = arrancarServidor({ FOGARA_PROCESOS: '3', FOGARA_DB: dbFile });
    try {
      const base = await baseP;
      const workers = hijos(child.pid!);
      expect(workers).toHaveLength(3);

      const sesion = (await apiEn<{ id: number; token: string }>(base, 'usuario/login', TEST_USER)).items[0]!;
      const recetas = (await apiEn<{ id: number }>(base, 'receta/listUltimasPublicadas', { limit: 50 })).items.map((r) => r.id);
      const antes = new Database(dbFile, { readonly: true }).prepare<[], { n: number }>('SELECT SUM(visitas) AS n FROM receta').get()!.n;
      // Many connections at once, so that every process takes some and their writes meet.
      const escrituras = await Promise.all([
        ...recetas.map((id) => apiEn(base, 'favorito/setFavorito', { id_usuario: sesion.id, id_receta: id, token: sesion.token })),
        ...Array.from({ length: 60 }, (_, i) => apiEn(base, 'receta/increaseVisitas', { id: recetas[i % recetas.length]! })),
      ]);
      expect(escrituras.filter((e) => !e.success)).toEqual([]);
      const db = new Database(dbFile, { readonly: true });
      try {
        expect(db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM favorito WHERE usuario_id = ?').get(sesion.id)!.n).toBe(recetas.length);
        expect(db.prepare<[], { n: number }>('SELECT SUM(visitas) AS n FROM receta').get()!.n).toBe(antes + 60);
      } finally {
        db.close();
      }

      process.kill(workers[0]!, 'SIGKILL');
      await hasta(() => hijos(child.pid!).filter((pid) => !workers.includes(pid)).length === 1);
      expect((await apiEn(base, 'receta/listUltimasPublicadas', { limit: 1 })).success).toBe(true);

      const ahora = hijos(child.pid!);
      const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(ahora.filter(vivo)).toEqual([]);
      // The replacement was logged, and the address was announced once, not again by the replacement.
      expect(salida()).toMatch(/El proceso \d+ del servidor terminó \(SIGKILL\): se arranca otro\./);
      expect(salida().match(/^Fogara's Kitchen: /gm)).toHaveLength(1);
    } finally {
      for (const pid of hijos(child.pid!)) process.kill(pid, 'SIGKILL');
      child.kill('SIGKILL');
    }
  });

  test('a process that cannot start stops the others, and the start fails with its line', async () => {
    const busy = arrancarServidor({ FOGARA_DB: join(dir, 'otra.db') });
    try {
      const port = new URL(await busy.base).port;
      const { child, salida } = arrancarServidor({ FOGARA_PROCESOS: '2', PORT: port, FOGARA_DB: join(dir, 'otra.db') });
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(salida()).toContain(`No se puede escuchar en 127.0.0.1:${port}`);
    } finally {
      busy.child.kill('SIGKILL');
    }
  });
});

// Two servers in one test process keep nothing of each other in memory, as two processes would not.
describe('two servers on one database share every limit and turn', () => {
  const DEMASIADOS_INTENTOS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';
  const CREDENCIALES = 'El e-mail o la contraseña no son correctos.';

  async function pareja(limites: Partial<Limites>): Promise<[TestServer, TestServer, () => Promise<void>]> {
    const carpeta = mkdtempSync(join(dir, 'pareja-'));
    const a = await startServer({ limites }, carpeta);
    const b = await startServer({ limites }, carpeta);
    return [a, b, async () => void (await Promise.all([a.close(), b.close()]))];
  }

  test("the brake counts one attacker's guesses across both, sent in turn or all at once", async () => {
    const [a, b, cerrar] = await pareja({ loginFallosCuenta: 3, loginRetardoMs: 1 });
    try {
      const malo = { email: TEST_USER.email, passwd: 'adivina' };
      // All at once, half to each: the pair's attempts take turns across both, so exactly three are checked.
      const oleada = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? a : b).api('usuario/login', malo)));
      expect(oleada.filter((r) => r.errors[0] === CREDENCIALES)).toHaveLength(3);
      expect(oleada.filter((r) => r.errors[0] === DEMASIADOS_INTENTOS)).toHaveLength(5);
      // Even the right password waits out the window, on either server.
      for (const s of [a, b]) expect((await s.api('usuario/login', TEST_USER)).errors).toEqual([DEMASIADOS_INTENTOS]);
    } finally {
      await cerrar();
    }
  });

  test("an address's guesses at many e-mails at once check no more passwords than it may fail, across both", async () => {
    const [a, b, cerrar] = await pareja({ loginFallosDireccion: 4, loginRetardoMs: 1 });
    try {
      const oleada = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a : b).api('usuario/login', { email: `otra${i}@fogara.test`, passwd: 'adivina' })));
      expect(oleada.filter((r) => r.errors[0] === CREDENCIALES)).toHaveLength(4);
      expect(oleada.filter((r) => r.errors[0] === DEMASIADOS_INTENTOS)).toHaveLength(6);
    } finally {
      await cerrar();
    }
  });

  test('registrations from one address count across both', async () => {
    const [a, b, cerrar] = await pareja({ registrosDireccionDia: 2 });
    try {
      const nueva = (n: number): Record<string, string> => ({
        nick: `Cocinera ${n}`, email: `cocinera${n}@fogara.test`, passwd: 'secreto1', fechaNacimiento: '1990-05-17', sexo: 'm', ciudad: 'Cádiz', lactoso: 'lactoso',
      });
      expect((await a.api('usuario/registro', nueva(1))).success).toBe(true);
      expect((await b.api('usuario/registro', nueva(2))).success).toBe(true);
      expect((await a.api('usuario/registro', nueva(3))).errors).toEqual(['Se han hecho demasiados registros desde tu conexión. Inténtalo de nuevo mañana.']);
    } finally {
      await cerrar();
    }
  });
});
