// @vitest-environment node
// Two server processes started apart, each with its own pool, on one PostgreSQL database: writes sent
// to both at once are all kept (favourites, visits, submissions), and the login brake counts one
// attacker's guesses at one e-mail across both. Skipped without FOGARA_TEST_PG.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { TEST_USER, apiEn, arrancarServidor } from './helpers';
import { PG, baseVacia, enPg } from './postgres-apoyo';

const DEMASIADOS_INTENTOS = 'Demasiados intentos fallidos. Espera unos minutos antes de volver a intentarlo.';
const CREDENCIALES = 'El e-mail o la contraseña no son correctos.';

describe.skipIf(!PG)('two server processes on one PostgreSQL database', { timeout: 90_000 }, () => {
  let carpeta: string;
  let destino: Awaited<ReturnType<typeof baseVacia>>;
  let servidores: ReturnType<typeof arrancarServidor>[] = [];
  let a: string;
  let b: string;

  beforeAll(async () => {
    carpeta = mkdtempSync(join(tmpdir(), 'fogara-procesos-pg-'));
    destino = await baseVacia('fogara_procesos');
    // Started at once on an empty database: only one of them may create and seed it. Each names a
    // SQLite file of its own, so a server that ignored the PostgreSQL address would share nothing.
    servidores = ['a', 'b'].map((nombre) => arrancarServidor({
      FOGARA_ACTIVACION: 'no', FOGARA_DATABASE_URL: destino.url, FOGARA_DB: join(carpeta, `${nombre}.db`), FOGARA_LOGIN_FALLOS_CUENTA: '3', FOGARA_LOGIN_RETARDO_MS: '1',
    }));
    const bases = await Promise.all(servidores.map((s) => s.base));
    a = bases[0]!;
    b = bases[1]!;
  }, 60_000);

  afterAll(async () => {
    const fin = servidores.map((s) => new Promise((resolve) => {
      if (s.child.exitCode !== null) resolve(null);
      else s.child.once('exit', resolve);
    }));
    for (const s of servidores) s.child.kill('SIGTERM');
    await Promise.all(fin);
    await destino?.soltar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  test('keep every favourite, visit and submission sent to both at once', async () => {
    const un = (i: number): string => (i % 2 ? a : b);
    const recetas = (await apiEn<{ id: number }>(a, 'receta/listUltimasPublicadas', { limit: 50 })).items.map((r) => r.id);
    expect(recetas.length).toBeGreaterThan(20);
    const sesion = (await apiEn<{ id: number; token: string }>(b, 'usuario/login', TEST_USER)).items[0]!;
    const cuenta = { id_usuario: sesion.id, token: sesion.token };
    const visitas = async (): Promise<number> => Number((await apiEn<{ visitas: string }>(b, 'receta/getReceta', { id: recetas[0]! })).items[0]!.visitas);
    const antes = await visitas();

    const escrituras = await Promise.all([
      ...recetas.map((id, i) => apiEn(un(i), 'favorito/setFavorito', { ...cuenta, id_receta: id })),
      ...Array.from({ length: 60 }, (_, i) => apiEn(un(i), 'receta/increaseVisitas', { id: recetas[0]! })),
      ...Array.from({ length: 12 }, (_, i) => apiEn(un(i), 'receta/addReceta', {
        email: TEST_USER.email, token: sesion.token, receta_nombre: `Envío ${i} sin lactosa`, receta_ingredientes: `${i} huevos`,
        pasos: JSON.stringify([{ orden: 2, texto: 'Servir' }, { orden: 1, texto: `Batir ${i}` }]),
      })),
    ]);
    expect(escrituras.filter((e) => !e.success)).toEqual([]);

    // Each process sees what the other wrote.
    for (const s of [a, b]) {
      const favoritas = await apiEn<{ id: number }>(s, 'favorito/listByUsuario', cuenta);
      expect(new Set(favoritas.items.map((r) => r.id))).toEqual(new Set(recetas));
    }
    expect(await visitas()).toBe(antes + 60);
    // Half taken away again at once, through both: exactly the other half stays.
    const quitar = recetas.filter((_, i) => i % 2 === 0);
    const bajas = await Promise.all(quitar.map((id, i) => apiEn(un(i), 'favorito/unsetFavorito', { ...cuenta, id_receta: id })));
    expect(bajas.filter((e) => !e.success)).toEqual([]);
    expect(new Set((await apiEn<{ id: number }>(a, 'favorito/listByUsuario', cuenta)).items.map((r) => r.id)))
      .toEqual(new Set(recetas.filter((id) => !quitar.includes(id))));

    const envios = await enPg(destino.url, async (c) => (await c.query<{ nombre: string; pasos: string }>(
      `SELECT r.nombre, string_agg(p.orden || ':' || p.texto, ',' ORDER BY p.orden) AS pasos FROM receta r JOIN paso p ON p.receta_id = r.id
       WHERE r.estado = 'pendiente' AND r.usuario_id = $1 GROUP BY r.id, r.nombre`, [sesion.id])).rows);
    expect(envios).toHaveLength(12);
    for (let i = 0; i < 12; i++) expect(envios).toContainEqual({ nombre: `Envío ${i} sin lactosa`, pasos: `1:Batir ${i},2:Servir` });
  });

  test("the brake counts one attacker's guesses at one e-mail across both", async () => {
    const malo = { email: TEST_USER.email, passwd: 'adivina' };
    const oleada = await Promise.all(Array.from({ length: 8 }, (_, i) => apiEn(i % 2 ? a : b, 'usuario/login', malo)));
    expect(oleada.filter((r) => r.errors[0] === CREDENCIALES)).toHaveLength(3);
    expect(oleada.filter((r) => r.errors[0] === DEMASIADOS_INTENTOS)).toHaveLength(5);
    // One more, one at a time, on each: still refused, and so is the right password for the window.
    for (const s of [a, b]) {
      expect((await apiEn(s, 'usuario/login', malo)).errors).toEqual([DEMASIADOS_INTENTOS]);
      expect((await apiEn(s, 'usuario/login', TEST_USER)).errors).toEqual([DEMASIADOS_INTENTOS]);
    }
  });
});
