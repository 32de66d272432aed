/*
 * Drives the shopping list through the app's own screens: lines are added from a recipe, read back
 * after a restart, ticked, removed, cleared and shared. The set-up before each test opens
 * "Últimas" and then puts the two recipes below in place of the server's answers, so texts and
 * counts are known beforehand. The helpers hand over from screen to screen: adding ends back on
 * "Últimas", while opening the list starts from the main menu, so the tests load the app anew in
 * between. That reload also shows that the list was stored and not just held in memory.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder } from './fixtures';

/** Two recipes the test serves, whichever row of "Últimas" is opened: the first two rows. */
const TARTA = {
  id: 9001,
  nombre: 'Tarta de <b>queso</b>',
  ingredientes: '200 g de queso crema\r\n2 yogures naturales\r\n100 g de galletas\r\n3 huevos',
  usuario_nombre: 'Fogara',
  imagen: '',
  dificultad: 'Fácil',
  visitas: '3',
  pasos: [
    { id: '2', orden: '2', texto: 'Hornear 40 minutos.', receta_id: 9001, imagen: '' },
    { id: '1', orden: '1', texto: 'Mezclar <b>todo</b>.', receta_id: 9001, imagen: '' },
  ],
};
/**
 * The spread keeps the tart's other fields and replaces four. Both recipes have a line of eggs, "3
 * huevos" and "6 huevos", so the checks can tell whose line they see.
 */
const TORTILLA = { ...TARTA, id: 9002, nombre: 'Tortilla', ingredientes: '6 huevos\r\n700 g de patatas', pasos: [] };

/** The first recipe opened is the tart, any other the tortilla; the same row, the same recipe. */
async function servirRecetas(page: Page): Promise<void> {
  // Ids in the order of their first request, kept for one call of this function, so each test
  // starts empty. Opening rows 0, 1 and 0 gives tart, tortilla, tart: ids[0] stays the id of row
  // 0.
  const ids: string[] = [];
  await responder(page, 'receta/getReceta', (q) => {
    const id = q.get('id') ?? '';
    if (!ids.includes(id)) ids.push(id);
    return [ids[0] === id ? TARTA : TORTILLA];
  });
}

/**
 * Locators are looked up anew at each use, so these three still work after a reload has replaced
 * the page.
 */
const lista = (page: Page): Locator => pantalla(page, 'ListaCompra');
const grupos = (page: Page): Locator => lista(page).locator('.grupo-compra');
const items = (page: Page): Locator => lista(page).locator('.item-texto');

/** Opens row `n` of "Últimas" and adds its lines, then comes back to the list of recipes. */
const nota = (page: Page): Locator => page.locator('[data-kind]:not([hidden]) .nota[role=status]:visible');

/**
 * Needs "Últimas" on screen and leaves it there, so calls can follow each other. Another message
 * is passed when the recipe is expected to be in the list already.
 */
async function anadirDeUltimas(page: Page, n: number, mensaje = 'Añadida a la lista de la compra'): Promise<void> {
  await pantalla(page, 'Ultimas').locator('.fogara-row').nth(n).click();
  const visor = pantalla(page, 'Detalles');
  await visor.getByRole('button', { name: 'Añadir a la lista' }).click();
  // Checked before going back, because the note is looked for on the screen that is showing.
  await expect(nota(page)).toHaveText(mensaje);
  await visor.locator('#tituloReceta').getByRole('button', { name: 'volver' }).click();
  await expect(pantalla(page, 'Ultimas')).toBeVisible();
}

/** Answers the confirm to clear the list, once it has asked. */
async function responderVaciar(page: Page, boton: 'Sí' | 'No'): Promise<void> {
  const a = page.locator('ion-alert', { hasText: 'Vaciar la lista' });
  await expect(a.locator('.alert-message')).toHaveText('¿Quiere quitar todo de la lista de la compra?');
  await a.getByRole('button', { name: boton, exact: true }).click();
  // Waits until the alert has left the page; otherwise it could cover the next tap.
  await expect(a).toHaveCount(0);
}

/**
 * Starts from the main menu, where the button is; callers load the app anew first.
 */
async function abrirLista(page: Page): Promise<void> {
  await page.locator('#btnListaCompra').click();
  await expect(lista(page).locator('.bar-title')).toHaveText('Lista de la compra');
}

test.beforeEach(async ({ page }) => {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  const filas = pantalla(page, 'Ultimas').locator('.fogara-row');
  // The ten rows must be there before the recipes are replaced and a row is tapped by its
  // position.
  await expect(filas).toHaveCount(10);
  await servirRecetas(page);
});

test('two recipes into the list, no doubles, ticks and removals kept across a restart', async ({ page }) => {
  await anadirDeUltimas(page, 0);
  await anadirDeUltimas(page, 1);
  // A second tap on the same recipe adds nothing.
  await anadirDeUltimas(page, 0, 'Ya está en la lista de la compra');
  // A full load drops what the page held in memory, so the list below has to come from storage.
  await page.goto('/');
  await abrirLista(page);
  // The served name has <b> tags around "queso"; they must not show up as text.
  await expect(grupos(page).locator('.grupo-titulo')).toHaveText(['Tarta de queso', 'Tortilla']);
  await expect(items(page)).toHaveText(['200 g de queso crema', '2 yogures naturales', '100 g de galletas', '3 huevos', '6 huevos', '700 g de patatas']);

  await lista(page).getByRole('checkbox', { name: '2 yogures naturales' }).check();
  await lista(page).getByRole('button', { name: 'Quitar 100 g de galletas' }).click();
  await expect(items(page)).toHaveCount(5);
  // The tart had four lines. One was removed, which leaves three, and one of those is ticked: two
  // of three are still missing.
  await expect(grupos(page).first().locator('.grupo-cuenta')).toHaveText('Faltan 2 de 3');
  await lista(page).getByRole('button', { name: 'Quitar la receta Tortilla de la lista' }).click();
  await expect(grupos(page)).toHaveCount(1);

  await page.reload();
  await abrirLista(page);
  // Six lines less the biscuits and the tortilla's two make three, in their old order.
  await expect(items(page)).toHaveText(['200 g de queso crema', '2 yogures naturales', '3 huevos']);
  await expect(lista(page).getByRole('checkbox', { name: '2 yogures naturales' })).toBeChecked();
  await expect(lista(page).getByRole('checkbox', { name: '3 huevos' })).not.toBeChecked();

  // Clearing asks first; "No" keeps everything.
  await lista(page).getByRole('button', { name: 'Vaciar la lista' }).click();
  await responderVaciar(page, 'No');
  await expect(items(page)).toHaveCount(3);
  await lista(page).getByRole('button', { name: 'Vaciar la lista' }).click();
  await responderVaciar(page, 'Sí');
  await expect(lista(page).locator('.lista-vacia')).toBeVisible();
  // A second load proves that clearing reached the storage as well as the screen.
  await page.reload();
  await abrirLista(page);
  await expect(lista(page).locator('.lista-vacia')).toBeVisible();
});

test('"queso crema" offers its level of the brands tree, from the list and from the summary', async ({ page }) => {
  await pantalla(page, 'Ultimas').locator('.fogara-row').nth(0).click();
  const visor = pantalla(page, 'Detalles');
  // Kept as a locator because it is used twice: to check the offer, and to tap it after the recipe
  // has been added.
  const oferta = visor.locator('.resumen-ingredientes li', { hasText: 'queso crema' }).getByRole('button', { name: 'Marcas sin lactosa: Quesería La Encina › Untables' });
  await expect(oferta).toBeVisible();
  // A line that names no product of the tree offers nothing.
  await expect(visor.locator('.resumen-ingredientes li', { hasText: 'huevos' }).locator('.oferta-marca')).toHaveCount(0);
  // Adds the recipe now so that the second half of the test finds it in the list.
  await visor.getByRole('button', { name: 'Añadir a la lista' }).click();
  await oferta.click();
  const marcas = pantalla(page, 'Productos');
  // Looks at the current level of the nested list alone, as other levels may be in the page too.
  await expect(marcas.locator('.nested-current .fogara-row')).toHaveText(['Queso crema sin lactosa']);

  await page.goto('/');
  await abrirLista(page);
  await expect(lista(page).locator('.item-compra', { hasText: '2 yogures naturales' }).locator('.oferta-marca')).toHaveText(['Valle Verde › Yogures sin lactosa']);
  await lista(page).locator('.item-compra', { hasText: 'queso crema' }).getByRole('button', { name: /Untables/ }).click();
  await expect(marcas.locator('.nested-current .fogara-row')).toHaveText(['Queso crema sin lactosa']);
});

test.describe('sharing', () => {
  test('the Web Share API gets the recipe as plain text, steps in order', async ({ page }) => {
    // Puts a recorder in place of navigator.share before the tap. It lasts until the next page
    // load, so the test must not navigate after this.
    await page.evaluate(() => {
      const w = window as unknown as { __compartido: unknown[] };
      w.__compartido = [];
      // The comma expression stores the data and then returns a resolved promise, as a completed
      // share would.
      Object.defineProperty(navigator, 'share', { configurable: true, value: (d: unknown) => (w.__compartido.push(d), Promise.resolve()) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    await pantalla(page, 'Ultimas').locator('.fogara-row').nth(0).click();
    await pantalla(page, 'Detalles').getByRole('button', { name: 'Compartir la receta' }).click();
    // Polled because the share may come some time after the tap. The steps are served with orden 2
    // before 1, so this text proves the sorting, and that the tags are taken out.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __compartido: unknown[] }).__compartido)).toEqual([
      {
        title: 'Tarta de queso',
        text: 'Tarta de queso\n\nIngredientes:\n- 200 g de queso crema\n- 2 yogures naturales\n- 100 g de galletas\n- 3 huevos\n\nPasos:\n1. Mezclar todo.\n2. Hornear 40 minutos.',
      },
    ]);
    await expect(nota(page)).toHaveCount(0);
  });

  test('without the Web Share API the list goes to the clipboard, with a short confirmation', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await anadirDeUltimas(page, 0);
    await page.goto('/');
    // Done after the load, since a new page would bring the browser's own share back.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
    await abrirLista(page);
    await lista(page).getByRole('checkbox', { name: '3 huevos' }).check();
    await lista(page).getByRole('button', { name: 'Compartir la lista' }).click();
    await expect(nota(page)).toHaveText('Copiado al portapapeles');
    // Read once, without retries; the note awaited above tells that the copy is done. A ticked
    // line has [x], the others [ ].
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Lista de la compra\n\nTarta de queso\n[ ] 200 g de queso crema\n[ ] 2 yogures naturales\n[ ] 100 g de galletas\n[x] 3 huevos');
  });
});
