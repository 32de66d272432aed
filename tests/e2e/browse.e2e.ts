/*
 * Drives the recipe tab screen in a real browser and checks both what is shown and what is sent to
 * the server. A test starts with `abrirRecetas`, moves to a tab with `pestana`, acts there, and
 * reads the outcome from the shared result list (`lista`) or from the search screen, which shows
 * its own rows. Outgoing queries are caught by a wait armed before the tap, or by a listener that
 * collects them when their number matters. Where the sample data cannot produce a case,
 * `responder` supplies the answer before the request goes out.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder, trackerCalls, pestana } from './fixtures';

/**
 * Returns once the latest-recipes title is on screen, so callers can switch tabs at once without
 * racing the opening of the tab screen.
 */
async function abrirRecetas(page: Page): Promise<void> {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  await expect(pantalla(page, 'Ultimas').locator('.bar-title')).toHaveText('Últimas Recetas');
}

/**
 * Categories, nationalities and ingredients all show their results in this one kind of screen. A
 * locator is looked up afresh at each use, so the same call finds the list in whichever tab holds
 * it at that moment.
 */
const lista = (page: Page) => pantalla(page, 'recetas.Listado');
const alertas = (page: Page) => page.locator('ion-alert');

/**
 * Text assertions need a single match, so two alerts open together would fail here. Waiting for
 * the count to drop to zero keeps the closing alert from covering whatever the caller taps next.
 */
async function cerrarAlerta(page: Page, titulo: string, mensaje: string): Promise<void> {
  const alert = alertas(page);
  await expect(alert.locator('.alert-title')).toHaveText(titulo);
  await expect(alert.locator('.alert-message')).toHaveText(mensaje);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('categories', () => {
  test('twelve buttons in four rows; a two-line category sends its markup and is titled without it', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelCategorias').click();
    const botones = pantalla(page, 'Categorias').locator('[data-action="pulsarBotonCategoria"]');
    await expect(botones).toHaveCount(12);
    // Buttons of one row share a top edge, so the number of distinct tops is the number of rows:
    // twelve buttons with four tops. Rounding keeps a sub-pixel difference from counting as
    // another row.
    const filas = new Set(await botones.evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top))));
    expect(filas.size).toBe(4);
    await expect(page.locator('#btnBajas br')).toHaveCount(1);

    // Armed before the tap and awaited after it: a wait begun after the click could miss a request
    // that had already left.
    const peticion = page.waitForRequest(/receta\/listByTag/);
    await page.locator('#btnBajas').click();
    const url = new URL((await peticion).url());
    // `searchParams.get` undoes the URL encoding, so the comparison is with the literal markup,
    // `<br />` included. The title checked next holds a plain space in the same position.
    expect([url.searchParams.get('id_tag'), url.searchParams.get('nom_tag')]).toEqual(['4', 'Bajas en<br />Calorías']);
    await expect(lista(page).locator('#tituloListado .bar-title')).toHaveText('Bajas en Calorías');
    await expect(lista(page).locator('.fogara-row').first()).toBeVisible();
    expect(await trackerCalls(page)).toContainEqual(['event', 'Categoría', 'Bajas en<br />Calorías', '4']);
  });

  test('a category without recipes shows an empty list with its title, no alert; "volver" brings the buttons back', async ({ page }) => {
    // Every sample category has recipes, so the server's answer is replaced by an empty one.
    await responder(page, 'receta/listByTag', (q) => (q.get('id_tag') === '143' ? [] : undefined));
    await abrirRecetas(page);
    await pestana(page, 'panelCategorias').click();
    await page.locator('#btnGuisos').click();
    await expect(lista(page).locator('.bar-title')).toHaveText('Guisos de la Abuela');
    await expect(lista(page).locator('.fogara-row')).toHaveCount(0);
    await expect(alertas(page)).toHaveCount(0);
    await page.locator('#btnVolverListado').click();
    await expect(pantalla(page, 'Categorias')).toBeVisible();
  });

  test('the list moves from "Categorías" to "Nacionalidad", and "Categorías" shows its buttons again', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelCategorias').click();
    await page.locator('#btnHelados').click();
    await expect(lista(page).locator('.bar-title')).toHaveText('Helados');
    await pestana(page, 'panelNacionalidad').click();
    const nacion = pantalla(page, 'Nacionalidades').locator('.fogara-row').first();
    // Read before the tap, while the row is still on screen; the result list must then carry this
    // same text as its title.
    const nombre = (await nacion.innerText()).trim();
    await nacion.click();
    // Scoped to the nationality panel, because the point is where the list now lives, and limited
    // to a list that is not hidden.
    await expect(page.locator('#panelNacionalidad [data-kind="recetas.Listado"]:not([hidden]) .bar-title')).toHaveText(nombre);
    await pestana(page, 'panelCategorias').click();
    await expect(page.locator('#panelCategorias [data-kind="Categorias"]')).toBeVisible();
    // Counts hidden elements too: the list must have left this panel altogether, not just be
    // covered by the buttons.
    await expect(page.locator('#panelCategorias [data-kind="recetas.Listado"]')).toHaveCount(0);
  });
});

test.describe('nationalities', () => {
  test("rows keep the server's order; a nationality opens its recipes, which open in the same tab", async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelNacionalidad').click();
    const filas = pantalla(page, 'Nacionalidades').locator('.fogara-row');
    await expect(filas.first()).toHaveText('Española');
    await filas.first().click();
    await expect(lista(page).locator('.bar-title')).toHaveText('Española');
    const nombres = await lista(page).locator('.nombre-receta-listado').allInnerTexts();
    // `allInnerTexts` does not wait and gives an empty array when nothing matches; an empty array
    // would pass the order check below, so it is ruled out first.
    expect(nombres.length).toBeGreaterThan(0);
    // `sort` works in place, so a copy is sorted and compared with the order on screen. With base
    // sensitivity, case and accents do not affect the order: "a" and "Á" count as equal.
    expect(nombres).toEqual([...nombres].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' })));
    expect(await trackerCalls(page)).toContainEqual(['event', 'Nacionalidades', 'Española', '201']);
    await lista(page).locator('.fogara-row').first().click();
    await expect(page.locator('#panelNacionalidad [data-kind="Detalles"]')).toBeVisible();
    // Tracker entries are arrays with the event's category at index 1. Filtering on it leaves out
    // the nationality event, and the exact length shows that opening one recipe reports it once.
    expect((await trackerCalls(page)).filter((c) => c[1] === 'Receta')).toHaveLength(1);
  });

  test('without recipes: "No hay resultados" and the user stays on the list', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelNacionalidad').click();
    // Replacing the answer this late is enough, since the recipes are requested by the tap on the
    // next line.
    await responder(page, 'receta/listByTag', () => []);
    await pantalla(page, 'Nacionalidades').locator('.fogara-row').first().click();
    await cerrarAlerta(page, 'No hay resultados', 'No se ha encontrado ninguna receta para esta nacionalidad.');
    await expect(pantalla(page, 'Nacionalidades')).toBeVisible();
    await expect(page.locator('.loading-mask')).toHaveCount(0);
  });
});

test.describe('ingredients', () => {
  const form = (page: Page) => pantalla(page, 'Ingredientes');

  test('ticked ingredients are sent as a JSON list of ids; back shows the form unticked, each ingredient once', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelIngredientes').click();
    const checks = form(page).locator('input[type=checkbox]');
    await expect(checks.first()).toBeVisible();
    const total = await checks.count();
    const etiquetas = await form(page).locator('.ingrediente-label').allInnerTexts();
    expect(etiquetas).toEqual([...etiquetas].sort((a, b) => a.localeCompare(b, 'es', { sensitivity: 'base' })));
    await form(page).getByLabel('Huevos', { exact: true }).check();
    await form(page).getByLabel('Harina', { exact: true }).check();
    const peticion = page.waitForRequest(/listByIngredientes/);
    await page.locator('#btnBuscarIngredientes').click();
    // A missing parameter becomes `null` through the fallback, and spreading `null` below throws,
    // so it cannot be mistaken for an empty list.
    const ingre = JSON.parse(new URL((await peticion).url()).searchParams.get('ingre') ?? 'null') as number[];
    // Sorted on a copy because the test fixes which ids are sent, not their order. The default
    // sort compares as text, which gives numeric order here as both ids have three digits.
    expect([...ingre].sort()).toEqual([301, 302]);
    await expect(lista(page).locator('.bar-title')).toHaveText('Resultados');
    await expect(lista(page).locator('.fogara-row').first()).toBeVisible();
    await page.locator('#btnVolverListado').click();
    await expect(form(page)).toBeVisible();
    // The same total as before the search: coming back must not add a second set of boxes to the
    // first.
    await expect(checks).toHaveCount(total);
    await expect(form(page).locator('input:checked')).toHaveCount(0);
  });

  test('nothing ticked still sends an empty list; with nothing found, "No hay resultados"', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelIngredientes').click();
    await expect(form(page).locator('input[type=checkbox]').first()).toBeVisible();
    const peticion = page.waitForRequest(/listByIngredientes/);
    await page.locator('#btnBuscarIngredientes').click();
    // Compared as raw text, so a parameter left out, which reads as `null`, fails: the empty list
    // has to be sent explicitly.
    expect(new URL((await peticion).url()).searchParams.get('ingre')).toBe('[]');
    await cerrarAlerta(page, 'No hay resultados', 'No se ha encontrado ninguna receta con todos esos ingredientes');
  });

  test('a disabled toolkit button does not act, whatever part of it is tapped', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelIngredientes').click();
    await expect(form(page).locator('input[type=checkbox]').first()).toBeVisible();
    const enviadas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('listByIngredientes')) enviadas.push(r.url());
    });
    const buscar = page.locator('#btnBuscarIngredientes');
    // Sets the element's live property from inside the page; `void` makes the callback return
    // nothing.
    await buscar.evaluate((b: HTMLElement & { disabled?: boolean }) => void (b.disabled = true));
    // A dispatched event skips Playwright's wait for an enabled element, which would hold a normal
    // `click` until it timed out. It is sent to the button itself and then to its inner text, from
    // which the click bubbles up.
    await buscar.dispatchEvent('click');
    await buscar.locator('.btn-text').dispatchEvent('click');
    await buscar.evaluate((b: HTMLElement & { disabled?: boolean }) => void (b.disabled = false));
    await buscar.click();
    await cerrarAlerta(page, 'No hay resultados', 'No se ha encontrado ninguna receta con todos esos ingredientes');
    // The real tap is the end mark: once its alert has been closed, a request set off by the two
    // earlier events would be in the array as well, giving two or three entries instead of one.
    expect(enviadas).toHaveLength(1);
  });

  test('the fridge filter: rows found accents aside, ticks kept out of view and all sent, a count, and "Desmarcar todos"', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelIngredientes').click();
    // Limited to visible rows, so it follows the filter, while `input:checked` further down also
    // matches boxes the filter has hidden.
    const filas = form(page).locator('.ingrediente-fila:visible .ingrediente-label');
    await expect(filas.first()).toBeVisible();
    const filtro = form(page).getByPlaceholder('Filtrar ingredientes');
    const cuenta = form(page).locator('.ingredientes-cuenta');
    const desmarcar = form(page).getByRole('button', { name: 'Desmarcar todos' });
    await expect(cuenta).toHaveText('Ninguno marcado');
    await expect(desmarcar).toBeDisabled();

    await filtro.fill('LECHE');
    // "Lechuga" is no milk: each word of the filter starts a word of the name.
    await expect(filas).toHaveText(['Leche de coco', 'Leche sin lactosa']);
    await form(page).getByLabel('Leche sin lactosa', { exact: true }).check();
    await filtro.fill('platano');
    await expect(filas).toHaveText(['Plátano']);
    await form(page).getByLabel('Plátano', { exact: true }).check();
    // One of the two ticked rows is filtered out at this point, so the count covers hidden ticks
    // as well.
    await expect(cuenta).toHaveText('2 marcados');
    await filtro.fill('zzz');
    await expect(filas).toHaveCount(0);
    await expect(form(page).locator('.ingredientes-ninguno p')).toHaveText('No hay resultados');

    // The search sends the ticked boxes, the hidden ones too.
    const ids = await form(page).locator('input:checked').evaluateAll((cs) => cs.map((c) => Number((c as HTMLInputElement).value)).sort());
    expect(ids).toHaveLength(2);
    let peticion = page.waitForRequest(/listByIngredientes/);
    await page.locator('#btnBuscarIngredientes').click();
    // Both sides go through the same text-based sort, so equal sets of ids end up in equal order
    // whatever their number of digits.
    expect((JSON.parse(new URL((await peticion).url()).searchParams.get('ingre') ?? '[]') as number[]).sort()).toEqual(ids);
    await cerrarAlerta(page, 'No hay resultados', 'No se ha encontrado ninguna receta con todos esos ingredientes');
    await form(page).getByRole('button', { name: 'Ver todos' }).click();
    await expect(filtro).toHaveValue('');
    await expect(filas).toHaveCount(78);

    await form(page).getByLabel('Leche sin lactosa', { exact: true }).uncheck();
    await form(page).getByLabel('Huevos', { exact: true }).check();
    await form(page).getByLabel('Tomate', { exact: true }).check();
    await filtro.fill('tomate');
    // Two were ticked, one was unticked and two more were ticked: 2 - 1 + 2 = 3. The filter shows
    // tomato rows, yet the banana and the eggs still count.
    await expect(cuenta).toHaveText('3 marcados');
    await desmarcar.click();
    await expect(cuenta).toHaveText('Ninguno marcado');
    await expect(form(page).locator('input:checked')).toHaveCount(0);
    // Unticking everything leaves the filter text alone; the two are cleared independently.
    await expect(filtro).toHaveValue('tomate');
    peticion = page.waitForRequest(/listByIngredientes/);
    await page.locator('#btnBuscarIngredientes').click();
    expect(new URL((await peticion).url()).searchParams.get('ingre')).toBe('[]');
  });

  test('ticks survive switching tabs while the form stays the visible card', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelIngredientes').click();
    await form(page).getByLabel('Tomate', { exact: true }).check();
    await pestana(page, 'panelUltimas').click();
    await pestana(page, 'panelIngredientes').click();
    await expect(form(page).getByLabel('Tomate', { exact: true })).toBeChecked();
  });
});

test.describe('search by name', () => {
  const buscador = (page: Page) => pantalla(page, 'Buscador');

  test('3 characters are refused with "Error"; 4, spaces included, are sent as typed', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelBuscar').click();
    const enviadas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('findByNombre')) enviadas.push(new URL(r.url()).searchParams.get('query') ?? '');
    });
    await page.locator('#cadenaBusqueda').fill('tar');
    await page.locator('#btnBuscarNombre').click();
    await cerrarAlerta(page, 'Error', 'Por favor, introduce el nombre de una receta');
    await page.locator('#cadenaBusqueda').fill('tar ');
    await page.locator('#btnBuscarNombre').click();
    // Polled because the request event arrives some time after the tap. The exact array also
    // proves that the three-character "tar" was never sent, and that the trailing space, which
    // brings the second text to four characters, was not trimmed.
    await expect.poll(() => enviadas).toEqual(['tar ']);
    await expect(alertas(page)).toHaveCount(0);
    await expect(page.locator('.loading-mask')).toHaveCount(0);
  });

  test('results replace the rows; a search without hits empties the list; the last results outlive the tabs', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelBuscar').click();
    await page.locator('#cadenaBusqueda').fill('tarta');
    await page.locator('#btnBuscarNombre').click();
    const filas = buscador(page).locator('.fogara-row');
    await expect(filas.first()).toBeVisible();
    for (const nombre of await buscador(page).locator('.nombre-receta-listado').allInnerTexts()) expect(nombre.toLowerCase()).toContain('tarta');
    // Kept as the yardstick for two later checks: the rows still there after the tab screen is
    // reopened, and the rows after the same search is repeated.
    const encontradas = await filas.count();

    await page.locator('#btnVolverBuscarPrincipal').click();
    await expect(pantalla(page, 'Main')).toBeVisible();
    await page.locator('#btnRecetas').click();
    await pestana(page, 'panelBuscar').click();
    await expect(page.locator('#cadenaBusqueda')).toHaveValue('');
    await expect(filas).toHaveCount(encontradas);

    const sinResultados = buscador(page).getByRole('status').filter({ hasText: 'No hay resultados' });
    await expect(sinResultados).toHaveCount(0);
    await page.locator('#cadenaBusqueda').fill('zzzz');
    // Submits with the Enter key, where the other searches use the button, so both ways are
    // covered.
    await page.locator('#cadenaBusqueda').press('Enter');
    await expect(filas).toHaveCount(0);
    // A quiet line in the empty list says why it is empty; no alert.
    await expect(sinResultados).toBeVisible();
    await expect(alertas(page)).toHaveCount(0);
    await page.locator('#cadenaBusqueda').fill('tarta');
    await page.locator('#btnBuscarNombre').click();
    // The same number as the first time: new results replace the old rows instead of being added
    // to them.
    await expect(filas).toHaveCount(encontradas);
    await expect(sinResultados).toHaveCount(0);
  });

  test('a found recipe opens in the "Buscar" tab and is reported to the tracker', async ({ page }) => {
    await abrirRecetas(page);
    await pestana(page, 'panelBuscar').click();
    await page.locator('#cadenaBusqueda').fill('gazpacho');
    await page.locator('#btnBuscarNombre').click();
    await buscador(page).locator('.fogara-row').first().click();
    await expect(page.locator('#panelBuscar [data-kind="Detalles"]')).toBeVisible();
    const eventos = (await trackerCalls(page)).filter((c) => c[1] === 'Receta');
    expect(eventos).toHaveLength(1);
    expect(String(eventos[0]?.[2])).toContain('Gazpacho');
  });
});

test('every root screen\'s "volver" closes the whole tab screen', async ({ page }) => {
  await abrirRecetas(page);
  for (const [tab, volver] of [
    ['panelCategorias', 'btnVolverCategoriasPrincipal'],
    ['panelNacionalidad', 'btnVolverNacionalidadesPrincipal'],
    ['panelIngredientes', 'btnVolverIngredientesPrincipal'],
    ['panelBuscar', 'btnVolverBuscarPrincipal'],
  ] as const) {
    await pestana(page, tab).click();
    await page.locator(`#${volver}`).click();
    // The tab screen must be gone from the page, not hidden, before the main menu is checked. The
    // tap that ends the round opens it again for the next pair.
    await expect(page.locator('[data-kind="TabRecetas"]')).toHaveCount(0);
    await expect(pantalla(page, 'Main')).toBeVisible();
    await page.locator('#btnRecetas').click();
  }
});

test.describe('a recipe with a video and no photo shows its thumbnail address as it is', () => {
  // A thumbnail on another host than the recipe server, answered by the test.
  const THUMB = 'http://miniaturas.test/video/1.png';
  const RECETA = { id: 7, nombre: 'Tarta con vídeo', usuario_nombre: 'Fogara', dificultad: 'Fácil', imagen: '', video_url: 'http://www.youtube.com/watch?v=1', video_thumb: THUMB };

  // Each case pairs a test name with a function that starts from the open tab screen, brings up
  // results and returns the screen to look in. One test body thus covers both kinds of list.
  for (const [caso, abrir] of [
    [
      'search results',
      async (page: Page) => {
        await pestana(page, 'panelBuscar').click();
        await page.locator('#cadenaBusqueda').fill('tarta');
        await page.locator('#btnBuscarNombre').click();
        return pantalla(page, 'Buscador');
      },
    ],
    [
      'category results',
      async (page: Page) => {
        await pestana(page, 'panelCategorias').click();
        await page.locator('#btnPostres').click();
        return lista(page);
      },
    ],
  ] as const) {
    test(caso, async ({ page }) => {
      // The thumbnail's host is answered from a local image, so the picture can really load
      // without any network.
      await page.route('http://miniaturas.test/**', (r) => r.fulfill({ path: 'resources/images/video.png' }));
      for (const path of ['receta/findByNombre', 'receta/listByTag']) await responder(page, path, () => [RECETA]);
      await abrirRecetas(page);
      const img = (await abrir(page)).locator('.fogara-row .thumb-listado img');
      await expect(img).toHaveAttribute('src', THUMB);
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was decoded.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    });
  }
});
