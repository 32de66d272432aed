/*
 * Drives the recipe tabs through a real page, from the "Recetas" button to the rows of "Últimas".
 * Each test opens the app afresh and taps that button itself, so no test leans on another's state.
 * Network rules and request listeners go in just before the step they must cover, because they see
 * nothing that went out earlier. The checks read what the page shows, apart from two that read the
 * tracker's calls and the requests sent.
 */
import { expect, test } from '@playwright/test';
import { abrirApp, pantalla, trackerCalls, pestana, barraPestanas } from './fixtures';

test('"Recetas" opens five tabs at the bottom on "Últimas", with the latest recipes by name', async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  const tabs = barraPestanas(page).getByRole('tab');
  await expect(tabs).toHaveText(['Últimas', 'Categorías', 'Nacionalidad', 'Ingredientes', 'Buscar']);
  // The bar sits at the bottom of the app's area, above the banner's room.
  const bar = await barraPestanas(page).boundingBox();
  const app = await page.locator('#app').boundingBox();
  // Bottom edges are compared, y plus height, in whole pixels, so fractions left by layout do not
  // matter: 599.6 and 600.2 both round to 600.
  expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(Math.round((app?.y ?? 0) + (app?.height ?? 0)));
  const nombres = pantalla(page, 'Ultimas').locator('.nombre-receta-listado');
  await expect(nombres).toHaveCount(10);
  const texto = await nombres.allInnerTexts();
  // The copy matters, since sort works in place and would otherwise reorder the very list under
  // test. With base sensitivity, case and accents do not count, so "Ácido" and "acido" tie and may
  // come in either order.
  expect(texto).toEqual([...texto].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' })));
  // "Recetas" itself reports nothing.
  expect((await trackerCalls(page)).map((c) => c[1])).toEqual(['UA-00000000-1', 'Arranque']);
});

test('"volver" closes the tabs; "Recetas" again builds them anew without a request, on "Últimas"', async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  // A locator looks the rows up again at each use, so this one also finds the rows built after the
  // tabs were closed.
  const filas = pantalla(page, 'Ultimas').locator('.fogara-row');
  await expect(filas).toHaveCount(10);
  const antes = await filas.allInnerTexts();
  await pestana(page, 'panelBuscar').click();
  // Back to "Últimas" first, because the "volver" tapped next is looked up inside that screen.
  await pestana(page, 'panelUltimas').click();
  await pantalla(page, 'Ultimas').locator('[data-action="volverPrincipal"]').click();
  await expect(page.locator('[data-kind="TabRecetas"]')).toHaveCount(0);
  await expect(page.locator('[data-kind="Ultimas"]')).toHaveCount(0);

  const peticiones: string[] = [];
  // Listening starts after the first visit, so the requests of start-up and of the first opening
  // stay out of the list.
  page.on('request', (r) => void peticiones.push(r.url()));
  await page.locator('#btnRecetas').click();
  await expect(filas).toHaveCount(10);
  expect(await filas.allInnerTexts()).toEqual(antes);
  await expect(pestana(page, 'panelUltimas')).toHaveAttribute('aria-selected', 'true');
  // Only the ingredient form refreshes itself when it is first shown in its tab (once the tab screen is up).
  await expect.poll(() => peticiones.filter((u) => u.includes('remote.php'))).toEqual([expect.stringContaining('tag/listByCategoria')]);
});

test('latest rows: photo at 150, resized video thumbnails, placeholder, video markers', async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  const filas = pantalla(page, 'Ultimas').locator('.fogara-row');
  await expect(filas).toHaveCount(10);
  const srcs = await filas.locator('.thumb-listado img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? ''));
  for (const s of srcs) expect(s).toMatch(/\/uploads\/receta_img\/150\/|\/redim\/50\/50\/http|^resources\/images\/no-foto\.png$/);
  expect(srcs.some((s) => s.includes('/redim/50/50/'))).toBe(true);
  expect(srcs.some((s) => s.includes('no-foto'))).toBe(true);
  // Pictures the rows show really load.
  const rotas = await filas.locator('.thumb-listado img').evaluateAll(async (imgs) => {
    // A picture that fails also ends the wait, through "error"; without that listener a broken one
    // would hang the test until its timeout instead of being named below.
    await Promise.all(
      (imgs as HTMLImageElement[]).map((i) =>
        i.complete
          ? Promise.resolve()
          : new Promise((r) => {
              i.addEventListener('load', r);
              i.addEventListener('error', r);
            }),
      ),
    );
    // "complete" is true for failed pictures too, so the natural width, 0 when nothing was
    // decoded, tells them apart.
    return (imgs as HTMLImageElement[]).filter((i) => i.naturalWidth === 0).map((i) => i.src);
  });
  expect(rotas).toEqual([]);
});

test('with no network at start-up the menu shows normally; the latest list, without rows, says why', async ({ page }) => {
  // Blocked before the app opens, so that the requests made at start-up fail as well.
  await page.route(/remote\.php/, (r) => r.abort());
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  await expect(pantalla(page, 'Ultimas').locator('.bar-title')).toHaveText('Últimas Recetas');
  // An empty list satisfies this at once, even while loading; the message awaited next is what
  // shows that the load has ended.
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row')).toHaveCount(0);
  await expect(pantalla(page, 'Ultimas').locator('.list-fallo')).toContainText('No se han podido cargar las recetas. Compruebe su conexión.');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
