// Recipe viewer: a tap on a latest-recipe row until its summary shows (a usual recipe
// and one of 30 steps), and the heap after opening and closing 100 recipes.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle, memoria } from './lib.mjs';

const RUNS = 7;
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

async function abrirUltimas(page, base) {
  await page.goto(`${base}index.html`);
  await page.click('#btnRecetas');
  await page.waitForSelector('#panelUltimas .fogara-row');
}

/** Taps row `index` and answers the ms until the summary is in the page. */
function tapHastaResumen(page, index) {
  return page.evaluate(
    async ([sel, i]) => {
      const row = document.querySelectorAll('#panelUltimas [data-kind="Ultimas"] .fogara-row')[i];
      const t0 = performance.now();
      row.click();
      while (!document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    [RESUMEN, index],
  );
}

async function volverALista(page) {
  await page.click('#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]');
  await page.waitForSelector('#panelUltimas [data-kind="Ultimas"]:not([hidden])');
}

export async function run(base) {
  const larga = await recetaMasLarga(base);
  const browser = await launch();
  try {
    console.log('\nRecipe viewer (median of %d taps, reference server on loopback)', RUNS);
    for (const rate of [1, 4]) {
      for (const [label, routeTo] of [['usual recipe', null], [`recipe of ${larga.pasos} steps`, larga.id]]) {
        const times = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext(PHONE);
          const page = await context.newPage();
          await page.addInitScript(FAKE_NATIVE);
          if (routeTo) await page.route(/receta\/getReceta/, (r) => r.continue({ url: r.request().url().replace(/([?&])id=\d+/, `$1id=${routeTo}`) }));
          await abrirUltimas(page, base);
          await throttle(page, rate);
          times.push(await tapHastaResumen(page, i % 10));
          await context.close();
        }
        console.log(`  ${rate}x CPU, tap to summary, ${label.padEnd(20)} ${fmt(median(times))}`);
      }
    }

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await abrirUltimas(page, base);
    const cdp = await context.newCDPSession(page);
    await tapHastaResumen(page, 0);
    await volverALista(page);
    const first = await memoria(cdp);
    for (let i = 1; i < 100; i++) {
      await tapHastaResumen(page, i % 10);
      await volverALista(page);
    }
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
