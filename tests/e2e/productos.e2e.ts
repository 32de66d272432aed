/*
 * Drives the brands section through its three-level tree and checks the rows of each level, the
 * two "volver" buttons in the bar, loading and failure, the drawn layout of the bar and keyboard
 * scrolling. Each test opens the app afresh and then the section; the small locator functions at
 * the top look up the current level again on every use, so they stay valid as the tree moves.
 * State is read in two ways: expectations that wait for the rows to settle, then one-shot reads of
 * the bar. That order matters, since a one-shot read taken too early would see the previous level.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, responder, retener, trackerCalls } from './fixtures';

const marcas = (page: Page) => pantalla(page, 'Productos');
/**
 * Limited to the current level, so rows of another level still in the document are not counted or
 * clicked.
 */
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
  // Visibility is read at once, without waiting, so callers first wait for the rows of the level,
  // or poll this function.
  return [await volverApp(page).isVisible(), await volverArbol(page).isVisible(), (await titulo(page).textContent()) ?? ''];
}

/**
 * Compared as a whole list, which checks the number of rows and their order as well as the names.
 */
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
  // Reached from below, the second level shows both buttons; reached from the top, the same level
  // showed only the tree's. The state of the bar therefore depends on the direction of travel, not
  // on depth alone.
  expect(await barra(page)).toEqual([true, true, 'Marcas sin lactosa']);
  // From there the app's own button leaves the whole section.
  await volverApp(page).click();
  await expect(pantalla(page, 'Main')).toBeVisible();
  // The screen must be gone from the document, not merely hidden behind the menu.
  await expect(page.locator('[data-kind="Productos"]')).toHaveCount(0);
  // Moving between levels records no further view: one visit to the section counts once, however
  // deep it went.
  expect((await trackerCalls(page)).filter((c) => c[0] === 'view' && c[1] === 'Productos sin Lactosa')).toHaveLength(1);
});

test('an empty level shows nothing, the tree\'s back leads out; leaving from the top and coming back starts at the top', async ({ page }) => {
  await abrirApp(page);
  await abrirMarcas(page);
  await filas(page).filter({ hasText: 'Avenor' }).click();
  await filas(page).filter({ hasText: 'Próximamente' }).click();
  await expect(filas(page)).toHaveCount(0);
  // No rows is not enough: the level must hold no text either, so a leftover loading or failure
  // message would fail here.
  await expect(marcas(page).locator('.nested-current')).toHaveText(/^\s*$/);
  // Two steps up: from the empty level to the brand's own level, then to the top list.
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
  // Waits until the request is really being held, so that releasing it lets a pending request
  // fail.
  await expect.poll(() => retenida.retenidas()).toBe(1);
  retenida.soltar();
  await expect(nivel.locator('.list-fallo')).toContainText('No se han podido cargar las marcas. Compruebe su conexión a Internet.');
  await expect(filas(page)).toHaveCount(0);

  // Clears the page's earlier routes before the good answer is set up, so the retry meets neither
  // the hold nor the abort.
  await page.unrouteAll();
  // The name carries an image whose error handler would set a flag on the window if it ever became
  // a live element, next to a bold tag that is allowed to stay.
  await responder(page, 'productos/list', () => [{ text: '<img src=x onerror="window.__xss=1"><b>Marca</b> nueva', items: [{ text: 'Producto', leaf: true }] }]);
  await nivel.getByRole('button', { name: 'Reintentar' }).click();
  await expect(filas(page)).toHaveText(['Marca nueva']);
  await expect(nivel.locator('.list-fallo')).toHaveCount(0);
  // Three traces of the name: the bold tag kept as formatting, the image dropped, and the flag
  // never set.
  const restos = await marcas(page).evaluate((root) => ({
    bold: root.querySelectorAll('.fila-producto b').length,
    img: root.querySelectorAll('.fila-producto img').length,
    ran: (window as unknown as { __xss?: unknown }).__xss,
  }));
  expect(restos).toEqual({ bold: 1, img: 0, ran: undefined });
});

/**
 * The brands title bar as drawn: every visible text (the title, the buttons' words) and
 * what it must not run into, with the texts that are cut (clipped by an element of their
 * own or of the toolkit's, or by the window).
 */
async function barraDibujada(page: Page): Promise<{ solapes: string[]; cortados: string[] }> {
  // The callback runs inside the page, so its helpers are defined within it, and only plain
  // strings come back to the test.
  return marcas(page)
    .locator('ion-header')
    .evaluate((header) => {
      type Caja = { left: number; right: number; top: number; bottom: number };
      const visible = (e: Element): boolean => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      // Measures the text itself through a range rather than its element's box: text wider than a
      // clipping box still reports its full width, which is how a cut shows up.
      const cajaTexto = (e: Element): Caja => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return range.getBoundingClientRect();
      };
      /** The next box up in the drawn tree, through slots and shadow roots. */
      const arriba = (e: Element): Element | null => e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      // Boxes cross only when they share more than half a pixel on both axes, so rounding is
      // ignored. A right edge at 100 against a left edge at 99.7 does not count; against 98 it
      // does, if they also overlap vertically.
      const cruzan = (a: Caja, b: Caja): boolean => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
      const textos = [...header.querySelectorAll<HTMLElement>('.bar-title, .btn-text')].filter(visible);
      const botones = [...header.querySelectorAll<HTMLElement>('ion-button')].filter(visible);
      const cortados: string[] = [];
      for (const t of textos) {
        const c = cajaTexto(t);
        if (c.left < -0.5 || c.right > window.innerWidth + 0.5) cortados.push(`${t.textContent} (window)`);
        // Climbs from the text's own element towards the root and stops at the first box that cuts
        // it, so a text is listed at most once for its ancestors.
        for (let e: Element | null = t; e && e !== document.documentElement; e = arriba(e)) {
          const s = getComputedStyle(e);
          // A box with visible overflow on both axes cuts nothing, so it is passed over.
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const r = e.getBoundingClientRect();
          if (c.left < r.left - 0.5 || c.right > r.right + 0.5 || c.top < r.top - 0.5 || c.bottom > r.bottom + 0.5) {
            cortados.push(`${t.textContent} (${e.tagName.toLowerCase()}.${[...e.classList].join('.')})`);
            break;
          }
        }
      }
      const solapes: string[] = [];
      textos.forEach((a, i) => {
        // Looks only at later texts, so each pair is compared once and no text is compared with
        // itself.
        for (const b of textos.slice(i + 1)) if (cruzan(cajaTexto(a), cajaTexto(b))) solapes.push(`${a.textContent} / ${b.textContent}`);
        // The title runs into no button; a button's own word sits inside it.
        if (a.matches('.bar-title')) for (const b of botones) if (cruzan(cajaTexto(a), b.getBoundingClientRect())) solapes.push(`${a.textContent} / button ${b.textContent}`);
      });
      return { solapes, cortados };
    });
}

for (const [ancho, texto] of [[320, '100%'], [360, '100%'], [430, '100%'], [320, '200%']] as const) {
  test(`at ${ancho} px, text at ${texto}, no text of the title bar is cut or runs into another, at every depth`, async ({ page }) => {
    await page.setViewportSize({ width: ancho, height: 740 });
    await abrirApp(page);
    // The system's text size, as the web view hands it on: every size is in rem.
    await page.evaluate((t) => void (document.documentElement.style.fontSize = t), texto);
    await abrirMarcas(page);
    await expect(filas(page)).toHaveText(ARRIBA);
    // The steps build on one another: each starts from the level where the one before ended, so
    // they can't be reordered. The pair is the expected visibility of the app's button and then
    // the tree's.
    const estados: [string, () => Promise<void>, [boolean, boolean]][] = [
      ['top', () => Promise.resolve(), [true, false]],
      ['second level', () => filas(page).filter({ hasText: 'Avenor' }).click(), [false, true]],
      ['third level', () => filas(page).filter({ hasText: 'Bebidas vegetales' }).click(), [false, true]],
      ['second level, from the third', () => volverArbol(page).click(), [true, true]],
    ];
    for (const [donde, ir, botones] of estados) {
      await ir();
      // Polled because the bar may change a moment after the click; the slice leaves the title out
      // of the comparison. The layout is measured only once the buttons are as expected.
      await expect.poll(async () => (await barra(page)).slice(0, 2), { message: donde }).toEqual(botones);
      expect(await barraDibujada(page), `${donde} at ${ancho} px`).toEqual({ solapes: [], cortados: [] });
    }
  });
}

test('a level of products only, longer than the screen, takes focus and scrolls from the keyboard', async ({ page }) => {
  // A low window and doubled text make three rows taller than the screen; the height comparison
  // further down confirms that there is something to scroll.
  await page.setViewportSize({ width: 360, height: 420 });
  await abrirApp(page);
  await page.evaluate(() => void (document.documentElement.style.fontSize = '200%'));
  await abrirMarcas(page);
  await filas(page).filter({ hasText: 'Avenor' }).click();
  await filas(page).filter({ hasText: 'Bebidas vegetales' }).click();
  await expect(filas(page)).toHaveCount(3);
  const nivel = marcas(page).locator('.nested-current main.fogara-scroll');
  // Named after the row that opened it, and in the Tab order although it holds no control.
  await expect(nivel).toBeFocused();
  await expect(nivel).toHaveAttribute('aria-label', 'Bebidas vegetales');
  expect(await nivel.evaluate((c) => c.scrollHeight > c.clientHeight)).toBe(true);
  // The key goes to whatever holds the focus, so this works only because the level was focused on
  // arrival.
  await page.keyboard.press('End');
  await expect.poll(() => nivel.evaluate((c) => c.scrollTop)).toBeGreaterThan(0);
  await expect(filas(page).last()).toBeInViewport();
});
