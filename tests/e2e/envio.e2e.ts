/*
 * Browser tests of the screen where a user composes a recipe: the saved draft, its numbered steps,
 * the lactose marks and the send. Before a test runs, an account is obtained and given to the
 * page, and only then is the app opened; the test then walks to the screen through the menu and
 * the hub. Small helpers type into the forms and close dialogs, each waiting for the screen to
 * settle so that the next step can start. Results are read from the screen, from `localStorage`
 * and from the query string of the `receta/addReceta` request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, cuentaPropia, guardarCuenta, pantalla, responder, retener, rutaServidor, trackerCalls, type Cuenta } from './fixtures';

/** The dialog with this title: one may follow another at once. */
const alerta = (page: Page, titulo: string) => page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: new RegExp(`^${titulo}$`) }) });
const composicion = (page: Page) => pantalla(page, 'CrearReceta');
/**
 * Looked up from the page, not inside `composicion`, so it doesn't rely on where the floating
 * panel is attached.
 */
const formulario = (page: Page) => page.locator('.floating-panel.formulario-paso');
/** The main button, as the toolkit draws it (its own button carries the state). */
const principal = (page: Page) => composicion(page).getByRole('button', { name: /^(Crear|Enviar) Receta$/ });
/**
 * Found by role, like `principal`, because its disabled state is what gets read; taps go to
 * `#btnAnadirPaso` instead.
 */
const anadir = (page: Page) => composicion(page).getByRole('button', { name: 'Añadir Paso' });

/**
 * Checks and closes one dialog. `alerta` matches the whole title, so 'Error' never picks up 'Error
 * al enviar'. A string `mensaje` must equal the full text, while a RegExp need only match part of
 * it. The last wait concerns this title alone, so a dialog with another title may already be open
 * when it returns.
 */
async function cerrarAlerta(page: Page, titulo: string, mensaje: string | RegExp, boton = 'Aceptar'): Promise<void> {
  const a = alerta(page, titulo);
  await expect(a.locator('.alert-message')).toHaveText(mensaje);
  await a.getByRole('button', { name: boton }).click();
  await expect(a).toHaveCount(0);
}

/** The main menu's "Comunidad", then the hub's "Enviar receta". */
async function abrirComposicion(page: Page): Promise<Locator> {
  await page.locator('#btnComunidad').click();
  await pantalla(page, 'Comunidad').locator('#btnEnviarReceta').click();
  await expect(composicion(page)).toBeVisible();
  return composicion(page);
}

/**
 * The first tap on the main button only makes the draft, and the label turning to "Enviar Receta"
 * is the sign that it did. The next tap on the same button is the one that sends.
 */
async function crearBorrador(page: Page, nombre: string, ingredientes: string): Promise<void> {
  await page.locator('#crearRecetaNombre').fill(nombre);
  await page.locator('#crearRecetaIngredientes').fill(ingredientes);
  await principal(page).click();
  await expect(page.locator('#btnCrearReceta')).toHaveText('Enviar Receta');
}

/**
 * Adds one step through the floating form. It waits for the form to be hidden at the end because
 * the panel takes 250 ms to leave; without that, a following call could take the closing panel for
 * a freshly opened one.
 */
async function nuevoPaso(page: Page, texto: string): Promise<void> {
  await page.locator('#btnAnadirPaso').click();
  await expect(formulario(page)).toBeVisible();
  await page.locator('#textoPaso').fill(texto);
  await formulario(page).locator('#btnEnviarPaso').click();
  await expect(formulario(page)).toBeHidden();
}

/**
 * The stored steps as [orden, texto] pairs, with `orden` a string. A missing key and a stored '[]'
 * both come back as an empty list, so tests that must tell them apart read `localStorage`
 * directly. It reads once without retrying: wait for the screen first.
 */
const guardados = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('pasos-fogara') ?? '[]') as { orden: string; texto: string }[]).map((p) => [p.orden, p.texto]));

/**
 * Set afresh before each test; the send test compares the request's email and token with it.
 */
let cuenta: Cuenta;
test.beforeEach(async ({ page, request }) => {
  // Skipping comes first, so no account is made for projects that don't run these tests.
  test.skip(test.info().project.name !== 'android', 'the community section is there on Android only');
  cuenta = await cuentaPropia(request, test.info());
  // Has to come before `abrirApp`, so that the account is in place when the app starts.
  await guardarCuenta(page, cuenta);
  await abrirApp(page);
});

test('the draft and its steps survive a restart; after deletions new steps pass over the numbers still stored', async ({ page }) => {
  const vista = await abrirComposicion(page);
  await expect(page.locator('#btnCrearReceta')).toHaveText('Crear Receta');
  // Steps can't be added until the draft has been made.
  await expect(anadir(page)).toBeDisabled();
  await crearBorrador(page, 'Bizcocho de naranja', '3 huevos\n1 naranja');
  for (const t of ['Batir los huevos', 'Rallar la naranja', 'Hornear 40 minutos']) await nuevoPaso(page, t);
  await expect(vista.locator('#lstPasos .paso-usuario-texto')).toHaveText(['Batir los huevos', 'Rallar la naranja', 'Hornear 40 minutos']);

  // Tapping a row opens the same form, filled with that step; the text is checked first so that
  // the deletion surely hits the middle one.
  await vista.locator('#lstPasos .fogara-row', { hasText: 'Rallar' }).click();
  await expect(page.locator('#textoPaso')).toHaveValue('Rallar la naranja');
  await formulario(page).locator('#btnEliminarPaso').click();
  // Two dialogs follow each other here: the question, then the result.
  await cerrarAlerta(page, 'Eliminar Paso', '¿Está seguro de querer eliminar este paso?', 'Sí');
  await cerrarAlerta(page, 'Paso eliminado', 'Se ha eliminado el paso correctamente');
  await expect(formulario(page)).toBeHidden();

  // A reload drops everything held in memory but keeps `localStorage`, so what shows afterwards
  // was stored.
  await page.reload();
  const otra = await abrirComposicion(page);
  await expect(page.locator('#crearRecetaNombre')).toHaveValue('Bizcocho de naranja');
  await expect(page.locator('#crearRecetaIngredientes')).toHaveValue('3 huevos\n1 naranja');
  await expect(page.locator('#btnCrearReceta')).toHaveText('Enviar Receta');
  await expect(otra.locator('#lstPasos .paso-usuario-texto')).toHaveText(['Batir los huevos', 'Hornear 40 minutos']);
  // Two steps stored, so the count says 3 — but 3 is still stored: the new step is 4.
  await nuevoPaso(page, 'Dejar enfriar');
  // The deleted number 2 stays a gap: stored steps are not renumbered and the new one doesn't fill
  // it.
  expect(await guardados(page)).toEqual([['1', 'Batir los huevos'], ['3', 'Hornear 40 minutos'], ['4', 'Dejar enfriar']]);
});

test('the step form: sized from the window, popping in and out; its mask hides it keeping what it holds', async ({ page }) => {
  await abrirComposicion(page);
  await crearBorrador(page, 'Tortilla', '4 huevos');
  await page.locator('#btnAnadirPaso').click();
  const panel = page.locator('.floating-panel.formulario-paso');
  await expect(panel).toBeVisible();
  // Read as soon as the panel shows, since a finished animation can drop out of `getAnimations()`.
  const entrada = await panel.evaluate((p) => p.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming()).map((t) => [t.duration, t.easing, t.direction]));
  expect(entrada).toEqual([[250, 'ease-out', 'normal']]);
  // Measured once it has popped in.
  await panel.evaluate((p) => Promise.all(p.getAnimations().map((a) => a.finished)));
  const ventana = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
  const caja = (await panel.boundingBox())!;
  // With 0 digits the difference must stay under 0.5 px. In a window 412 wide and 800 high, the
  // panel should measure about 374.5 by 615.4.
  expect(caja.width).toBeCloseTo(ventana.w / 1.1, 0);
  expect(caja.height).toBeCloseTo(ventana.h / 1.3, 0);
  // Centred.
  expect(caja.x + caja.width / 2).toBeCloseTo(ventana.w / 2, 0);

  await page.locator('#textoPaso').fill('Batir los huevos');
  // Tapped near the corner because the panel covers the middle of the mask. In a window 412 wide,
  // the margin at each side is about 18.7 px, so x = 5 falls outside the panel.
  await page.locator('.floating-overlay ion-backdrop').click({ position: { x: 5, y: 5 } });
  // Leaving uses the same timing played in reverse, and must be read while it still runs, before
  // the wait for hidden.
  const salida = await panel.evaluate((p) => p.getAnimations().map((a) => (a.effect as KeyframeEffect).getTiming()).map((t) => [t.duration, t.easing, t.direction]));
  expect(salida).toEqual([[250, 'ease-out', 'reverse']]);
  await expect(panel).toBeHidden();
  await page.locator('#btnAnadirPaso').click();
  await expect(page.locator('#textoPaso')).toHaveValue('Batir los huevos');

  // A new step that was never saved cannot be deleted; the form stays as it was.
  await formulario(page).locator('#btnEliminarPaso').click();
  await cerrarAlerta(page, 'Eliminar Paso', '¿Está seguro de querer eliminar este paso?', 'Sí');
  await cerrarAlerta(page, 'Paso no eliminado', 'No se ha podido eliminar el paso');
  await expect(page.locator('#textoPaso')).toHaveValue('Batir los huevos');
  await expect(panel).toBeVisible();
});

// Follows one draft through three sends: refused by the server, cut off by the network, and
// accepted.
test('a failed send and a refused send keep the draft; a second tap sends once; the answer leaves the sent state', async ({ page }) => {
  await abrirComposicion(page);
  // The server refuses a recipe without a name.
  await crearBorrador(page, '', '200 g de arroz');
  await nuevoPaso(page, 'Lavar el arroz');
  await principal(page).click();
  await cerrarAlerta(page, 'Error', 'Se han producido los siguientes errores:La receta necesita un nombre.');
  // An aborted request gets no answer at all, which leads to a different dialog from the server's
  // list of errors.
  await responder(page, 'receta/addReceta', () => 'abort');
  await page.locator('#crearRecetaNombre').fill('Arroz blanco');
  await principal(page).click();
  await cerrarAlerta(page, 'Error al enviar', 'No se ha podido enviar la receta. Por favor, compruebe su conexión de red');
  // The aborting route must go, as the later send is expected to get through.
  await page.unroute(rutaServidor('receta/addReceta'));

  await page.reload();
  await abrirComposicion(page);
  await expect(page.locator('#crearRecetaNombre')).toHaveValue('Arroz blanco');
  expect(await guardados(page)).toEqual([['1', 'Lavar el arroz']]);

  const envio = await retener(page, 'receta/addReceta');
  // Waiting starts before the tap; started afterwards, it could miss the request.
  const pedida = page.waitForRequest(/receta\/addReceta/);
  await principal(page).click();
  await expect.poll(() => envio.retenidas()).toBe(1);
  await expect(principal(page)).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise hang here because
  // the send is still held.
  await principal(page).click({ force: true });
  envio.soltar();
  await cerrarAlerta(
    page,
    'Receta enviada',
    'Se ha enviado la receta correctamente. La revisaremos y próximamente se publicará. Gracias por su colaboración',
  );
  // Two taps, one request: a second send would have raised this to 2.
  expect(envio.retenidas()).toBe(1);
  const p = new URL((await pedida).url()).searchParams;
  expect([p.get('email'), p.get('receta_nombre'), p.get('receta_ingredientes'), p.get('token')]).toEqual([cuenta.email, 'Arroz blanco', '200 g de arroz', cuenta.token]);
  // The steps travel as JSON inside one query parameter, so they are parsed before comparing.
  expect(JSON.parse(p.get('pasos') ?? '')).toEqual([{ id: '1', orden: '1', texto: 'Lavar el arroz', receta_id: 0, imagen: '' }]);
  expect(await trackerCalls(page)).toContainEqual(['event', 'Comunidad', 'Receta Enviada']);

  // The sent state: cleared, nothing stored, "Enviar Receta" with nothing to send.
  await expect(page.locator('#crearRecetaNombre')).toHaveValue('');
  await expect(composicion(page).locator('#lstPasos .fogara-row')).toHaveCount(0);
  await expect(page.locator('#btnCrearReceta')).toHaveText('Enviar Receta');
  await expect(principal(page)).toBeDisabled();
  // Both keys hold an empty list after a send, rather than being removed.
  expect(await page.evaluate(() => [localStorage.getItem('receta-fogara'), localStorage.getItem('pasos-fogara')])).toEqual(['[]', '[]']);
});

test('a marked line offers the usual swaps; a tap replaces the word in its line and the mark goes', async ({ page }) => {
  await abrirComposicion(page);
  const campo = page.locator('#crearRecetaIngredientes');
  await campo.fill('200 g de harina\n50 g de Mantequilla\n1 vaso de leche y 1 yogur');
  const marcas = page.locator('#marcasLactosa');
  // The first span of each item holds the line's text, without the swap buttons. "Mantequilla" is
  // marked despite its capital.
  await expect(marcas.locator('li > span:first-child')).toHaveText(['50 g de Mantequilla', '1 vaso de leche y 1 yogur']);
  await expect(marcas.locator('li').first().locator('.cambio-lactosa')).toHaveText(['margarina vegetal', 'mantequilla sin lactosa']);
  await marcas.getByRole('button', { name: 'Cambiar Mantequilla por margarina vegetal' }).click();
  // The new word takes the capital of the one it replaces: "Mantequilla" gives "Margarina
  // vegetal", though the button says "margarina vegetal".
  await expect(campo).toHaveValue('200 g de harina\n50 g de Margarina vegetal\n1 vaso de leche y 1 yogur');
  // One word of a line swapped, its other word still marked.
  await marcas.getByRole('button', { name: 'Cambiar leche por bebida vegetal' }).click();
  await expect(marcas.locator('li > span:first-child')).toHaveText(['1 vaso de bebida vegetal y 1 yogur']);
  await marcas.getByRole('button', { name: 'Cambiar yogur por yogur sin lactosa' }).click();
  await expect(campo).toHaveValue('200 g de harina\n50 g de Margarina vegetal\n1 vaso de bebida vegetal y 1 yogur sin lactosa');
  await expect(marcas).toBeHidden();
  // The tapped button has gone with its mark, and the focus lands in the text field.
  await expect(campo).toBeFocused();
});

test('lines that may carry lactose are marked as typed, and sending asks once', async ({ page }) => {
  await abrirComposicion(page);
  await page.locator('#crearRecetaIngredientes').fill('200 g de harina\n100 ml de leche\n1 yogur de soja');
  // "1 yogur de soja" stays unmarked, although plain "yogur" is a marked word.
  await expect(page.locator('#marcasLactosa li > span:first-child')).toHaveText(['100 ml de leche']);
  await page.locator('#crearRecetaIngredientes').fill('200 g de harina\n100 ml de leche sin lactosa');
  await expect(page.locator('#marcasLactosa')).toBeHidden();
  await page.locator('#crearRecetaIngredientes').fill('200 g de harina\n50 g de mantequilla');
  // Making the draft raises no lactose question; only the sending tap does.
  await crearBorrador(page, 'Galletas', '200 g de harina\n50 g de mantequilla');

  const envios: string[] = [];
  // Listens from before the first tap, so that a request sent despite "No" would be caught.
  page.on('request', (r) => void (r.url().includes('receta/addReceta') && envios.push(r.url())));
  await principal(page).click();
  await cerrarAlerta(page, 'Enviar Receta', 'Esta receta podría contener lactosa: 50 g de mantequilla¿Desea enviarla de todos modos?', 'No');
  expect(envios).toEqual([]);
  // Answering "No" leaves the button usable, and the next tap asks again.
  await expect(principal(page)).toBeEnabled();
  await principal(page).click();
  await cerrarAlerta(page, 'Enviar Receta', /^Esta receta podría contener lactosa/, 'Sí');
  await cerrarAlerta(page, 'Receta enviada', /^Se ha enviado la receta correctamente/);
  expect(envios).toHaveLength(1);
});

test('writes the device refuses: the alert, composing goes on with everything typed, and the next write keeps it', async ({ page }) => {
  await abrirComposicion(page);
  await page.locator('#crearRecetaNombre').fill('Crema de calabaza');
  await page.locator('#crearRecetaIngredientes').fill('1 calabaza');
  // Replaces `setItem` for every storage object in the page. The undo function is kept on `window`
  // because a later `evaluate` can't reach this closure.
  await page.evaluate(() => {
    const original = Storage.prototype.setItem;
    (window as unknown as { __restaurar: () => void }).__restaurar = () => (Storage.prototype.setItem = original);
    Storage.prototype.setItem = () => {
      throw new DOMException('lleno', 'QuotaExceededError');
    };
  });
  await principal(page).click();
  await cerrarAlerta(page, 'Error', 'No se ha podido guardar en el dispositivo.');
  // The draft goes on in memory although nothing was stored.
  await expect(page.locator('#btnCrearReceta')).toHaveText('Enviar Receta');
  await nuevoPaso(page, 'Pelar la calabaza');
  await expect(composicion(page).locator('#lstPasos .paso-usuario-texto')).toHaveText(['Pelar la calabaza']);
  await cerrarAlerta(page, 'Error', 'No se ha podido guardar en el dispositivo.');
  // Null, not '[]': neither key was ever written.
  expect(await page.evaluate(() => [localStorage.getItem('receta-fogara'), localStorage.getItem('pasos-fogara')])).toEqual([null, null]);

  await page.evaluate(() => (window as unknown as { __restaurar: () => void }).__restaurar());
  // Saving this step stores the whole list, so "Pelar la calabaza", refused earlier, is written
  // along with it.
  await nuevoPaso(page, 'Cocer');
  // Nothing is tapped between typing the name and reloading, yet the name must survive.
  await page.locator('#crearRecetaNombre').fill('Crema de calabaza asada');
  await page.reload();
  await abrirComposicion(page);
  await expect(page.locator('#crearRecetaNombre')).toHaveValue('Crema de calabaza asada');
  expect(await guardados(page)).toEqual([['1', 'Pelar la calabaza'], ['2', 'Cocer']]);
});
