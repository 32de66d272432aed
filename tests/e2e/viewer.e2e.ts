/*
 * Drives the recipe viewer in a real browser, from opening a recipe in the latest list or a search
 * to paging its steps, playing its video and going back. Each test calls abrirRecetas, which puts
 * the app on a loaded list; tests then usually open a row through abrirDeUltimas and work on the
 * viewer locator it returns. Locators are resolved anew at each use, so one made before a swipe or
 * a "volver" reports the state after it. Waits for a request or response are created before the
 * click that causes it, because they see only traffic that comes after them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { abrirApp, pantalla, pestana, barraPestanas } from './fixtures';

/** The embedded player's host: answered locally, nothing leaves the machine. */
const PLAYER = /^https?:\/\/www\.youtube\.com\//;

async function abrirRecetas(page: Page): Promise<void> {
  // Registered before the app opens, so that even a player request made during loading would be
  // answered here.
  await page.route(PLAYER, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
  await abrirApp(page);
  await page.locator('#btnRecetas').click();
  // Retries until the ten rows are there; the tests that follow click rows by name or index and
  // rely on a filled list.
  await expect(pantalla(page, 'Ultimas').locator('.fogara-row')).toHaveCount(10);
}

/** Opens a row of the latest list by (part of) its name and waits for the summary. */
async function abrirDeUltimas(page: Page, nombre: string): Promise<Locator> {
  // hasText matches part of the text, so "Crema de calabaza" finds "Crema de calabaza y jengibre".
  // A click refuses several matches, so the name must single out one row.
  await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: nombre }).click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('#tituloReceta .bar-title')).toHaveText('Receta');
  return visor;
}

/** The slide in view. */
const activa = (visor: Locator): Locator => visor.locator('.swiper-slide-active');

/** A sideways mouse drag across the viewer, right to left: the next slide. */
async function deslizar(page: Page, visor: Locator): Promise<void> {
  // A null box means the element is not visible; throwing here gives a clearer message than a
  // failed property read below.
  const box = await visor.boundingBox();
  if (!box) throw new Error('viewer not laid out');
  const y = box.y + box.height / 2;
  // The drag runs from 85% to 10% of the width: in a box 360 wide at x 0, from 306 to 36. The 8
  // pixels of drift downwards leave it clearly sideways.
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  // Each leg sends six intermediate moves, so the carousel sees a drag in progress and not one
  // jump between press and release.
  await page.mouse.move(box.x + box.width * 0.5, y + 4, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.1, y + 8, { steps: 6 });
  await page.mouse.up();
}

const alertas = (page: Page) => page.locator('ion-alert');

test('a recipe from "Últimas": summary, a swipe to a step, "ingredientes" back, "volver" to the list', async ({ page }) => {
  await abrirRecetas(page);
  // Not awaited yet: the request comes only with the click below, so awaiting here would block
  // until the timeout.
  const visitas = page.waitForRequest(/receta\/increaseVisitas/);
  const pedida = page.waitForRequest(/receta\/getReceta/);
  const visor = await abrirDeUltimas(page, 'Crema de calabaza');
  // The visit must be counted for the same recipe that was fetched, whatever its id is.
  const id = new URL((await pedida).url()).searchParams.get('id');
  expect(new URL((await visitas).url()).searchParams.get('id')).toBe(id);
  await expect(page.locator('.loading-mask')).toHaveCount(0);

  // The viewer fills the tab above the tab bar.
  const area = await page.locator('#panelUltimas').boundingBox();
  // Position and size must both be equal; a viewer that also covered the tab bar would have a
  // greater height.
  expect(await visor.boundingBox()).toEqual(area);
  const resumen = visor.locator('[data-kind="Resumen"]');
  await expect(resumen.locator('.resumen-nombre')).toHaveText('Crema de calabaza y jengibre');
  await expect(resumen.locator('.resumen-visitas')).toHaveText(/^Visitas: \d+$/);
  await expect(resumen.locator('.resumen-foto')).toHaveAttribute('src', /\/uploads\/receta_img\/500\/[^/]+$/);
  await expect(resumen.locator('.imgSwipe')).toHaveAccessibleName('Desliza para ver los pasos');
  await expect(resumen.getByRole('button', { name: 'Favorita' })).toBeVisible();
  // A recipe without video shows no YouTube button.
  await expect(resumen.locator('#btnYoutube')).toBeHidden();
  // Ingredient lines come apart at CR LF, read as a list.
  expect(await resumen.getByRole('listitem').count()).toBeGreaterThan(2);
  // One slide for the summary, one per step (a step's screen is built as it nears the view, or in idle time).
  const pasos = Array.from({ length: (await visor.locator('.swiper-slide').count()) - 1 }, (_, i) => i);
  // The test goes on to step 2, so a recipe with a single step would not do.
  expect(pasos.length).toBeGreaterThan(1);
  // An array checks number and order as well as text: five slides give pasos 0 to 3 and the titles
  // "1 de 4" to "4 de 4".
  await expect(visor.locator('[data-kind="Paso"] .bar-title')).toHaveText(pasos.map((i) => `${i + 1} de ${pasos.length}`));

  await deslizar(page, visor);
  await expect(activa(visor).locator('.bar-title')).toHaveText(`1 de ${pasos.length}`);
  // The arrow keys turn pages too.
  await page.keyboard.press('ArrowRight');
  await expect(activa(visor).locator('.bar-title')).toHaveText(`2 de ${pasos.length}`);
  // Pressed on step 2, so it has to jump straight to the summary; going back one slide would land
  // on step 1.
  await activa(visor).getByRole('button', { name: 'ingredientes' }).click();
  // Searched inside the active slide, because the summary is in the document whichever slide is in
  // view.
  await expect(activa(visor).locator('[data-kind="Resumen"]')).toHaveCount(1);

  await resumen.locator('[data-action="btnVolverDetalles"]').click();
  await expect(pantalla(page, 'Ultimas')).toBeVisible();
  // The locator from pantalla no longer matches the hidden viewer, while the plain selector below
  // still finds it in the panel.
  await expect(visor).toHaveCount(0);
  // The viewer stays in its tab, hidden.
  await expect(page.locator('#panelUltimas [data-kind="Detalles"]')).toHaveCount(1);
});

test('the list under a recipe is out of reach (no tap, no Tab stop, nothing for a screen reader); "volver" shows it scrolled where it was', async ({ page }) => {
  // Set before the app opens, so the list is laid out small from the start and ten rows leave room
  // to scroll.
  await page.setViewportSize({ width: 360, height: 640 });
  await abrirRecetas(page);
  // The tab screen's entrance done: a click on a moving row would scroll it into view.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // A plain selector, not pantalla, since the list must still be found while the viewer lies over
  // it.
  const scroll = page.locator('[data-kind="Ultimas"] main.fogara-scroll');
  // The browser clamps scrollTop to what the content allows, so reading 150 back proves that the
  // list is long enough.
  await scroll.evaluate((c) => void (c.scrollTop = 150));
  await expect.poll(() => scroll.evaluate((c) => c.scrollTop)).toBe(150);
  const fila = pantalla(page, 'Ultimas').locator('.fogara-row').nth(4);
  // Measured before the click, while the row is still in view; its centre is the point probed once
  // the viewer is open.
  const caja = (await fila.boundingBox())!;
  await fila.click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('[data-kind="Resumen"]')).toBeVisible();
  await expect(page.locator('.loading-mask')).toHaveCount(0);
  // Where the user left it.
  const dejada = await scroll.evaluate((c) => c.scrollTop);
  // Read after the click and not assumed to be 150, since clicking may scroll the row into view.
  // It must be above zero, or a list reset to the top would pass the last check.
  expect(dejada).toBeGreaterThan(0);
  const ultimas = page.locator('[data-kind="Ultimas"]');
  // What lies at the row's place is the viewer's.
  const encima = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-kind]')?.getAttribute('data-kind'), [caja.x + caja.width / 2, caja.y + caja.height / 2]);
  // The nearest data-kind is Resumen where the point hits the summary, and Detalles where it hits
  // the viewer's own frame.
  expect(['Resumen', 'Detalles']).toContain(encima);
  // Role queries skip what is hidden from assistive technology, so zero here means out of reach,
  // even though the rows are still in the document.
  await expect(ultimas.getByRole('listitem')).toHaveCount(0);
  await expect(ultimas.getByRole('button')).toHaveCount(0);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    // Null means that focus is outside the list; the fallback also turns the undefined of a
    // missing active element into null.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-kind="Ultimas"]') ?? null)).toBeNull();
  }
  // A click refuses a locator with several matches, and the viewer may hold this action more than
  // once, so the first is taken.
  await visor.locator('[data-action="btnVolverDetalles"]').first().click();
  await expect(pantalla(page, 'Ultimas')).toBeVisible();
  // Compared once, without retrying: the position must already be back when the list becomes
  // visible.
  expect(await scroll.evaluate((c) => c.scrollTop)).toBe(dejada);
});

test('a swipe that comes before the viewer had an idle moment still turns the page, and the dots follow', async ({ page }) => {
  await abrirRecetas(page);
  // A machine kept busy: no idle period comes, so the carousel has not started when the finger lands.
  await page.evaluate(() => {
    // The stub returns a handle and drops the callback. It is installed after the app has started
    // but before the recipe opens, so only work queued from here on is starved.
    window.requestIdleCallback = () => 0;
  });
  const visor = await abrirDeUltimas(page, 'Crema de calabaza');
  // Confirms the precondition: no carousel has started, so the drag below really is the early one.
  await expect(visor.locator('.swiper-initialized')).toHaveCount(0);
  const puntos = visor.locator('.carousel-dot');
  await expect(puntos.nth(0)).toHaveClass(/is-current/);
  await deslizar(page, visor);
  await expect(activa(visor).locator('.bar-title')).toHaveText(/^1 de \d+$/);
  // Dot 0 stands for the summary, so step 1 has index 1.
  await expect(puntos.nth(1)).toHaveClass(/is-current/);
  // The old dot must lose its mark as well, or two would show as current.
  await expect(visor.locator('.carousel-dot.is-current')).toHaveCount(1);
});

test('steps answered out of order are shown by their "orden", titled as written', async ({ page }) => {
  await abrirRecetas(page);
  // Listens before the row is clicked, as the answer could otherwise arrive unseen.
  const respuesta = page.waitForResponse(/receta\/getReceta/);
  const visor = await abrirDeUltimas(page, 'Tarta de manzana');
  const texto = await (await respuesta).text();
  // The answer is JSON wrapped in a call: from cb({"items":[]}) the slice keeps {"items":[]}.
  // Cutting at the last parenthesis leaves those inside recipe texts alone.
  const answer = JSON.parse(texto.slice(texto.indexOf('(') + 1, texto.lastIndexOf(')'))) as {
    items: { pasos: { orden: string; texto: string }[] }[];
  };
  const contestados = answer.items[0]?.pasos ?? [];
  const orden = contestados.map((p) => Number(p.orden));
  // The test proves something only if the server's order is really mixed. An answer without steps
  // fails here too, since two empty lists are equal. The copy matters because sort works in place.
  expect(orden).not.toEqual([...orden].sort((a, b) => a - b));

  const n = contestados.length;
  // Titles count positions, not "orden" values: three steps are "1 de 3" to "3 de 3" even if their
  // "orden" has gaps.
  await expect(visor.locator('[data-kind="Paso"] .bar-title')).toHaveText(contestados.map((_, i) => `${i + 1} de ${n}`));
  // "orden" arrives as a string, so it is compared as a number; as text, "10" would come before
  // "9".
  const esperado = [...contestados].sort((a, b) => Number(a.orden) - Number(b.orden)).map((p) => p.texto);
  // Text content: slides far from view are not rendered, so they have no inner text yet.
  expect(await visor.locator('[data-kind="Paso"] .paso-texto').allTextContents()).toEqual(esperado);
});

test('the markup recipe found with "Buscar": formatting shows, nothing in it runs', async ({ page }) => {
  await abrirRecetas(page);
  await pestana(page, 'panelBuscar').click();
  await page.locator('#cadenaBusqueda').fill('marcado');
  await page.locator('#btnBuscarNombre').click();
  await pantalla(page, 'Buscador').locator('.fogara-row', { hasText: 'Receta de prueba con marcado' }).click();
  const visor = pantalla(page, 'Detalles');
  // The viewer opens in the tab it was called from, here the search panel and not the latest list.
  await expect(page.locator('#panelBuscar [data-kind="Detalles"]')).toBeVisible();
  const resumen = visor.locator('[data-kind="Resumen"]');
  // A real b element must exist; escaped markup would show the tags as text and match nothing.
  await expect(resumen.locator('.resumen-nombre b')).toHaveText('negrita');
  await expect(resumen.locator('.resumen-ingredientes b')).toHaveText('negrita');
  // Taken over all the steps together, so exactly these two items may exist in the whole recipe.
  await expect(visor.locator('.paso-texto li')).toHaveText(['uno', 'dos']);
  await expect(visor.locator('.paso-texto br')).toHaveCount(1);

  // Gathers three kinds of remains: elements that load or run something, leaving out the recipe's
  // own photo; attributes whose name starts with "on"; and a global that stays undefined unless a
  // script in the recipe sets it.
  const restos = await visor.evaluate((root) => ({
    code: root.querySelectorAll('script, iframe, object, embed, .resumen-itm img:not(.resumen-foto), .paso-texto img').length,
    handlers: [...root.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((a) => a.startsWith('on'))),
    ran: (window as unknown as { __xss?: unknown }).__xss,
  }));
  expect(restos).toEqual({ code: 0, handlers: [], ran: undefined });
});

test('a failed fetch shows the alert and leaves the user on the list', async ({ page }) => {
  await abrirRecetas(page);
  // Added once the list has loaded, so only the recipe fetch fails, and as a network error rather
  // than an HTTP status.
  await page.route('**/receta/getReceta*', (r) => r.abort());
  await pantalla(page, 'Ultimas').locator('.fogara-row').first().click();
  const alert = alertas(page);
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Se ha producido un error al obtener la receta. Compruebe su conexión a Internet',
  );
  // The mask has to go on failure too, not only after a recipe arrives.
  await expect(page.locator('.loading-mask')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  await expect(alert).toHaveCount(0);
  await expect(pantalla(page, 'Ultimas')).toBeVisible();
  // Searched in the whole page, hidden screens included: a failed fetch must not leave even an
  // unseen viewer behind.
  await expect(page.locator('[data-kind="Detalles"]')).toHaveCount(0);
});

test('the YouTube button opens the player beside it; a tap inside keeps it, the mask closes it for good', async ({ page }) => {
  await abrirRecetas(page);
  const visor = await abrirDeUltimas(page, 'Tarta de manzana');
  const boton = visor.locator('#btnYoutube');
  await expect(boton).toBeVisible();
  // The toolkit hands the name on to the button inside its shadow root.
  await expect(visor.getByRole('button', { name: 'Ver vídeo' })).toBeVisible();
  // The player's expected size is worked out from the window, so its measures are read in the
  // page.
  const video = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
  await boton.click();

  const frame = page.locator('iframe.youtube-player');
  await expect(frame).toHaveCount(1);
  const attrs = await frame.evaluate((f) => [...f.attributes].map((a) => [a.name, a.value]));
  // The order is pinned as well, because the checks below pick width, height and src by index.
  expect(attrs.map(([name]) => name)).toEqual(['class', 'type', 'width', 'height', 'src', 'title']);
  // Same arithmetic as the player, unrounded: a window 1280 wide gives about 1151.6, and one 720
  // high gives 348 for the height.
  expect(attrs[2]?.[1]).toBe(String(video.w / 1.1 - 12));
  expect(attrs[3]?.[1]).toBe(String(video.h / 2 - 12));
  // The sample watch address on the test server, rewritten to its embedded player.
  expect(attrs[4]?.[1]).toMatch(new RegExp(`^${new URL('embed/', page.url()).href}[\\w-]+&feature=youtu\\.be$`));
  await expect(page.frameLocator('iframe.youtube-player').locator('body')).not.toBeEmpty();
  // Shown next to the button, below it.
  const b = await boton.boundingBox();
  const p = await page.locator('.floating-panel.reproductor').boundingBox();
  expect(p!.y).toBeGreaterThanOrEqual(b!.y + b!.height);

  await frame.click();
  await expect(frame).toHaveCount(1);
  const mask = page.locator('.floating-overlay ion-backdrop');
  const fondo = await barraPestanas(page).boundingBox();
  // The position counts from the mask's corner. A point near the left edge, 10 pixels above the
  // tab bar, is meant to miss the panel: with the bar at 664 it is y 654.
  await mask.click({ position: { x: 10, y: (fondo?.y ?? 700) - 10 } });
  await expect(frame).toHaveCount(0);
  await expect(page.locator('.floating-overlay')).toHaveCount(0);
  // Back on the summary, which still takes taps.
  await boton.click();
  // Opening it again shows that closing left no invisible layer over the button.
  await expect(frame).toHaveCount(1);
});

test('the steps turn with large buttons at their foot; the last leads back; the summary counts the steps; the dots cover nothing', async ({ page }) => {
  await abrirRecetas(page);
  const visor = await abrirDeUltimas(page, 'Tarta de manzana');
  // The summary takes one slide, so five slides mean four steps.
  const n = (await visor.locator('.swiper-slide').count()) - 1;
  await expect(visor.locator('.resumen-pasos')).toHaveText(`Pasos: ${n}`);
  await activa(visor).getByRole('button', { name: 'Ver los pasos' }).click();
  // Checks step k, then moves on: with n = 4 it presses "Siguiente" on steps 1, 2 and 3 and leaves
  // the loop on step 4.
  for (let k = 1; k < n; k++) {
    await expect(activa(visor).locator('.bar-title')).toHaveText(`${k} de ${n}`);
    await activa(visor).getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(activa(visor).locator('.bar-title')).toHaveText(`${n} de ${n}`);
  await expect(activa(visor).getByRole('button', { name: 'Siguiente' })).toHaveCount(0);
  await activa(visor).getByRole('button', { name: 'Anterior' }).click();
  await expect(activa(visor).locator('.bar-title')).toHaveText(`${n - 1} de ${n}`);
  // Returns to the last step, which has "Volver al resumen". The click needs no wait before it, as
  // it keeps looking until the active slide offers that button.
  await page.keyboard.press('ArrowRight');
  await activa(visor).getByRole('button', { name: 'Volver al resumen' }).click();
  await expect(activa(visor).locator('[data-kind="Resumen"]')).toHaveCount(1);
  // The page dots have their own strip below the slide's scrolling text.
  const texto = (await activa(visor).locator('.viewer-cuerpo').boundingBox())!;
  const puntos = (await visor.locator('.carousel-pager').boundingBox())!;
  // y grows downwards, so the strip must start at or below the text's lower edge: text at 60 with
  // height 500 asks for 560 or more.
  expect(puntos.y).toBeGreaterThanOrEqual(texto.y + texto.height);
});
