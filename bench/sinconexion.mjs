// Reading without network, at phone size with 4x CPU slowdown. Start-up: the menu visible
// on a first and on a repeat visit, without the service worker and with it (and, with it,
// a repeat visit with no network at all). Copies: from a tap on a latest recipe to its
// viewer, answered by the network (no copy yet, then with its copy refreshed) and, with no
// network, from the kept copy. Prints figures only.
import { FAKE_NATIVE, PHONE, fmt, launch, median, throttle } from './lib.mjs';

const RUNS = 7;

/** In the page: the time the menu is first painted, and the time a viewer is painted after a tap. */
function instrument() {
  window.__menu = null;
  window.__visor = null;
  window.__t0 = null;
  const painted = (key, since) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        window[key] ??= performance.now() - since;
      }, 0),
    );
  const obs = new MutationObserver(() => {
    if (window.__menu === null && document.querySelector('#btnRecetas')) painted('__menu', 0);
    if (window.__t0 !== null && window.__visor === null && document.querySelector('[data-kind="Detalles"]:not([hidden]) .resumen-nombre')) painted('__visor', window.__t0);
  });
  obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
}

async function valor(cdp, expression) {
  for (;;) {
    const v = (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
    if (typeof v === 'number') return v;
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function pagina(context) {
  const page = await context.newPage();
  await page.addInitScript(FAKE_NATIVE);
  await page.addInitScript(instrument);
  const cdp = await throttle(page, 4);
  return { page, cdp };
}

/** Opens the app in a new page of the context; the menu's time from navigation start. */
async function visita(context, url) {
  const { page, cdp } = await pagina(context);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await valor(cdp, 'window.__menu');
  return { page, cdp, t };
}

async function arranques(browser, url) {
  const fig = { sinPrimera: [], sinRepetida: [], conPrimera: [], conRepetida: [], conSinRed: [] };
  for (let i = 0; i < RUNS; i++) {
    const sin = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    let v = await visita(sin, url);
    fig.sinPrimera.push(v.t);
    await v.page.close();
    v = await visita(sin, url);
    fig.sinRepetida.push(v.t);
    await sin.close();

    const con = await browser.newContext(PHONE);
    v = await visita(con, url);
    fig.conPrimera.push(v.t);
    await v.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await v.page.close();
    v = await visita(con, url);
    fig.conRepetida.push(v.t);
    await v.page.close();
    await con.setOffline(true);
    v = await visita(con, url);
    fig.conSinRed.push(v.t);
    await con.close();
  }
  return Object.fromEntries(Object.entries(fig).map(([k, xs]) => [k, median(xs)]));
}

/** Tap to viewer for the n-th latest recipe, in ms. */
async function abrir(page, cdp, n) {
  if (!(await page.locator('[data-kind="TabRecetas"]').count())) {
    await page.locator('#btnRecetas').click();
    await page.waitForSelector('#panelUltimas [data-kind="Ultimas"] .fogara-row');
  }
  const volver = page.locator('[data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]');
  if (await volver.count()) await volver.click();
  await page.evaluate((i) => {
    window.__visor = null;
    window.__t0 = performance.now();
    document.querySelectorAll('#panelUltimas [data-kind="Ultimas"] .fogara-row')[i].click();
  }, n);
  return valor(cdp, 'window.__visor');
}

async function copias(browser, url) {
  const fig = { red: [], refrescada: [], copia: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const { page, cdp } = await pagina(context);
    await page.goto(url);
    await page.waitForSelector('#btnRecetas');
    const n = i % 10;
    fig.red.push(await abrir(page, cdp, n));
    // The copy is written in the background: give it time before it is read or replaced.
    await page.waitForTimeout(500);
    fig.refrescada.push(await abrir(page, cdp, n));
    await page.waitForTimeout(500);
    await context.setOffline(true);
    fig.copia.push(await abrir(page, cdp, n));
    await context.close();
  }
  return Object.fromEntries(Object.entries(fig).map(([k, xs]) => [k, median(xs)]));
}

export async function run(base) {
  const browser = await launch();
  try {
    const url = `${base}index.html`;
    const a = await arranques(browser, url);
    console.log('\nStart-up with the service worker (menu visible, median of %d, 4x CPU slowdown)', RUNS);
    console.log(`  without it:  first visit ${fmt(a.sinPrimera)}, repeat visit ${fmt(a.sinRepetida)}`);
    console.log(`  with it:     first visit ${fmt(a.conPrimera)}, repeat visit ${fmt(a.conRepetida)}, repeat visit without network ${fmt(a.conSinRed)}`);
    const c = await copias(browser, url);
    console.log('Opening a latest recipe, tap to viewer (median of %d, 4x CPU slowdown)', RUNS);
    console.log(`  network, no copy yet:         ${fmt(c.red)}`);
    console.log(`  network, its copy refreshed:  ${fmt(c.refrescada)}`);
    console.log(`  no network, from the copy:    ${fmt(c.copia)}`);
  } finally {
    await browser.close();
  }
}
