// Taps at phone size, at 1x and 4x CPU, each beside the floor of the same run: an empty
// tap (a click that changes nothing, until the next painted frame). "Recetas" on the menu
// until the latest rows are painted; a latest-recipe row until its summary is painted
// (a usual recipe and one of 30 steps), with the server's own time for the recipe taken
// out; "volver" from the summary to the list and from the tabs to the menu. Then the heap
// after opening and closing 100 recipes.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle, memoria } from './lib.mjs';

const RUNS = 7;
const VIVO = '[data-kind="Main"]:not([hidden]) #btnRecetas';
const FILAS = '#panelUltimas [data-kind="Ultimas"]:not([hidden]) .fogara-row';
const RESUMEN = '#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-kind="Resumen"]';

async function jsonp(base, path) {
  const text = await (await fetch(`${base}remote.php/${path}&callback=cb`)).text();
  return JSON.parse(text.slice(3, text.lastIndexOf(')')));
}

/** The published recipe with the most steps (sample ids are small). */
async function recetaMasLarga(base) {
  let mejor = { id: 0, pasos: 0 };
  for (let id = 1; id <= 80; id++) {
    const full = await jsonp(base, `receta/getReceta?id=${id}`);
    const n = full.items?.[0]?.pasos?.length ?? 0;
    if (n > mejor.pasos) mejor = { id, pasos: n };
  }
  return mejor;
}

/**
 * In the page: clicks what `tap` names (a selector, or the row of that index), waits until
 * `until` is in the page and the next frame is painted, and answers the ms since the click,
 * with the server's own time for requests to `served` made meanwhile.
 */
function tapUntil(page, tap, until, served = null) {
  return page.evaluate(
    async ([tapSel, index, untilSel, servedPath]) => {
      const target = index === null ? document.querySelector(tapSel) : document.querySelectorAll(tapSel)[index];
      if (!target) throw new Error(`nothing to tap: ${tapSel}`);
      const t0 = performance.now();
      target.click();
      while (!(untilSel ? document.querySelector(untilSel) : true)) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const ms = performance.now() - t0;
      const server = servedPath
        ? performance.getEntriesByType('resource').filter((e) => e.name.includes(servedPath) && e.startTime >= t0).reduce((s, e) => s + (e.responseEnd - e.startTime), 0)
        : 0;
      return { ms, server };
    },
    [typeof tap === 'number' ? FILAS : tap, typeof tap === 'number' ? tap : null, until, served],
  );
}

async function nueva(browser, base) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(FAKE_NATIVE);
  await page.goto(`${base}index.html`);
  await page.waitForSelector(VIVO);
  // Start-up's idle work done (the toolkit and the tabs' code warmed up), as after a moment's use.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  return { context, page };
}

export async function run(base) {
  const larga = await recetaMasLarga(base);
  const browser = await launch();
  try {
    console.log('\nTaps (median of %d, reference server on loopback; floor: an empty tap to the next painted frame)', RUNS);
    for (const rate of [1, 4]) {
      const r = { floor: [], recetas: [], volverMenu: [], usual: [], usualServer: [], larga: [], largaServer: [], volverLista: [] };
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await nueva(browser, base);
        await throttle(page, rate);
        r.floor.push((await tapUntil(page, '.barra-plana-titulo', null)).ms);
        r.recetas.push((await tapUntil(page, '#btnRecetas', FILAS)).ms);
        const usual = await tapUntil(page, i % 10, RESUMEN, 'receta/getReceta');
        r.usual.push(usual.ms);
        r.usualServer.push(usual.server);
        r.volverLista.push((await tapUntil(page, '#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]', FILAS)).ms);
        r.volverMenu.push((await tapUntil(page, '#panelUltimas [data-kind="Ultimas"]:not([hidden]) [data-action="volverPrincipal"]', VIVO)).ms);
        await context.close();
      }
      // The long recipe, in starts of its own.
      for (let i = 0; i < RUNS && larga.id; i++) {
        const { context, page } = await nueva(browser, base);
        await page.route(/receta\/getReceta/, (x) => x.continue({ url: x.request().url().replace(/([?&])id=\d+/, `$1id=${larga.id}`) }));
        await tapUntil(page, '#btnRecetas', FILAS);
        await throttle(page, rate);
        const t = await tapUntil(page, i % 10, RESUMEN, 'receta/getReceta');
        r.larga.push(t.ms);
        r.largaServer.push(t.server);
        await context.close();
      }
      const floor = median(r.floor);
      const line = (label, xs, aim) => console.log(`  ${`${rate}x CPU, ${label}`.padEnd(46)} ${fmt(median(xs)).padStart(9)}  (${(median(xs) / floor).toFixed(1)}x the empty tap${aim ? `; aim at 4x: ${aim}` : ''})`);
      const beyond = (ms, server) => ms.map((m, i) => m - server[i]);
      console.log(`  ${`${rate}x CPU, empty tap (floor)`.padEnd(46)} ${fmt(floor).padStart(9)}`);
      line('"Recetas" to the latest rows', r.recetas, '150 ms');
      line('row to summary, usual recipe', r.usual);
      line('  beyond the server\'s own time', beyond(r.usual, r.usualServer), '150 ms');
      if (larga.id) {
        line(`row to summary, recipe of ${larga.pasos} steps`, r.larga);
        line('  beyond the server\'s own time', beyond(r.larga, r.largaServer), '150 ms');
      }
      line('"volver" summary to list', r.volverLista, '50 ms');
      line('"volver" tabs to menu', r.volverMenu, '50 ms');
    }

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await page.goto(`${base}index.html`);
    await page.waitForSelector(VIVO);
    await tapUntil(page, '#btnRecetas', FILAS);
    const cdp = await context.newCDPSession(page);
    const abrirYVolver = async (i) => {
      await tapUntil(page, i % 10, RESUMEN);
      await tapUntil(page, '#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]', FILAS);
    };
    await abrirYVolver(0);
    const first = await memoria(cdp);
    for (let i = 1; i < 100; i++) await abrirYVolver(i);
    const after = await memoria(cdp);
    const viewers = await page.locator('[data-kind="Detalles"]').count();
    console.log('Memory after opening and closing recipes (after GC)');
    console.log(`  after the first:   ${first}`);
    console.log(`  after 100:         ${after}  (viewers in the page: ${viewers})`);
    await context.close();
  } finally {
    await browser.close();
  }
}
