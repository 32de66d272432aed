// Feedback: from a tap to the first visible response (a busy control, a loading overlay,
// the next screen) for "Recetas" and for a latest-recipe row, at 4x CPU slowdown, on a
// fresh page, beside the time to the next screen itself. Tapped at once when the menu
// shows, and again after a few idle seconds (when the likely next sections have been
// fetched). Prints figures only.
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
  window.__pantalla = null;
  // Long tasks, to find the longest once the menu is up (where the prefetch runs).
  window.__tareas = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tareas.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let t0 = null;
  const screenShown = (m) => m.attributeName === 'hidden' && m.target.matches('.screen') && !m.target.hidden;
  const visible = (m) => {
    const t = m.target;
    if (m.type === 'childList') return t.matches('.overlay-layer') && m.addedNodes.length > 0;
    if (m.attributeName === 'aria-busy') return t.getAttribute('aria-busy') === 'true';
    return screenShown(m);
  };
  const inFrame = (key) => {
    const start = t0;
    requestAnimationFrame(() => {
      window[key] ??= performance.now() - start;
    });
  };
  const obs = new MutationObserver((records) => {
    if (t0 === null) return;
    const ms = records.filter((m) => m.target instanceof Element);
    if (window.__respuesta === null && ms.some(visible)) inFrame('__respuesta');
    if (window.__pantalla === null && ms.some(screenShown)) inFrame('__pantalla');
  });
  addEventListener(
    'pointerup',
    (e) => {
      t0 = e.timeStamp;
      window.__respuesta = null;
      window.__pantalla = null;
    },
    true,
  );
  addEventListener('DOMContentLoaded', () => obs.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden', 'aria-busy'] }));
}

/** [first response, next screen] in ms after the tap, once both are painted. */
async function esperarRespuesta(cdp) {
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: '[window.__respuesta, window.__pantalla]', returnByValue: true });
    if (result.value.every((v) => typeof v === 'number')) return result.value;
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
  const recetasPantalla = [];
  const filaPantalla = [];
  const tareas = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await page.addInitScript(instrument);
    const cdp = await throttle(page, 4);
    await page.goto(`${base}index.html`);
    await page.waitForSelector('#btnRecetas');
    if (idle) {
      await page.waitForTimeout(IDLE_MS);
      const expression = `(() => { const menu = performance.getEntriesByName('fogara:menu')[0]?.startTime ?? 0;
        return Math.max(0, ...window.__tareas.filter(([t]) => t >= menu).map(([, d]) => d)); })()`;
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      tareas.push(result.value);
    }
    await tocar(page, cdp, '#btnRecetas');
    const [r1, p1] = await esperarRespuesta(cdp);
    recetas.push(r1);
    recetasPantalla.push(p1);
    await page.waitForSelector('#panelUltimas [data-kind="Ultimas"] .fogara-row');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await tocar(page, cdp, `#panelUltimas [data-kind="Ultimas"] .fogara-row >> nth=${i % 10}`);
    const [r2, p2] = await esperarRespuesta(cdp);
    fila.push(r2);
    filaPantalla.push(p2);
    await context.close();
  }
  return {
    recetas: median(recetas),
    fila: median(fila),
    recetasPantalla: median(recetasPantalla),
    filaPantalla: median(filaPantalla),
    tarea: tareas.length ? median(tareas) : null,
  };
}

export async function run(base) {
  const browser = await launch();
  try {
    console.log('\nTap to first visible response (median of %d, 4x CPU slowdown; aim: under 100 ms)', RUNS);
    for (const [label, idle] of [['tapped as the menu shows', false], [`after ${IDLE_MS / 1000} s idle`, true]]) {
      const r = await medir(browser, base, idle);
      console.log(`  ${label.padEnd(26)} "Recetas" ${fmt(r.recetas).padStart(9)} (screen ${fmt(r.recetasPantalla)})   first recipe row ${fmt(r.fila).padStart(9)} (screen ${fmt(r.filaPantalla)})`);
      if (r.tarea !== null) console.log(`  longest task from the menu to the tap, median (start-up steps and the prefetch): ${fmt(r.tarea)}`);
    }
  } finally {
    await browser.close();
  }
}
