/*
 * Browser tests of the recipe tabs when a load fails, comes late or brings something that is no
 * recipe. Two tables, `BUSQUEDAS` and `ARRANQUES`, hold the cases for failed searches and failed
 * start-up loads; a loop turns each entry into a test, calling the entry's functions at fixed
 * points. `responder` and `retener` steer the server's answers, and must be set up before the tap
 * or the start-up that triggers the load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder, retener, pestana } from './fixtures';

/**
 * Expected both in the dialog after a failed search and inside a list whose start-up load failed.
 */
const NO_CARGADAS = 'No se han podido cargar las recetas. Compruebe su conexión.';

const tab = (page: Page, id: string): Locator => pestana(page, id);
/**
 * The screen a tab is showing now; tests read its `data-kind` to tell which one that is.
 */
const visible = (page: Page, id: string): Locator => page.locator(`#${id} > .screen:not([hidden])`);

/**
 * Waiting for the ten rows means the latest list has loaded before a test starts to interfere with
 * requests.
 */
async function abrirRecetas(page: Page): Promise<void> {
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row')).toHaveCount(10);
}

/**
 * Takes whichever dialog is open, so a second one at the same time would fail the check. It also
 * requires the loading mask to be gone, which a failed load could leave behind.
 */
async function cerrarAlerta(page: Page, titulo: string, mensaje: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(titulo);
  await expect(alert.locator('.alert-message')).toHaveText(mensaje);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('.loading-mask')).toHaveCount(0);
}

/**
 * One search that is made to fail. `antes` runs while the server still answers, then `path` is
 * aborted, then `buscar` runs, and `queda` and `sigue` are checked last.
 */
interface Busqueda {
  caso: string;
  tab: string;
  path: string;
  /** A search that works, so that the results list holds rows of it. */
  antes: (page: Page) => Promise<void>;
  /** The search whose load fails. */
  buscar: (page: Page) => Promise<void>;
  /** The screen the tab keeps showing. */
  queda: string;
  /** What the user had on that screen is still there. */
  sigue: (page: Page) => Promise<void>;
}

const BUSQUEDAS: Busqueda[] = [
  {
    caso: 'a category',
    tab: 'panelCategorias',
    path: 'receta/listByTag',
    // Loads another category and comes back, so the results screen already holds rows when the
    // next load fails.
    antes: async (page) => {
      await page.locator('#btnHelados').click();
      await expect(pantalla(page, 'recetas.Listado').locator('.fogara-row').first()).toBeVisible();
      await page.locator('#btnVolverListado').click();
    },
    buscar: (page) => page.locator('#btnCarnes').click(),
    queda: 'Categorias',
    sigue: async (page) => expect(page.locator('#btnCarnes')).toBeVisible(),
  },
  {
    caso: 'a nationality',
    tab: 'panelNacionalidad',
    path: 'receta/listByTag',
    // This case needs no earlier search.
    antes: () => Promise.resolve(),
    buscar: (page) => pantalla(page, 'Nacionalidades').locator('.fogara-row', { hasText: 'Italiana' }).click(),
    queda: 'Nacionalidades',
    sigue: async (page) => expect(pantalla(page, 'Nacionalidades').locator('.fogara-row').first()).toHaveText('Española'),
  },
  {
    caso: 'the ticked ingredients',
    tab: 'panelIngredientes',
    path: 'receta/listByIngredientes',
    // The tick is both what the search uses and what must survive its failure.
    antes: async (page) => {
      await pantalla(page, 'Ingredientes').getByLabel('Huevos', { exact: true }).check();
    },
    buscar: (page) => page.locator('#btnBuscarIngredientes').click(),
    queda: 'Ingredientes',
    sigue: async (page) => expect(pantalla(page, 'Ingredientes').getByLabel('Huevos', { exact: true })).toBeChecked(),
  },
  {
    caso: 'a name',
    tab: 'panelBuscar',
    path: 'receta/findByNombre',
    antes: async (page) => {
      await page.locator('#cadenaBusqueda').fill('tarta');
      await page.locator('#btnBuscarNombre').click();
      await expect(pantalla(page, 'Buscador').locator('.fogara-row').first()).toBeVisible();
    },
    buscar: async (page) => {
      await page.locator('#cadenaBusqueda').fill('gazpacho');
      await page.locator('#btnBuscarNombre').click();
    },
    queda: 'Buscador',
    // The field keeps the new word while the rows still belong to the old search: "gazpacho"
    // above, names with "tarta" below.
    sigue: async (page) => {
      await expect(page.locator('#cadenaBusqueda')).toHaveValue('gazpacho');
      const nombres = await pantalla(page, 'Buscador').locator('.nombre-receta-listado').allInnerTexts();
      // Without this, an empty list would pass the loop below unchecked.
      expect(nombres.length).toBeGreaterThan(0);
      for (const n of nombres) expect(n.toLowerCase()).toContain('tarta');
    },
  },
];

test.describe('a failed browse load says so and keeps the screen where it was', () => {
  for (const b of BUSQUEDAS) {
    test(b.caso, async ({ page }) => {
      await abrirRecetas(page);
      await tab(page, b.tab).click();
      await b.antes(page);
      // Set only after `antes`, which may use the same path: the category case loads
      // `receta/listByTag` there with success.
      await responder(page, b.path, () => 'abort');
      await b.buscar(page);
      await cerrarAlerta(page, 'Error', NO_CARGADAS);
      await expect(visible(page, b.tab)).toHaveAttribute('data-kind', b.queda);
      await b.sigue(page);
    });
  }
});

test('an answer whose first item is no recipe: the "Error" alert, no viewer, no visit counted', async ({ page }) => {
  await abrirRecetas(page);
  const visitas: string[] = [];
  // Counts from before the bad answer, so the single visit expected at the end also proves that
  // the failed opening added none.
  page.on('request', (r) => void (r.url().includes('increaseVisitas') && visitas.push(r.url())));
  // The answer arrives and has an item, but a number instead of a recipe object.
  await responder(page, 'receta/getReceta', () => [42]);
  await pantalla(page, 'Ultimas').locator('.fogara-row').first().click();
  await cerrarAlerta(page, 'Error', 'Se ha producido un error al obtener la receta. Compruebe su conexión a Internet');
  await expect(visible(page, 'panelUltimas')).toHaveAttribute('data-kind', 'Ultimas');
  // Looks through the whole page, so a viewer created but left hidden would fail too.
  await expect(page.locator('[data-kind="Detalles"]')).toHaveCount(0);
  // The next recipe opens as usual, and only its visit is counted.
  await page.unrouteAll();
  // Registered before the tap, so that the request can't slip past.
  const pedida = page.waitForRequest(/increaseVisitas/);
  await pantalla(page, 'Ultimas').locator('.fogara-row').first().click();
  await expect(visible(page, 'panelUltimas')).toHaveAttribute('data-kind', 'Detalles');
  expect(new URL((await pedida).url()).searchParams.get('id')).not.toBe('0');
  expect(visitas).toHaveLength(1);
});

/**
 * One list that starts empty, and one way for the user to get it loaded again.
 */
interface Arranque {
  caso: string;
  tab: string;
  kind: string;
  /** Shows the list again once the server answers. */
  otraVez: (page: Page) => Promise<void>;
}

const ARRANQUES: Arranque[] = [
  {
    caso: 'the latest list, "Reintentar"',
    tab: 'panelUltimas',
    kind: 'Ultimas',
    otraVez: (page) => pantalla(page, 'Ultimas').getByRole('button', { name: 'Reintentar' }).click(),
  },
  {
    caso: 'the latest list, the tabs closed and opened again',
    tab: 'panelUltimas',
    kind: 'Ultimas',
    // Leaves the tabs for the main menu and opens them again, without touching "Reintentar".
    otraVez: async (page) => {
      await pantalla(page, 'Ultimas').locator('[data-action="volverPrincipal"]').click();
      await page.locator('#btnRecetas').click();
    },
  },
  {
    caso: 'the nationality list, "Reintentar"',
    tab: 'panelNacionalidad',
    kind: 'Nacionalidades',
    otraVez: (page) => pantalla(page, 'Nacionalidades').getByRole('button', { name: 'Reintentar' }).click(),
  },
  {
    caso: 'the nationality list, another tab and back',
    tab: 'panelNacionalidad',
    kind: 'Nacionalidades',
    // Merely returning to the tab has to start a new load.
    otraVez: async (page) => {
      await tab(page, 'panelBuscar').click();
      await tab(page, 'panelNacionalidad').click();
    },
  },
];

test.describe('a list left empty by a failed start-up load says so and loads again', () => {
  for (const a of ARRANQUES) {
    test(a.caso, async ({ page }) => {
      // Both handlers read this at each request, so setting it to false brings the server back
      // without removing the routes.
      let sinRed = true;
      await responder(page, 'receta/listUltimasPublicadas', () => (sinRed ? 'abort' : undefined));
      // Several lists share this path; only the one with `id_cat` 2, the nationalities, is cut
      // off.
      await responder(page, 'tag/listByCategoria', (q) => (sinRed && q.get('id_cat') === '2' ? 'abort' : undefined));
      await abrirApp(page);
      await page.locator('#btnRecetas').click();
      await tab(page, a.tab).click();
      const lista = pantalla(page, a.kind);
      await expect(lista.locator('.list-fallo')).toContainText(NO_CARGADAS);
      await expect(lista.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      // A failed start-up load is told inside the list only, without a dialog.
      await expect(page.locator('ion-alert')).toHaveCount(0);

      sinRed = false;
      // Starts waiting before `otraVez`, and so proves that the rows come from a new request.
      const pedida = page.waitForRequest(a.kind === 'Ultimas' ? /listUltimasPublicadas/ : /listByCategoria.*id_cat=2/);
      await a.otraVez(page);
      await pedida;
      // Brings the tab to the front whichever way `otraVez` went.
      await tab(page, a.tab).click();
      await expect(pantalla(page, a.kind).locator('.fogara-row').first()).toBeVisible();
      await expect(pantalla(page, a.kind).locator('.list-fallo')).toHaveCount(0);
    });
  }
});

test("a box ticked while the form's refill is on its way stays ticked when the late answer comes", async ({ page }) => {
  let ingredientes = 0;
  // The store's start-up load and the form's first filling answer at once; the refill
  // when the form is first shown in its tab comes late.
  const tarde = await retener(page, 'tag/listByCategoria', (q) => q.get('id_cat') === '3' && ++ingredientes > 2);
  await abrirApp(page);
  // Both early requests must be counted before the tab opens, or the refill could be taken for the
  // second and not be held.
  await expect.poll(() => ingredientes).toBe(2);
  await page.locator('#btnRecetas').click();
  await tab(page, 'panelIngredientes').click();
  await expect.poll(tarde.retenidas).toBe(1);
  const form = pantalla(page, 'Ingredientes');
  const tomate = form.getByLabel('Tomate', { exact: true });
  await tomate.check();
  // A mark on the element itself: a box that replaces this one won't carry it, which shows when
  // the refill has been drawn.
  await tomate.evaluate((e) => void ((e as unknown as { viejo: boolean }).viejo = true));

  // The wait is set up before the release, as the answer may come at once.
  const respuesta = page.waitForResponse(/listByCategoria.*id_cat=3/);
  tarde.soltar();
  await respuesta;
  // The refill has replaced the boxes...
  await expect.poll(() => tomate.evaluate((e) => (e as unknown as { viejo?: boolean }).viejo ?? false)).toBe(false);
  // ...and kept the user's tick, on that ingredient alone.
  await expect(tomate).toBeChecked();
  await expect(form.locator('input:checked')).toHaveCount(1);
});

test('"Últimas" shows a loading line while its start-up load runs, then the rows', async ({ page }) => {
  // Held from before the app opens, because this load begins at start-up.
  const ultimas = await retener(page, 'receta/listUltimasPublicadas');
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  const lista = pantalla(page, 'Ultimas');
  const cargando = lista.getByRole('status').filter({ hasText: 'Cargando recetas...' });
  await expect(cargando).toBeVisible();
  await expect(cargando.locator('.loading-spinner')).toBeVisible();
  ultimas.soltar();
  await expect(lista.locator('.fogara-row')).toHaveCount(10);
  // The loading line must go once the rows are there, not stay beside them.
  await expect(cargando).toHaveCount(0);
});
