// Browsing: showing the ingredient form with 500 ingredients, and "buscar" by name to
// the results list, with the reference server on loopback.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle } from './lib.mjs';

/**
 * Being odd, it makes each median a time really measured: of 7 sorted values, `median` takes index
 * 3.
 */
const RUNS = 7;

/**
 * Builds the JSONP answer from the request's own URL, because the page chooses the callback name.
 * Ids run from 1000 to 1499, and index 7 is named "Ingrediente 007".
 */
function quinientos(url) {
  const cb = new URL(url).searchParams.get('callback');
  const items = Array.from({ length: 500 }, (_, i) => ({ id: 1000 + i, nombre: `Ingrediente ${String(i).padStart(3, '0')}` }));
  return `${cb}(${JSON.stringify({ items, size: items.length, success: true, errors: [] })});`;
}

/**
 * `base` must end in a slash, as the page's name is appended directly to it.
 */
export async function run(base) {
  const browser = await launch();
  try {
    console.log('\nBrowsing (median of %d)', RUNS);
    for (const rate of [1, 4]) {
      const form = [];
      const refill = [];
      const search = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run starts without stored data or earlier result rows, which
        // would end the search wait at once.
        const context = await browser.newContext(PHONE);
        const page = await context.newPage();
        await page.addInitScript(FAKE_NATIVE);
        await page.route(/tag\/listByCategoria\?id_cat=3/, (r) => r.fulfill({ contentType: 'application/javascript', body: quinientos(r.request().url()) }));
        await page.goto(`${base}index.html`);
        await page.waitForSelector('#btnRecetas');
        // Slowed only after the menu is there, so loading the page runs at full speed at both
        // rates.
        await throttle(page, rate);
        // "Recetas" puts the form into its tab, which refills it: until 500 fresh checkboxes are in.
        refill.push(
          await page.evaluate(async () => {
            const t0 = performance.now();
            const done = new Promise((resolve) => {
              // Observing starts before the click, so a refill done inside the click handler is
              // seen too.
              new MutationObserver((records, obs) => {
                for (const m of records) {
                  // The container's own child list must have changed: 500 checkboxes already in
                  // place, a partial fill or a detached form do not stop the clock.
                  if (m.target instanceof Element && m.target.matches('.ingredientes-campos') && m.target.children.length === 500 && m.target.isConnected) {
                    obs.disconnect();
                    resolve(performance.now() - t0);
                  }
                }
              }).observe(document.body, { childList: true, subtree: true });
            });
            document.querySelector('#btnRecetas').click();
            return done;
          }),
        );
        // Then the tap on its tab until the form is painted.
        form.push(
          await page.evaluate(async () => {
            const t0 = performance.now();
            document.querySelector('.tab-nav [data-tab="panelIngredientes"]').click();
            // The first callback runs before its frame is painted, the second one in the frame
            // after it.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            return performance.now() - t0;
          }),
        );
        await page.click('.tab-nav [data-tab="panelBuscar"]');
        await page.fill('#cadenaBusqueda', 'tarta');
        search.push(
          await page.evaluate(async () => {
            const t0 = performance.now();
            document.querySelector('#btnBuscarNombre').click();
            // Checked once per frame, so the time is rounded up to a frame.
            while (!document.querySelector('#panelBuscar .fogara-row')) await new Promise((r) => requestAnimationFrame(r));
            return performance.now() - t0;
          }),
        );
        await context.close();
      }
      console.log(`  ${rate}x CPU, 500 ingredients: "Recetas" to the form refilled: ${fmt(median(refill))}`);
      console.log(`  ${rate}x CPU, 500 ingredients: tab tap to the form painted: ${fmt(median(form))}`);
      console.log(`  ${rate}x CPU, "buscar" by name to the results list:       ${fmt(median(search))}`);
    }
  } finally {
    await browser.close();
  }
}
