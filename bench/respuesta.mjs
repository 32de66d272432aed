// Feedback: from a tap to the first visible response (a pressed or busy control, a loading
// overlay, the next screen) for "Recetas" and for a latest-recipe row, at 4x CPU slowdown,
// on a fresh page. Tapped at once when the menu shows, and again after the app had a few
// idle seconds (when the likely next sections have been fetched). Prints figures only.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle } from './lib.mjs';

const RUNS = 7;
const IDLE_MS = 3000;

/**
 * In the page: after a tap, the frame that first shows a response. A response is a
 * screen coming into view, an overlay, or a control marked busy; the time is taken in
 * the animation frame after the change, which is the frame that paints it.
 */
function instrument() {
  window.__respuesta = null;
  let t0 = null;
  const visible = (records) =>
    records.some((m) => {
      const t = m.target;
      if (!(t instanceof Element)) return false;
      if (m.type === 'childList') return t.matches('.overlay-layer') && m.addedNodes.length > 0;
      if (m.attributeName === 'hidden') return t.matches('.screen') && !t.hidden;
      if (m.attributeName === 'aria-busy') return t.getAttribute('aria-busy') === 'true';
      return false;
    });
  const obs = new MutationObserver((records) => {
    if (t0 === null || window.__respuesta !== null || !visible(records)) return;
    const start = t0;
    requestAnimationFrame(() => {
      window.__respuesta ??= performance.now() - start;
    });
  });
  addEventListener(
    'pointerup',
    (e) => {
      t0 = e.timeStamp;
      window.__respuesta = null;
    },
    true,
  );
  addEventListener('DOMContentLoaded', () => obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'aria-busy'] }));
}

async function esperarRespuesta(cdp) {
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__respuesta', returnByValue: true });
    if (typeof result.value === 'number') return result.value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A touch tap at the middle of the element, sent through the protocol. */
async function tocar(page, cdp, selector) {
  const box = await page.locator(selector).first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function medir(browser, base, idle) {
  const recetas = [];
  const fila = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await page.addInitScript(instrument);
    const cdp = await throttle(page, 4);
    await page.goto(`${base}index.html`);
    await page.waitForSelector('#btnRecetas');
    if (idle) await page.waitForTimeout(IDLE_MS);
    await tocar(page, cdp, '#btnRecetas');
    recetas.push(await esperarRespuesta(cdp));
    await page.waitForSelector('#panelUltimas [data-kind="Ultimas"] .fogara-row');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await tocar(page, cdp, `#panelUltimas [data-kind="Ultimas"] .fogara-row >> nth=${i % 10}`);
    fila.push(await esperarRespuesta(cdp));
    await context.close();
  }
  return { recetas: median(recetas), fila: median(fila) };
}

export async function run(base) {
  const browser = await launch();
  try {
    console.log('\nTap to first visible response (median of %d, 4x CPU slowdown; aim: under 100 ms)', RUNS);
    for (const [label, idle] of [['tapped as the menu shows', false], [`after ${IDLE_MS / 1000} s idle`, true]]) {
      const r = await medir(browser, base, idle);
      console.log(`  ${label.padEnd(26)} "Recetas" ${fmt(r.recetas).padStart(9)}   first recipe row ${fmt(r.fila).padStart(9)}`);
    }
  } finally {
    await browser.close();
  }
}
