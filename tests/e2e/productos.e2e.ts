import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder, retener, trackerCalls } from './fixtures';

const marcas = (page: Page) => pantalla(page, 'Productos');
const filas = (page: Page) => marcas(page).locator('.nested-current .fogara-row');
const volverApp = (page: Page) => marcas(page).locator('#btnVolverProductos');
const volverArbol = (page: Page) => marcas(page).locator('.nested-back');
const titulo = (page: Page) => marcas(page).locator('ion-title');

async function abrirMarcas(page: Page): Promise<void> {
  await page.locator('#btnMarcas').click();
  await expect(marcas(page)).toBeVisible();
}

/** The app's "volver" and the tree's, as the user sees them, and the title. */
async function barra(page: Page): Promise<[boolean, boolean, string]> {
  return [await volverApp(page).isVisible(), await volverArbol(page).isVisible(), (await titulo(page).textContent()) ?? ''];
}

const ARRIBA = ['Avenor', 'Dulces Aurora', 'Panadería Trigo Limpio', 'Quesería La Encina', 'Valle Verde'];

test('three levels, each in order: going down hides the app\'s "volver", the tree\'s leads back up beside it', async ({ page }) => {
  await abrirApp(page);
  await abrirMarcas(page);
  await expect(filas(page)).toHaveText(ARRIBA);
  expect(await barra(page)).toEqual([true, false, 'Marcas sin lactosa']);

  await filas(page).filter({ hasText: 'Avenor' }).click();
  await expect(filas(page)).toHaveText(['Bebidas vegetales', 'Cremas para cocinar', 'Próximamente']);
  expect(await barra(page)).toEqual([false, true, 'Marcas sin lactosa']);
  await expect(volverArbol(page)).toHaveText('volver');

  await filas(page).filter({ hasText: 'Bebidas vegetales' }).click();
  await expect(filas(page)).toHaveText(['Bebida de arroz', 'Bebida de avena', 'Bebida de avena con calcio']);
  expect(await barra(page)).toEqual([false, true, 'Marcas sin lactosa']);
  // A product opens nothing.
  await filas(page).first().click();
  await expect(filas(page)).toHaveCount(3);

  await volverArbol(page).click();
  await expect(filas(page)).toHaveText(['Bebidas vegetales', 'Cremas para cocinar', 'Próximamente']);
  expect(await barra(page)).toEqual([true, true, 'Marcas sin lactosa']);
  // From there the app's own button leaves the whole section.
  await volverApp(page).click();
  await expect(pantalla(page, 'Main')).toBeVisible();
  await expect(page.locator('[data-kind="Productos"]')).toHaveCount(0);
  expect((await trackerCalls(page)).filter((c) => c[0] === 'view' && c[1] === 'Productos sin Lactosa')).toHaveLength(1);
});

test('an empty level shows nothing, the tree\'s back leads out; leaving from the top and coming back starts at the top', async ({ page }) => {
  await abrirApp(page);
  await abrirMarcas(page);
  await filas(page).filter({ hasText: 'Avenor' }).click();
  await filas(page).filter({ hasText: 'Próximamente' }).click();
  await expect(filas(page)).toHaveCount(0);
  await expect(marcas(page).locator('.nested-current')).toHaveText(/^\s*$/);
  await volverArbol(page).click();
  await volverArbol(page).click();
  await expect(filas(page)).toHaveText(ARRIBA);
  expect(await barra(page)).toEqual([true, false, 'Marcas sin lactosa']);
  await volverApp(page).click();
  await abrirMarcas(page);
  await expect(filas(page)).toHaveText(ARRIBA);
  expect(await barra(page)).toEqual([true, false, 'Marcas sin lactosa']);
});

test('"Cargando productos..." while fetched; a failed load says so, and "Reintentar" loads it, its names as formatted text only', async ({ page }) => {
  await responder(page, 'productos/list', () => 'abort');
  const retenida = await retener(page, 'productos/list');
  await abrirApp(page);
  await abrirMarcas(page);
  const nivel = marcas(page).locator('.nested-current');
  await expect(nivel).toHaveText('Cargando productos...');
  await expect.poll(() => retenida.retenidas()).toBe(1);
  retenida.soltar();
  await expect(nivel.locator('.list-fallo')).toContainText('No se han podido cargar las marcas. Compruebe su conexión a Internet.');
  await expect(filas(page)).toHaveCount(0);

  await page.unrouteAll();
  await responder(page, 'productos/list', () => [{ text: '<img src=x onerror="window.__xss=1"><b>Marca</b> nueva', items: [{ text: 'Producto', leaf: true }] }]);
  await nivel.getByRole('button', { name: 'Reintentar' }).click();
  await expect(filas(page)).toHaveText(['Marca nueva']);
  await expect(nivel.locator('.list-fallo')).toHaveCount(0);
  const restos = await marcas(page).evaluate((root) => ({
    bold: root.querySelectorAll('.fila-producto b').length,
    img: root.querySelectorAll('.fila-producto img').length,
    ran: (window as unknown as { __xss?: unknown }).__xss,
  }));
  expect(restos).toEqual({ bold: 1, img: 0, ran: undefined });
});
