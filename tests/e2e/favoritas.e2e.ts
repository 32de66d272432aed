/*
 * Drives the app through marking recipes as favourites and the "Mi Menú" list built from them. Two
 * groups share the same steps and split on the Playwright project name: off Android the marks sit
 * in localStorage, on Android they go to the server under an account. A test starts the app with
 * abrirApp, gets a viewer from abrirUltima, taps through estrella and reads the result through
 * icono. Accounts, listeners and held or aborted routes have to be in place before the load or tap
 * they concern.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, abrirUltima, cuentaPropia, guardarCuenta, pantalla, responder, retener, rutaServidor, trackerCalls, type Cuenta, pestana } from './fixtures';
import { marcarEnServidor, recetaLlamada, leerSobre } from './cuentas';

const alerta = (page: Page) => page.locator('ion-alert');
/** The star's drawing that shows: filled or empty. */
const icono = (visor: Locator) => visor.locator('[data-kind="Resumen"] [data-action="btnFavorita"] svg:visible');
/**
 * The button itself, which takes the tap and carries aria-pressed and aria-busy; icono looks at
 * the drawing inside it. Both search only within the viewer they are given.
 */
const estrella = (visor: Locator) => visor.locator('[data-kind="Resumen"] [data-action="btnFavorita"]');

/**
 * Checks title and text before closing, so a different alert fails here instead of being dismissed
 * unnoticed. A string must equal the whole message, while a RegExp may match part of it. The final
 * wait needs the element gone from the DOM, so that the next tap doesn't land on the overlay.
 */
async function cerrarAlerta(page: Page, titulo: string, mensaje: string | RegExp): Promise<void> {
  await expect(alerta(page).locator('.alert-title')).toHaveText(titulo);
  await expect(alerta(page).locator('.alert-message')).toHaveText(mensaje);
  await alerta(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(alerta(page)).toHaveCount(0);
}

/**
 * Must start from a viewer opened over "Últimas": one step back to the list, one more to the menu.
 * Waiting for TabRecetas to leave the DOM matters because abrirUltima uses its presence to decide
 * whether "Recetas" still has to be tapped.
 */
async function volverAlMenu(page: Page): Promise<void> {
  await pantalla(page, 'Detalles').locator('[data-action="btnVolverDetalles"]').click();
  await pantalla(page, 'Ultimas').locator('[data-action="volverPrincipal"]').click();
  await expect(page.locator('[data-kind="TabRecetas"]')).toHaveCount(0);
}

test.describe('off Android, favourites live on the device', () => {
  // The skip sits in a hook because test.info() works only while a test is running. The Android
  // group has the opposite condition, so a project runs exactly one of the two groups.
  test.beforeEach(() => test.skip(test.info().project.name === 'android', 'Android keeps them on the server'));

  test('marked recipes survive a restart and make "Mi Menú"; unmarking there takes the row away, the last leaves it empty', async ({ page }) => {
    await abrirApp(page);
    // The order of marking is the order expected in the list after the restart. No step back is
    // needed between turns, since abrirUltima closes a viewer that is still open.
    for (const nombre of ['Tarta de manzana', 'Crema de calabaza']) {
      const visor = await abrirUltima(page, nombre);
      await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
      await estrella(visor).click();
      await expect(icono(visor)).toHaveClass(/\bestrella-llena\b/);
      await expect(estrella(visor)).toHaveAttribute('aria-pressed', 'true');
    }
    await volverAlMenu(page);

    // A reload keeps localStorage but runs the init script again, so the record of native calls
    // starts empty and the tracker check below sees only what happened after the restart.
    await page.reload();
    await expect(page.locator('#btnFavoritas')).toBeVisible();
    await page.locator('#btnFavoritas').click();
    const lista = pantalla(page, 'recetas.Listado');
    await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');
    // An array fixes both the number of rows and their order.
    await expect(lista.locator('.nombre-receta-listado')).toHaveText([/Tarta de manzana/, /Crema de calabaza/]);
    await expect(page.locator('.loading-mask')).toHaveCount(0);
    // The tracked label is written without the accent that the title carries.
    expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Mi Menu']);

    // quedan is the number of rows left after each unmarking: two at the start, 1 once "Tarta de
    // manzana" goes, 0 after "Crema de calabaza". With as const each pair keeps its own types, so
    // nombre stays a string and quedan a number.
    for (const [nombre, quedan] of [['Tarta de manzana', 1], ['Crema de calabaza', 0]] as const) {
      await lista.locator('.fogara-row', { hasText: nombre }).click();
      const visor = pantalla(page, 'Detalles');
      // The stack path: "Paso 1", "Paso 2"...
      await expect(visor.locator('[data-kind="Paso"] .bar-title').first()).toHaveText('Paso 1');
      await expect(icono(visor)).toHaveClass(/\bestrella-llena\b/);
      await estrella(visor).click();
      await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
      await visor.locator('[data-action="btnVolverDetalles"]').click();
      await expect(lista.locator('.fogara-row')).toHaveCount(quedan);
    }
    // Emptying the list while it is open raises no alert; "Sin Menú" comes when the menu button is
    // tapped with nothing stored, as after the reload below.
    await expect(alerta(page)).toHaveCount(0);
    await lista.locator('#btnVolverListado').click();
    await expect(pantalla(page, 'Main')).toBeVisible();
    await expect(page.locator('[data-kind="recetas.Listado"]')).toHaveCount(0);

    await page.reload();
    await page.locator('#btnFavoritas').click();
    await cerrarAlerta(page, 'Sin Menú', /^Todavía no tiene recetas favoritas/);
  });

  test('"Mi Menú" opens the shopping list from its title bar, and the list\'s "volver" leads back to it; other result lists offer no list', async ({ page }) => {
    await abrirApp(page);
    // localStorage belongs to the page's origin, so the app has to be open before the record can
    // be written; the reload then starts it with one favourite already stored.
    await page.evaluate(() =>
      localStorage.setItem('favoritas-fogara', JSON.stringify([{ id: 1, nombre: 'Tarta de manzana', usuario_nombre: 'Fogara', imagen: '', dificultad: 'Fácil', video_url: '' }])),
    );
    await page.reload();
    await page.locator('#btnFavoritas').click();
    const lista = pantalla(page, 'recetas.Listado');
    await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');
    await lista.getByRole('button', { name: 'Lista de la compra' }).click();
    const compra = pantalla(page, 'ListaCompra');
    await expect(compra.locator('.bar-title')).toHaveText('Lista de la compra');
    await compra.getByRole('button', { name: 'volver' }).click();
    await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');
    await lista.locator('#btnVolverListado').click();

    // The same list screen under a category's results has no shopping-list button.
    await page.locator('#btnRecetas').click();
    await pestana(page, 'panelCategorias').click();
    await page.locator('#btnBajas').click();
    // The same locator now resolves to the category's list. The title is awaited first because
    // toBeHidden also passes when the button does not exist, which would be true before the list
    // appears.
    await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Bajas en Calorías');
    await expect(lista.locator('#btnListaMiMenu')).toBeHidden();
  });

  test('without favourites "Sin Menú" keeps the user on the menu, with no list', async ({ page }) => {
    await abrirApp(page);
    await page.locator('#btnFavoritas').click();
    await cerrarAlerta(
      page,
      'Sin Menú',
      'Todavía no tiene recetas favoritas. Explore nuestras recetas y toque la estrellita para marcarla como favorita.',
    );
    await expect(pantalla(page, 'Main')).toBeVisible();
    // This selector leaves out the :not([hidden]) of pantalla, so a list kept in the DOM but
    // hidden would fail too.
    await expect(page.locator('[data-kind="recetas.Listado"]')).toHaveCount(0);
    await expect(page.locator('.loading-mask')).toHaveCount(0);
  });
});

test.describe('on Android, favourites live on the server for the logged-in user', () => {
  test.beforeEach(() => test.skip(test.info().project.name !== 'android', 'elsewhere the device keeps them'));

  test('without a user the star stays empty and its tap says why; nothing is asked', async ({ page }) => {
    const pedidas: string[] = [];
    // Registered before the app starts, so requests made during start-up or on opening the viewer
    // count as well as those of the tap.
    page.on('request', (r) => void (r.url().includes('/favorito/') && pedidas.push(r.url())));
    await abrirApp(page);
    const visor = await abrirUltima(page, 'Tarta de manzana');
    await estrella(visor).click();
    await cerrarAlerta(page, 'Información', 'Sólo se puede añadir recetas a favoritas si se está registrado. Regístrate en la sección Comunidad');
    await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
    expect(pedidas).toEqual([]);
  });

  test.describe('with a user of its own', () => {
    let cuenta: Cuenta;
    // The outer hook runs first, so a skipped project registers no account. guardarCuenta only
    // adds an init script: it has to come before abrirApp, and it writes the account again on
    // every later load.
    test.beforeEach(async ({ page, request }) => {
      cuenta = await cuentaPropia(request, test.info());
      await guardarCuenta(page, cuenta);
    });

    test('marking changes the star on the answer only, a second tap meanwhile sends nothing, and it survives a restart', async ({ page }) => {
      await abrirApp(page);
      // The wait begins before the viewer opens; started afterwards, it could miss the request.
      const comprobada = page.waitForRequest(/favorito\/isFavorito/);
      const visor = await abrirUltima(page, 'Tarta de manzana');
      const params = new URL((await comprobada).url()).searchParams;
      expect([params.get('id_usuario'), params.get('token')]).toEqual([String(cuenta.id), cuenta.token]);

      // The answer to the marking waits until the test lets it through.
      const marca = await retener(page, 'favorito/setFavorito');
      await estrella(visor).click();
      // The first request must be held before the second tap, otherwise the test would not be
      // tapping during a pending marking. The counter is a plain value in the test process, hence
      // the poll.
      await expect.poll(() => marca.retenidas()).toBe(1);
      await estrella(visor).click();
      await expect(estrella(visor)).toHaveAttribute('aria-busy', 'true');
      await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
      // The held request now goes on to the server, so the mark is really stored and can be found
      // after the reload. Later requests to this path still pass the handler but no longer wait,
      // as its promise is already resolved.
      marca.soltar();
      await expect(icono(visor)).toHaveClass(/\bestrella-llena\b/);
      expect(marca.retenidas()).toBe(1);

      await page.reload();
      const again = await abrirUltima(page, 'Tarta de manzana');
      await expect(icono(again)).toHaveClass(/\bestrella-llena\b/);
      await estrella(again).click();
      await expect(icono(again)).toHaveClass(/\bestrella-vacia\b/);
      await page.reload();
      await expect(icono(await abrirUltima(page, 'Tarta de manzana'))).toHaveClass(/\bestrella-vacia\b/);
    });

    test('no answer to a marking, or a session the server refuses: the alert, and the star as it was', async ({ page }) => {
      await abrirApp(page);
      const visor = await abrirUltima(page, 'Crema de calabaza');
      await responder(page, 'favorito/setFavorito', () => 'abort');
      await estrella(visor).click();
      await cerrarAlerta(page, 'Error', 'No se ha podido marcar como favorita. Compruebe su conexión a Internet');
      await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
      // The path gives an equal pattern, which removes the aborting handler; the refusal tested
      // next must come from the server itself.
      await page.unroute(rutaServidor('favorito/setFavorito'));

      // Another device's password change closes this session: the server says so.
      await guardarCuenta(page, { ...cuenta, token: 'caducado' });
      await page.reload();
      const otra = await abrirUltima(page, 'Crema de calabaza');
      // Opening the viewer already raises the refusal, before any tap. This alert has to be closed
      // first so that the one after the tap is known to be new.
      await cerrarAlerta(page, 'Error', 'Se han producido los siguientes errores:Sesión no válida. Vuelve a iniciar sesión.');
      await estrella(otra).click();
      await cerrarAlerta(page, 'Error', 'Se han producido los siguientes errores:Sesión no válida. Vuelve a iniciar sesión.');
      await expect(icono(otra)).toHaveClass(/\bestrella-vacia\b/);
    });

    test('"Mi menú" on the hub: the server\'s list in its order; a row opens its own record; the row stays until reopened', async ({ page, request }) => {
      const recetas = [await recetaLlamada(request, 'Tarta de manzana'), await recetaLlamada(request, 'Crema de calabaza')];
      for (const r of recetas) await marcarEnServidor(request, cuenta, r.id);
      await abrirApp(page);
      await page.locator('#btnComunidad').click();
      const hub = pantalla(page, 'Comunidad');
      const respuesta = page.waitForResponse(/favorito\/listByUsuario/);
      await hub.locator('#btnMenu').click();
      const servidor = leerSobre(await (await respuesta).text()).items.map((i) => String(i.nombre));
      // The content is compared sorted, because the server chooses the order. Sorting a copy
      // leaves servidor as it arrived, which the row check below relies on.
      expect([...servidor].sort()).toEqual(recetas.map((r) => r.nombre).sort());
      const lista = pantalla(page, 'recetas.Listado');
      await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');
      await expect(lista.locator('.nombre-receta-listado')).toHaveText(servidor);
      expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Mi Menu']);
      // The hub's "Mi menú" opens the shopping list too, and its "volver" comes back here.
      await lista.getByRole('button', { name: 'Lista de la compra' }).click();
      await pantalla(page, 'ListaCompra').getByRole('button', { name: 'volver' }).click();
      await expect(lista.locator('#tituloListado .bar-title')).toHaveText('Mi Menú');

      const fetched: string[] = [];
      // Listening starts only now, so the empty result further down means that opening the row
      // fetched no recipe: the viewer works from the record the list already holds.
      page.on('request', (r) => void (r.url().includes('receta/getReceta') && fetched.push(r.url())));
      await lista.locator('.fogara-row', { hasText: 'Tarta de manzana' }).click();
      const visor = pantalla(page, 'Detalles');
      await expect(visor.locator('[data-kind="Paso"] .bar-title').first()).toHaveText('Paso 1');
      await expect(icono(visor)).toHaveClass(/\bestrella-llena\b/);
      await estrella(visor).click();
      await expect(icono(visor)).toHaveClass(/\bestrella-vacia\b/);
      expect(fetched).toEqual([]);
      await visor.locator('[data-action="btnVolverDetalles"]').click();
      // The list holds the server's last answer until "Mi Menú" is asked for again.
      await expect(lista.locator('.fogara-row')).toHaveCount(2);
      await lista.locator('#btnVolverListado').click();
      await expect(hub).toBeVisible();
      await hub.locator('#btnMenu').click();
      await expect(pantalla(page, 'recetas.Listado').locator('.nombre-receta-listado')).toHaveText([/^Crema de calabaza/]);
    });

    // The account was registered for this test alone, so it has no favourites.
    test('"Mi menú" without favourites: "Sin Menú", and the hub stays', async ({ page }) => {
      await abrirApp(page);
      await page.locator('#btnComunidad').click();
      await pantalla(page, 'Comunidad').locator('#btnMenu').click();
      await cerrarAlerta(page, 'Sin Menú', /^Todavía no tiene recetas favoritas/);
      await expect(pantalla(page, 'Comunidad')).toBeVisible();
      await expect(page.locator('.loading-mask')).toHaveCount(0);
    });
  });
});
