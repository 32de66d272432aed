/*
 * Exercises the paged video list and its player from the menu's video button onwards. Some tests
 * use the feed as the app finds it, with 47 videos in five pages; others put a small channel of
 * their own in front of it, to fix the number of videos, their titles or their ids. What the app
 * asks for is watched through the "start-index" of its requests, which shows the page it believes
 * it is on even when the screen does not. Routes and listeners must be in place before the request
 * they concern, and the paging title is the usual sign that a page has arrived.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { abrirApp, pantalla, trackerCalls } from './fixtures';

/**
 * One pattern serves to watch the feed, to answer for it and to remove those answers again.
 */
const FEED = /\/feeds\/api\/videos\?/;

/**
 * These helpers build a fresh locator per call and stay inside the video list, so buttons or rows
 * of other screens cannot match.
 */
const lista = (page: Page) => pantalla(page, 'videos.Listado');
const filas = (page: Page) => lista(page).locator('.fogara-row');
const titulo = (page: Page) => lista(page).locator('#tbPaginacionListadoVideos .bar-title');
const anterior = (page: Page) => lista(page).getByRole('button', { name: 'Anterior' });
const siguiente = (page: Page) => lista(page).getByRole('button', { name: 'Siguiente' });
const estado = (page: Page) => lista(page).locator('.aviso-videos');

/**
 * Positions count from 1. An address without the parameter gives 0, as Number turns null into 0.
 */
const inicio = (url: string): number => Number(new URL(url).searchParams.get('start-index'));

/** Every "start-index" the app asks the feed for, in order. */
function pedidos(page: Page): number[] {
  // The array is handed back at once and keeps growing, so it has to be requested before the app
  // opens if the first page is to be in it. Requests that are later held or aborted count too,
  // since the event fires when they are issued.
  const vistos: number[] = [];
  page.on('request', (r) => {
    if (FEED.test(r.url())) vistos.push(inicio(r.url()));
  });
  return vistos;
}

/** A channel of our own at the feed's edge: these titles, ids "vid1", "vid2"... */
async function canal(page: Page, titulos: readonly string[], ids?: readonly string[]): Promise<void> {
  // Answers whatever slice is asked for. With 11 titles, "start-index" 11 and "max-results" 10,
  // slice(10, 20) leaves one item, whose id is "vid11". A list of ids, when given, is read at the
  // same position as the title, and a gap in it falls back to the numbered id.
  await page.route(FEED, (route) => {
    const url = new URL(route.request().url());
    const desde = Number(url.searchParams.get('start-index'));
    const cuantos = Number(url.searchParams.get('max-results'));
    const items = titulos.slice(desde - 1, desde - 1 + cuantos).map((title, i) => ({
      id: ids?.[desde - 1 + i] ?? `vid${desde + i}`,
      updated: '2026-12-20T17:00:00.000Z',
      title,
      thumbnail: { sqDefault: '' },
    }));
    // The total counts all the titles, not the slice: 30 titles give a first answer of 10 items
    // with a total of 30, for which three pages are expected below.
    const data = { apiVersion: '2.1', data: { totalItems: titulos.length, startIndex: desde, itemsPerPage: cuantos, items } };
    // The answer is a script that calls the function named in the request's "callback", so the
    // name must be read from each request and not fixed here.
    return route.fulfill({ contentType: 'application/javascript', body: `${url.searchParams.get('callback')}(${JSON.stringify(data)});` });
  });
}

/**
 * The titles carry the suffix that the rows drop: number 11 is shown as "receta 11".
 */
const numerados = (n: number): string[] => Array.from({ length: n }, (_, i) => `Receta ${i + 1} - FOGARA'S KITCHEN`);

/**
 * Waits for the screen but not for its rows; a test that needs the first page loaded must wait for
 * the title or the rows itself.
 */
async function abrirVideos(page: Page): Promise<void> {
  await page.locator('#btnVideo').click();
  await expect(lista(page)).toBeVisible();
}

test('the channel\'s 47 videos: five pages from 1, 11, 21, 31, 41; forward to 3, back to 2; the last holds 7', async ({ page }) => {
  const vistos = pedidos(page);
  await abrirApp(page);
  await abrirVideos(page);
  await expect(lista(page).locator('#tituloListadoVideos .bar-title')).toHaveText('Vídeorecetas');
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  await expect(filas(page)).toHaveCount(10);
  await expect(filas(page).first()).toHaveText('tarta de manzana sin lactosa');
  await expect(anterior(page)).toBeDisabled();
  await expect(siguiente(page)).toBeEnabled();

  // The step back expects "Pagina" without the accent, the steps forward "Página" with it. The
  // text is compared exactly, so the two spellings are not interchangeable.
  const pasos = [
    [siguiente, 'Página 2 de 5'],
    [siguiente, 'Página 3 de 5'],
    [anterior, 'Pagina 2 de 5'],
    [siguiente, 'Página 3 de 5'],
    [siguiente, 'Página 4 de 5'],
    [siguiente, 'Página 5 de 5'],
  ] as const;
  // The title is awaited after each tap because a tap made while a page is loading does nothing,
  // and the count of steps would then be off.
  for (const [boton, texto] of pasos) {
    await boton(page).click();
    await expect(titulo(page)).toHaveText(texto);
  }
  await expect(filas(page)).toHaveCount(7);
  await expect(siguiente(page)).toBeDisabled();
  await expect(anterior(page)).toBeEnabled();
  // One request for the opening and one per step: going back to page 2 asks from 11 again, and so
  // does not reuse the rows already seen.
  expect(vistos).toEqual([1, 11, 21, 11, 21, 31, 41]);

  // Leaving on the last page and coming back: page 1 again, under a fresh bar.
  await lista(page).locator('#btnVolverListadoVideos').click();
  await expect(pantalla(page, 'Main')).toBeVisible();
  await expect(page.locator('[data-kind="videos.Listado"]')).toHaveCount(0);
  await abrirVideos(page);
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  await expect(anterior(page)).toBeDisabled();
  // The return to page 1 comes from a new request, not from rows kept since the first visit.
  expect(vistos.at(-1)).toBe(1);
  // Two openings, two views: paging through the list in between adds none.
  expect((await trackerCalls(page)).filter((c) => c[0] === 'view' && c[1] === 'Videorecetas')).toHaveLength(2);
});

test('the rows scroll between the title bar and the paging bar; a new page starts at its first row', async ({ page }) => {
  await canal(page, numerados(30));
  await abrirApp(page);
  await abrirVideos(page);
  await expect(titulo(page)).toHaveText('Página 1 de 3');
  const contenido = lista(page).locator('main.fogara-scroll');
  const pie = lista(page).locator('#tbPaginacionListadoVideos');
  // A missing box gives NaN, which carries through the sums and fails the comparison with 1, so
  // the poll tries again instead of passing on a bar not laid out yet.
  const fin = (b: { y: number; height: number } | null): number => (b ? b.y + b.height : NaN);
  // The bar sits at the screen's foot, right under the rows' box (to the pixel: iOS draws a
  // hairline), once the toolkit's footer has come alive and taken its height.
  await expect
    .poll(async () => {
      // The three boxes are taken in one pass, so that they describe nearly the same moment while
      // the layout is still settling.
      const [caja, barra, pantallaEntera] = await Promise.all([contenido.boundingBox(), pie.boundingBox(), lista(page).boundingBox()]);
      // The larger of the two gaps has to fit: a bar that ends 0.5 px off the foot and starts 0.25
      // px off the rows gives 0.5 and passes.
      return Math.max(Math.abs(fin(barra) - fin(pantallaEntera)), Math.abs(fin(caja) - (barra?.y ?? NaN)));
    })
    .toBeLessThanOrEqual(1);
  // The browser limits the value to the greatest possible scroll, so the full height simply means
  // the very end.
  await contenido.evaluate((c) => void (c.scrollTop = c.scrollHeight));
  await expect(filas(page).last()).toBeInViewport();
  // Shows that the rows really overflow; with nothing to scroll, the 0 expected after paging would
  // prove nothing.
  expect(await contenido.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
  await siguiente(page).click();
  await expect(titulo(page)).toHaveText('Página 2 de 3');
  expect(await contenido.evaluate((c) => c.scrollTop)).toBe(0);
  await expect(filas(page).first()).toBeInViewport();
});

test('7 videos make one page: seven rows and no paging bar', async ({ page }) => {
  await canal(page, numerados(7));
  await abrirApp(page);
  await abrirVideos(page);
  // The rows come first, since a paging bar that is not drawn yet would count as hidden too.
  await expect(filas(page)).toHaveCount(7);
  await expect(lista(page).locator('#tbPaginacionListadoVideos')).toBeHidden();
  await expect(estado(page)).toBeHidden();
});

test('11 videos: page 2 from "start-index" 11 with one row and "Siguiente" off; "Anterior" back to "Pagina 1 de 2"', async ({ page }) => {
  await canal(page, numerados(11));
  const vistos = pedidos(page);
  await abrirApp(page);
  await abrirVideos(page);
  await expect(titulo(page)).toHaveText('Página 1 de 2');
  await siguiente(page).click();
  await expect(titulo(page)).toHaveText('Página 2 de 2');
  // A list of texts also fixes the number of rows, so this demands exactly one.
  await expect(filas(page)).toHaveText(['receta 11']);
  await expect(siguiente(page)).toBeDisabled();
  await anterior(page).click();
  await expect(titulo(page)).toHaveText('Pagina 1 de 2');
  await expect(filas(page)).toHaveCount(10);
  await expect(anterior(page)).toBeDisabled();
  await expect(siguiente(page)).toBeEnabled();
  expect(vistos).toEqual([1, 11, 1]);
});

test('row titles lose the capital suffix and are lower-cased; a tap plays the embed address and tracks the title as it came', async ({ page }) => {
  // Five cases for the suffix: in capitals it goes, in mixed case it stays and is merely
  // lower-cased, capitals such as Ñ and Á are lowered too, a title without it keeps its words, and
  // a doubled suffix loses one copy.
  const titulos = [
    "Tarta de manzana - FOGARA'S KITCHEN",
    "Lasaña de verduras - Fogara's Kitchen",
    "ÑOQUIS CON SALSA DE TOMATE - FOGARA'S KITCHEN",
    'Cómo hacer bechamel',
    "ÁRBOL DE HOJALDRE - FOGARA'S KITCHEN - FOGARA'S KITCHEN",
  ];
  await canal(page, titulos);
  await abrirApp(page);
  await abrirVideos(page);
  await expect(filas(page)).toHaveText([
    'tarta de manzana',
    "lasaña de verduras - fogara's kitchen",
    'ñoquis con salsa de tomate',
    'cómo hacer bechamel',
    "árbol de hojaldre - fogara's kitchen",
  ]);
  // The player's address is expected on the page's own origin, so it is built from wherever the
  // app is being served.
  const base = new URL('/', page.url()).href;
  await page.route(/\/embed\//, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
  await filas(page).nth(2).click();
  const frame = page.locator('iframe.youtube-player');
  await expect(frame).toHaveAttribute('src', `${base}embed/vid3`);
  // The third row belongs to "vid3", and the tracker receives that title with its capitals and
  // suffix, not the text of the row.
  expect((await trackerCalls(page)).filter((c) => c[0] === 'event')).toEqual([['event', 'Videos', titulos[2], 'vid3']]);
  // The mask closes the player for good.
  await page.locator('.floating-overlay ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(frame).toHaveCount(0);
  await expect(lista(page)).toBeVisible();
});

for (const ancho of [320, 430]) {
  test(`at ${ancho} px the player has its own "Cerrar vídeo", 44 px at the panel's top corner; it closes the player and the row has the focus again`, async ({ page }) => {
    // Set before the app opens, so that the list and the player are laid out at this width from
    // the start.
    await page.setViewportSize({ width: ancho, height: 700 });
    await canal(page, ['uno', 'dos', 'tres']);
    await abrirApp(page);
    await abrirVideos(page);
    await page.route(/\/embed\//, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
    await filas(page).nth(1).click();
    const frame = page.locator('iframe.youtube-player');
    await expect(frame).toHaveCount(1);
    const cerrar = page.getByRole('button', { name: 'Cerrar vídeo' });
    await expect(cerrar).toBeVisible();
    // Measured once the toolkit's popover has grown into place.
    await expect.poll(async () => Math.min((await cerrar.boundingBox())?.width ?? 0, (await cerrar.boundingBox())?.height ?? 0)).toBeGreaterThanOrEqual(44);
    const b = (await cerrar.boundingBox())!;
    const panel = (await page.locator('.floating-panel.reproductor').boundingBox())!;
    // Compared as a pair, so that a failure shows which side of the panel leaves the screen.
    expect([panel.x >= 0, panel.x + panel.width <= ancho]).toEqual([true, true]);
    // Inside the panel, in its top right corner, and above the frame rather than over it.
    expect(b.x + b.width).toBeLessThanOrEqual(panel.x + panel.width + 0.5);
    // With the check above, the button's right edge lies within 12 px of the panel's, and may pass
    // it by half a pixel at most for rounding.
    expect(panel.x + panel.width - (b.x + b.width)).toBeLessThan(12);
    expect(b.y - panel.y).toBeLessThan(12);
    // The button must end where the frame begins, with the same half pixel of tolerance, because a
    // frame underneath it would lose part of its own area.
    expect(b.y + b.height).toBeLessThanOrEqual((await frame.boundingBox())!.y + 0.5);
    await cerrar.click();
    await expect(frame).toHaveCount(0);
    await expect(page.locator('.floating-overlay')).toHaveCount(0);
    // The focus returns to the row that opened the player, the second one, not to the top of the
    // list.
    await expect(filas(page).nth(1)).toBeFocused();
    // Another tap plays again, in a new player.
    await filas(page).nth(1).click();
    await expect(frame).toHaveCount(1);
  });
}

test('hostile titles and ids from the feed are text: nothing in them runs', async ({ page }) => {
  const titulos = [
    '<img src=x onerror="window.__xss=1">',
    '<script>window.__xss=2</script> - FOGARA\'S KITCHEN',
    '"><svg onload="window.__xss=3">',
  ];
  // The third id looks like a script address, to see what becomes of it when it is put into the
  // player's.
  await canal(page, titulos, ['a', 'b', 'javascript:window.__xss=4']);
  await abrirApp(page);
  await abrirVideos(page);
  // Text is compared here, so the tags have to appear as plain characters; had the page parsed
  // them, they would be missing from it. The second title also loses its suffix.
  await expect(filas(page)).toHaveText(['<img src=x onerror="window.__xss=1">', '<script>window.__xss=2</script>', '"><svg onload="window.__xss=3">']);
  await page.route(/\/embed\//, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }));
  await filas(page).nth(2).click();
  // The colon and the equals sign arrive encoded, as %3A and %3D, which keeps the id a mere piece
  // of the path after "/embed/".
  await expect(page.locator('iframe.youtube-player')).toHaveAttribute('src', /\/embed\/javascript%3Awindow\.__xss%3D4$/);
  // The titles sit in paragraphs, so any other element inside a row's text must have come from a
  // title that was parsed as markup.
  const restos = await lista(page).evaluate((root) => ({
    code: root.querySelectorAll('.info-receta-listado *:not(p)').length,
    ran: (window as unknown as { __xss?: unknown }).__xss,
  }));
  expect(restos).toEqual({ code: 0, ran: undefined });
});

test('a failed page keeps the page, its title and its buttons, and says so; "Reintentar" brings the next page', async ({ page }) => {
  await abrirApp(page);
  await abrirVideos(page);
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  const primera = await filas(page).allTextContents();
  // Page 2 alone fails, the one that starts at 11; other requests go on to the feed.
  await page.route(FEED, (r) => (inicio(r.request().url()) === 11 ? r.abort() : r.continue()));
  await siguiente(page).click();
  await expect(estado(page)).toContainText('No se han podido cargar los vídeos. Compruebe su conexión a Internet.');
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  await expect(anterior(page)).toBeDisabled();
  await expect(siguiente(page)).toBeEnabled();
  expect(await filas(page).allTextContents()).toEqual(primera);

  // Without a handler named, this removes all the routes set for the pattern, so the retry reaches
  // the feed again.
  await page.unroute(FEED);
  await estado(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(titulo(page)).toHaveText('Página 2 de 5');
  await expect(estado(page)).toBeHidden();
  await expect(filas(page).first()).not.toHaveText(primera[0] ?? '');
});

test('a failed first page claims no page count and greys both buttons; "Reintentar" brings page 1', async ({ page }) => {
  await canal(page, numerados(47));
  // Playwright tries the newest route first, so this failure wins over the channel set just
  // before.
  await page.route(FEED, (r) => r.abort());
  await abrirApp(page);
  await abrirVideos(page);
  await expect(estado(page)).toContainText('No se han podido cargar los vídeos. Compruebe su conexión a Internet.');
  await expect(titulo(page)).toHaveText('');
  await expect(anterior(page)).toBeDisabled();
  await expect(siguiente(page)).toBeDisabled();
  await page.unroute(FEED, undefined);
  // The channel has to be set again, because the removal above took its route away along with the
  // failing one.
  await canal(page, numerados(47));
  await estado(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  await expect(anterior(page)).toBeDisabled();
  await expect(siguiente(page)).toBeEnabled();
});

test('a late page: taps while it runs do nothing, and once the list was left its answer changes nothing', async ({ page }) => {
  const vistos = pedidos(page);
  await abrirApp(page);
  await abrirVideos(page);
  await siguiente(page).click();
  await expect(titulo(page)).toHaveText('Página 2 de 5');

  // Page 3 is held at the feed's edge.
  let retenida: Route | undefined;
  // A request whose route is neither answered nor continued stays pending, which keeps page 3
  // loading for as long as the test wants.
  await page.route(FEED, (r) => {
    if (inicio(r.request().url()) === 21) retenida = r;
    else void r.continue();
  });
  await siguiente(page).click();
  await expect(estado(page)).toHaveText('Cargando vídeos...');
  // Both buttons look as they act meanwhile; a forced tap still does nothing.
  await expect(siguiente(page)).toBeDisabled();
  await expect(anterior(page)).toBeDisabled();
  // A normal click would wait for the disabled button to become enabled; sending the event
  // directly skips that wait.
  await siguiente(page).dispatchEvent('click');
  await anterior(page).dispatchEvent('click');
  // The route's handler runs on its own time, so the test waits until it holds the request;
  // otherwise there might be nothing to release later.
  await expect.poll(() => retenida !== undefined).toBe(true);
  await expect(titulo(page)).toHaveText('Página 2 de 5');

  await lista(page).locator('#btnVolverListadoVideos').click();
  await abrirVideos(page);
  await expect(titulo(page)).toHaveText('Página 1 de 5');
  // The wait is set up before the release and awaited after it, or a quick answer could slip by
  // unseen.
  const respuesta = page.waitForResponse((r) => FEED.test(r.url()) && inicio(r.url()) === 21);
  await retenida?.continue();
  await respuesta;

  // Had the late page moved the counter to 3, this would ask from 31.
  await siguiente(page).click();
  await expect(titulo(page)).toHaveText('Página 2 de 5');
  // The first opening, page 2, the held page 3, the second opening and its page 2. The forced taps
  // added no request, and the late answer did not move the new list's position.
  expect(vistos).toEqual([1, 11, 21, 1, 11]);
});
