/**
 * Without network: recipes opened before, and the favourites, open again with their
 * pictures after a restart; lists come from their copies under the one "Sin conexión"
 * mark; what was never read, and a login, say that there is no connection.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { abrirApp, abrirUltima, cuentaPropia, guardarCuenta, pantalla } from './fixtures';
import { marcarEnServidor, recetaLlamada } from './cuentas';

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow' });

const ERROR_RECETA = 'Se ha producido un error al obtener la receta. Compruebe su conexión a Internet';
const marca = (page: Page) => page.locator('.offline-mark');
const alerta = (page: Page) => page.locator('ion-alert');

async function cerrarAlerta(page: Page, titulo: string, mensaje: string): Promise<void> {
  await expect(alerta(page).locator('.alert-title')).toHaveText(titulo);
  await expect(alerta(page).locator('.alert-message')).toHaveText(mensaje);
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/**
 * No network, and no picture in the browser's own cache either (a web view may have
 * emptied it since): a route takes every picture request to the network, which fails.
 */
async function sinRed(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/uploads/receta_img/**', (route) => route.abort('internetdisconnected'));
}

/** The app, started again once its service worker is active, so the page is under it. */
async function abrirConTrabajador(page: Page): Promise<void> {
  await abrirApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.locator('#btnRecetas')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

interface FichaVista {
  grupo: string;
  params: Record<string, string>;
  fotos: number;
}

/** The index of the kept copies, read straight from the page's IndexedDB. */
function fichas(page: Page): Promise<FichaVista[]> {
  return page.evaluate(
    () =>
      new Promise<FichaVista[]>((resolve) => {
        const req = indexedDB.open('fogara-copies');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve([]);
          }
          const q = db.transaction('entries').objectStore('entries').getAll();
          q.onsuccess = () => {
            resolve((q.result as { group: string; params: Record<string, string>; pictures: string[] }[]).map((f) => ({ grupo: f.group, params: f.params, fotos: f.pictures.length })));
            db.close();
          };
        };
      }),
  );
}

/** Pictures of the viewer on show: how many, and how many are drawn. */
async function fotos(visor: Locator): Promise<{ total: number; vistas: number; guardadas: number }> {
  return visor.locator('img.resumen-foto, img.paso-foto').evaluateAll((imgs) => ({
    total: imgs.length,
    vistas: imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && !(i as HTMLImageElement).hidden).length,
    guardadas: imgs.filter((i) => (i as HTMLImageElement).src.startsWith('blob:')).length,
  }));
}

/** Waits until the recipe's copy holds as many pictures as its viewer shows (its steps are drawn in idle time). */
async function copiaCompleta(page: Page, visor: Locator, id: number): Promise<number> {
  let total = 0;
  await expect.poll(async () => {
    total = (await fotos(visor)).total;
    const enCopia = (await fichas(page)).find((f) => f.grupo === 'receta' && f.params.id === String(id))?.fotos;
    return total > 0 && enCopia === total;
  }).toBe(true);
  return total;
}

test('off Android: opened recipes and the favourites open again after a restart without network, with their pictures', async ({ page, context, request }) => {
  test.skip(test.info().project.name === 'android', 'Android keeps the favourites on the server');
  const tarta = await recetaLlamada(request, 'Tarta de manzana');
  const crema = await recetaLlamada(request, 'Crema de calabaza');
  await abrirConTrabajador(page);
  let visor = await abrirUltima(page, 'Tarta de manzana');
  await visor.locator('[data-kind="Resumen"] [data-action="btnFavorita"]').click();
  const fotosTarta = await copiaCompleta(page, visor, tarta.id);
  visor = await abrirUltima(page, 'Crema de calabaza');
  await copiaCompleta(page, visor, crema.id);
  await expect(marca(page)).toBeHidden();

  await sinRed(context);
  await page.reload();
  await expect(page.locator('#btnRecetas')).toBeVisible();
  // The latest list comes from its copy, under the one quiet mark and no alert.
  await page.locator('#btnRecetas').click();
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: 'Tarta de manzana' })).toBeVisible();
  await expect(marca(page)).toHaveText('Sin conexión');
  await expect(alerta(page)).toHaveCount(0);

  visor = await abrirUltima(page, 'Crema de calabaza');
  await expect.poll(async () => {
    const f = await fotos(visor);
    return f.total > 0 && f.vistas === f.total && f.guardadas === f.total;
  }).toBe(true);

  // A recipe never opened has no copy: the viewer's own failure message.
  await pantalla(page, 'Detalles').locator('[data-action="btnVolverDetalles"]').click();
  await pantalla(page, 'Ultimas').locator('.fogara-row').filter({ hasNotText: /Tarta de manzana|Crema de calabaza/ }).first().click();
  await cerrarAlerta(page, 'Error', ERROR_RECETA);
  await expect(pantalla(page, 'Detalles')).toHaveCount(0);

  // The favourite, from "Mi Menú", by the stack path.
  await pantalla(page, 'Ultimas').locator('[data-action="volverPrincipal"]').click();
  await page.locator('#btnFavoritas').click();
  const lista = pantalla(page, 'recetas.Listado');
  await lista.locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  visor = pantalla(page, 'Detalles');
  await expect(visor.locator('[data-kind="Resumen"] .resumen-nombre')).toContainText('Tarta de manzana');
  await expect(visor.locator('[data-kind="Resumen"] [data-action="btnFavorita"]')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => fotos(visor)).toEqual({ total: fotosTarta, vistas: fotosTarta, guardadas: fotosTarta });
  await expect(marca(page)).toBeVisible();

  // Back online, the next answer from the network takes the mark away.
  await context.setOffline(false);
  await context.unroute('**/uploads/receta_img/**');
  await visor.locator('[data-action="btnVolverDetalles"]').click();
  await lista.locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  await expect(marca(page)).toBeHidden();
});

test('Android: the server favourites open from "Mi Menú" without network, with their pictures; a login says there is no connection', async ({ page, context, request }, info) => {
  test.skip(info.project.name !== 'android', 'the server keeps the favourites on Android only');
  const cuenta = await cuentaPropia(request, info);
  const tarta = await recetaLlamada(request, 'Tarta de manzana');
  await marcarEnServidor(request, cuenta, tarta.id);
  await guardarCuenta(page, cuenta);
  await abrirConTrabajador(page);
  const abrirMenu = async (): Promise<Locator> => {
    await page.locator('#btnComunidad').click();
    await pantalla(page, 'Comunidad').locator('[data-action="menu"]').click();
    const lista = pantalla(page, 'recetas.Listado');
    await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');
    return lista;
  };
  // Opened once with network: its star's answer is kept too (the favourites' pictures come with their list).
  const enLinea = await abrirMenu();
  await enLinea.locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  await expect(pantalla(page, 'Detalles').locator('[data-kind="Resumen"] [data-action="btnFavorita"]')).toHaveAttribute('aria-pressed', 'true');
  // The lists include the brands tree, which the summary reads for its shopping offers.
  await expect.poll(async () => (await fichas(page)).map((f) => f.grupo).sort()).toEqual(['estado', 'favoritas', 'lista', 'lista', 'lista', 'lista']);
  await expect.poll(async () => (await fichas(page)).find((f) => f.grupo === 'favoritas')?.fotos ?? 0).toBeGreaterThan(0);

  await sinRed(context);
  await page.reload();
  await expect(page.locator('#btnComunidad')).toBeVisible();
  const lista = await abrirMenu();
  await expect(marca(page)).toHaveText('Sin conexión');
  // The row's thumbnail too comes from the favourites' copy.
  await expect(lista.locator('.fogara-row', { hasText: 'Tarta de manzana' }).locator('.thumb-listado img')).toHaveAttribute('src', /^blob:/);
  await lista.locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('[data-kind="Resumen"] .resumen-nombre')).toContainText('Tarta de manzana');
  await expect(visor.locator('[data-kind="Resumen"] [data-action="btnFavorita"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(alerta(page)).toHaveCount(0);
  await expect.poll(async () => {
    const f = await fotos(visor);
    return f.total > 0 && f.vistas === f.total && f.guardadas === f.total;
  }).toBe(true);

  // Log out (the device forgets the user at once) and try to log in again: no network, and it says so.
  await visor.locator('[data-action="btnVolverDetalles"]').click();
  await lista.locator('#btnVolverListado').click();
  await pantalla(page, 'Comunidad').locator('[data-action="cerrarSesion"]').click();
  await cerrarAlerta(page, 'Sesión Cerrada', 'Se ha cerrado su sesión correctamente');
  // What was kept for that user went with them.
  await expect.poll(async () => (await fichas(page)).filter((f) => f.grupo === 'favoritas' || f.grupo === 'estado')).toEqual([]);
  await page.locator('#btnComunidad').click();
  const login = pantalla(page, 'PanelLogin');
  await login.locator('ion-input[name="email"] input').fill(cuenta.email);
  await login.locator('ion-input[name="passwd"] input').fill(cuenta.passwd);
  await login.locator('[data-action="enviarLogin"]').click();
  await cerrarAlerta(page, 'Error', 'No se ha podido conectar con el servidor. Compruebe su conexión a Internet.');
  await expect(pantalla(page, 'Comunidad')).toHaveCount(0);
});

test('the video page and the brands tree read before open again without network, under the mark', async ({ page, context }) => {
  const secciones = [
    { boton: '#btnVideo', pantalla: 'videos.Listado', volver: '#btnVolverListadoVideos' },
    { boton: '#btnMarcas', pantalla: 'Productos', volver: '#btnVolverProductos' },
  ];
  await abrirConTrabajador(page);
  const filas: number[] = [];
  for (const s of secciones) {
    await page.locator(s.boton).click();
    const f = pantalla(page, s.pantalla).locator('.fogara-row');
    await expect(f.first()).toBeVisible();
    filas.push(await f.count());
    await pantalla(page, s.pantalla).locator(s.volver).click();
  }
  await expect.poll(async () => (await fichas(page)).filter((f) => f.grupo === 'lista').length).toBeGreaterThanOrEqual(5);

  await sinRed(context);
  await page.reload();
  for (const [i, s] of secciones.entries()) {
    await page.locator(s.boton).click();
    await expect(pantalla(page, s.pantalla).locator('.fogara-row')).toHaveCount(filas[i] ?? 0);
    await expect(marca(page)).toHaveText('Sin conexión');
    await expect(alerta(page)).toHaveCount(0);
    await pantalla(page, s.pantalla).locator(s.volver).click();
  }
});

test.describe('a section whose code cannot be fetched', () => {
  test.use({ serviceWorkers: 'block' });

  test('says so when asked for, not while its code is fetched ahead in idle time; the menu stays usable', async ({ page }) => {
    await page.route('**/assets/seccion-*.js', (route) => route.abort('internetdisconnected'));
    await abrirApp(page);
    // The warm-ups of the three sections have failed by now, silently.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/seccion-/.test(e.name)).length)).toBeGreaterThan(0);
    await expect(alerta(page)).toHaveCount(0);
    await page.locator('#btnVideo').click();
    await cerrarAlerta(page, 'Error', 'No se ha podido cargar esta sección. Compruebe su conexión a Internet.');
    await expect(page.locator('#btnVideo')).not.toHaveAttribute('aria-busy', 'true');
    await page.unroute('**/assets/seccion-*.js');
    await page.locator('#btnVideo').click();
    await expect(pantalla(page, 'videos.Listado')).toBeVisible();
  });
});
