/*
 * Drives the two searches of the app, over the brand tree and over the guide, through a real page.
 * A beforeEach opens the app, and each test then taps its own button, types a query, checks the
 * rows found and mostly taps one to see where it leads. The locators at the top are built per call
 * and resolve only when used, so the same helper reads the page before and after a move between
 * levels.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder } from './fixtures';

const marcas = (page: Page) => pantalla(page, 'Productos');
/**
 * Limited to the level of the tree now on show, so rows of other levels still in the page do not
 * count.
 */
const niveles = (page: Page) => marcas(page).locator('.nested-current .fogara-row');
const hallazgos = (page: Page, donde: string) => pantalla(page, donde).locator('.resultados-busqueda .fogara-row');

test.beforeEach(async ({ page }) => {
  await abrirApp(page);
});

test('brands: typing finds brands and products at any depth, shows where each sits, and a tap opens it in the tree', async ({ page }) => {
  await page.locator('#btnMarcas').click();
  await expect(niveles(page).first()).toBeVisible();
  const campo = marcas(page).getByPlaceholder('Buscar marca o producto');
  await campo.pressSequentially('QUESO CUR');
  // The row's title and its place are compared as one string with no space between, because they
  // sit in adjacent elements. Half a word in capitals is enough to find it.
  await expect(hallazgos(page, 'Productos')).toHaveText(['Queso curadoQuesería La Encina › Quesos sin lactosa']);
  // The tree steps aside while results show.
  await expect(marcas(page).locator('ion-nav')).toBeHidden();

  await campo.fill('bebida avena');
  // The two words need not touch: "bebida avena" matches "Bebida de avena". An array in toHaveText
  // fixes the count too, so "Bebida de arroz" turning up here would fail.
  await expect(hallazgos(page, 'Productos').locator('.hallazgo-texto')).toHaveText(['Bebida de avena', 'Bebida de avena con calcio']);
  await hallazgos(page, 'Productos').first().click();
  // A product opens the level that holds it, with the tree's "volver" and not the app's.
  await expect(campo).toHaveValue('');
  await expect(niveles(page)).toHaveText(['Bebida de arroz', 'Bebida de avena', 'Bebida de avena con calcio']);
  await expect(marcas(page).locator('.nested-back')).toBeVisible();
  await expect(marcas(page).locator('#btnVolverProductos')).toBeHidden();

  // A level found opens itself; accents typed or not.
  await campo.fill('proximamente');
  await hallazgos(page, 'Productos').first().click();
  await expect(niveles(page)).toHaveCount(0);
  await marcas(page).locator('.nested-back').click();
  await expect(niveles(page)).toHaveText(['Bebidas vegetales', 'Cremas para cocinar', 'Próximamente']);

  await campo.fill('zzz');
  await expect(marcas(page).locator('.resultados-busqueda .list-sin-resultados')).toHaveText('No hay resultados');
  await campo.fill('');
  await expect(niveles(page)).toHaveText(['Bebidas vegetales', 'Cremas para cocinar', 'Próximamente']);
});

test('brands: server markup in a found row is formatted, never run', async ({ page }) => {
  // Set after beforeEach has opened the app, so it only serves requests made from here on. That is
  // why the tab is tapped afterwards.
  await responder(page, 'productos/list', () => [
    { text: 'Marca <b>Negrita</b><img src=x onerror="window.__pwned=1">', items: [{ text: 'Leche <i>fina</i><script>window.__pwned=1</script>' }] },
  ]);
  await page.locator('#btnMarcas').click();
  await expect(niveles(page)).toHaveCount(1);
  await marcas(page).getByPlaceholder('Buscar marca o producto').fill('leche fina');
  const fila = hallazgos(page, 'Productos');
  await expect(fila.locator('.hallazgo-texto i')).toHaveText('fina');
  await expect(fila.locator('.hallazgo-donde')).toHaveText('Marca Negrita');
  await expect(fila.locator('script, img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('guide: "E-966", "medicamentos" and "queso curado" find their answers, and a tap opens the answer', async ({ page }) => {
  await page.locator('#btnInformacion').click();
  const guia = pantalla(page, 'ListadoInformacion');
  const campo = guia.getByPlaceholder('Buscar en la guía');
  for (const [consulta, pregunta] of [
    ['E-966', '¿Qué aditivos (E-...) llevan lactosa?'],
    ['medicamentos', '¿Qué medicamentos contienen lactosa?'],
    ['queso curado', '¿Qué alimentos llevan lactosa?'],
  ] as const) {
    await campo.fill(consulta);
    // With an array, toContainText accepts further rows around the expected one, whereas
    // toHaveText would demand exactly one row.
    await expect(hallazgos(page, 'ListadoInformacion').locator('.hallazgo-texto')).toContainText([pregunta]);
  }
  await campo.fill('medicamentos');
  await hallazgos(page, 'ListadoInformacion').filter({ hasText: '¿Qué medicamentos contienen lactosa?' }).click();
  await expect(pantalla(page, 'Informacion').getByRole('link', { name: 'Descargar Listado' })).toBeVisible();
  await page.locator('#btnVolverRespuesta').click();
  // The list comes back with the query and its results where they were.
  await expect(campo).toHaveValue('medicamentos');
  await campo.fill('');
  await expect(guia.locator('#lstInformacion .fogara-row')).toHaveCount(7);
});
