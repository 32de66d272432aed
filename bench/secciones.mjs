// The video list, the lactose guide and the brands tree: a tap on the menu button until
// the section's first rows are in the page (the first tap loads the section's code), and
// the heap, DOM nodes and listeners after opening and leaving each section many times.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle, memoria } from './lib.mjs';

const RUNS = 7;
const CYCLES = 50;

const SECCIONES = [
  { name: 'video list', button: '#btnVideo', rows: '[data-kind="videos.Listado"]:not([hidden]) .fogara-row', back: '#btnVolverListadoVideos' },
  { name: 'lactose questions', button: '#btnInformacion', rows: '[data-kind="ListadoInformacion"]:not([hidden]) .fogara-row', back: '#btnVolverInformacion' },
  { name: 'brands tree', button: '#btnMarcas', rows: '[data-kind="Productos"]:not([hidden]) .nested-current .fogara-row', back: '#btnVolverProductos' },
];

/** Taps a menu button and answers the ms until the rows are in the page. */
function tapHastaFilas(page, button, rows) {
  return page.evaluate(
    async ([b, sel]) => {
      const t0 = performance.now();
      document.querySelector(b).click();
      while (!document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    [button, rows],
  );
}

async function abrirApp(page, base) {
  await page.goto(`${base}index.html`);
  await page.waitForSelector('#btnRecetas');
}

export async function run(base) {
  const browser = await launch();
  try {
    console.log('\nSections: menu tap to first rows (median of %d, reference server on loopback)', RUNS);
    for (const rate of [1, 4]) {
      for (const s of SECCIONES) {
        const first = [];
        const again = [];
        for (let i = 0; i < RUNS; i++) {
          const context = await browser.newContext(PHONE);
          const page = await context.newPage();
          await page.addInitScript(FAKE_NATIVE);
          await abrirApp(page, base);
          await throttle(page, rate);
          first.push(await tapHastaFilas(page, s.button, s.rows));
          await page.click(s.back);
          await page.waitForSelector('[data-kind="Main"]:not([hidden])');
          again.push(await tapHastaFilas(page, s.button, s.rows));
          await context.close();
        }
        console.log(`  ${rate}x CPU, ${s.name.padEnd(18)} first ${fmt(median(first))}, again ${fmt(median(again))}`);
      }
    }

    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await abrirApp(page, base);
    const cdp = await context.newCDPSession(page);
    // Taps from inside the page: the driver's own clicks keep the elements they hit alive.
    const ciclo = () =>
      page.evaluate(async (secciones) => {
        const until = async (f) => {
          while (!f()) await new Promise((r) => requestAnimationFrame(r));
        };
        const menu = () => document.querySelector('[data-kind="Main"]:not([hidden])');
        for (const s of secciones) {
          document.querySelector(s.button).click();
          await until(() => document.querySelector(s.rows));
          if (s.name === 'brands tree') {
            // Down two levels and back, so every level is built and destroyed.
            for (const depth of [1, 2]) {
              document.querySelector(s.rows).click();
              await until(() => document.querySelectorAll('[data-kind="Productos"] .nested-level').length > depth && document.querySelector(s.rows));
            }
            for (let i = 0; i < 2; i++) document.querySelector('[data-kind="Productos"] .nested-back').click();
          }
          document.querySelector(s.back).click();
          await until(menu);
        }
      }, SECCIONES);
    await ciclo();
    const primero = await memoria(cdp);
    for (let i = 1; i < CYCLES; i++) await ciclo();
    const despues = await memoria(cdp);
    const vivas = await page.evaluate(() => document.querySelectorAll('[data-kind]:not([data-kind="Main"])').length);
    console.log('Memory after opening and leaving the three sections (after GC)');
    console.log(`  after the first round: ${primero}`);
    console.log(`  after ${CYCLES}:             ${despues}  (section screens in the page: ${vivas})`);
    await context.close();
  } finally {
    await browser.close();
  }
}
