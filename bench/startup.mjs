// Start-up at phone size with 4x CPU slowdown, with the ad plug-in present (the test
// shell) and absent (a plain browser, whose system alert is dismissed at once): the
// menu visible beside a blank page served the same way (the floor), and the largest
// main-thread task in the two seconds after the menu shows. Then the bundle sizes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FAKE_NATIVE, OUT, PHONE, fmt, launch, median, throttle } from './lib.mjs';

const RUNS = 9;
const TRACED_RUNS = 5;
/** The window after the menu in which tasks are looked at, in ms. */
const WINDOW = 2000;
const LONG_TASK = 50;
/** The menu as the start page draws it, and the app's own live menu that replaces it. */
const MENU = '#btnRecetas';
const LIVE_MENU = '[data-kind="Main"] #btnRecetas';

/**
 * In the page: once the ready element is in the document and the next frame is painted
 * (`__listo`), and the same for the live element when one is named (`__vivo`).
 */
function markReady([selector, liveSelector]) {
  const watch = (sel, name, mark) => {
    const check = () => {
      if (!document.querySelector(sel)) return;
      obs.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          window[name] = performance.now();
          if (mark) performance.mark(mark);
        }, 0),
      );
    };
    const obs = new MutationObserver(check);
    obs.observe(document, { childList: true, subtree: true });
  };
  watch(selector, '__listo', 'bench:visible');
  if (liveSelector) watch(liveSelector, '__vivo');
}

/** Reads a page value through the protocol: Playwright's own helpers would compete for the throttled thread. */
async function pageValue(cdp, expression) {
  return (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
}

async function open(browser, url, readySelector, native) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (native) await page.addInitScript(FAKE_NATIVE);
  // A plain browser shows the AdMob system alert; a user would dismiss it, here it goes at once.
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  await page.addInitScript(markReady, [readySelector, readySelector === MENU ? LIVE_MENU : null]);
  const cdp = await throttle(page, 4);
  return { context, page, cdp };
}

async function waitVisible(cdp, name = '__listo') {
  let listo;
  while (listo === undefined) {
    await new Promise((r) => setTimeout(r, 50));
    listo = await pageValue(cdp, `window.${name}`);
  }
  return listo;
}

/** Milliseconds from the start of navigation to the visible ready element (and the live menu), in one start. */
async function timeTo(browser, url, readySelector, native) {
  const { context, page, cdp } = await open(browser, url, readySelector, native);
  await page.goto(url, { waitUntil: 'commit' });
  const t = await waitVisible(cdp);
  const live = readySelector === MENU ? await waitVisible(cdp, '__vivo') : t;
  await context.close();
  return { t, live };
}

/** The main thread's tasks that start in the window after the menu, from a trace of one start. */
function tasksAfterMenu(traceEvents) {
  const mark = traceEvents.find((e) => e.name === 'bench:visible');
  if (!mark) return [];
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  return traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === mark.pid && e.tid === main?.tid)
    .filter((e) => e.ts >= mark.ts && e.ts < mark.ts + WINDOW * 1000)
    .map((e) => e.dur / 1000);
}

/** Largest task after the menu in each of TRACED_RUNS starts, and how many ran over 50 ms. */
async function tasks(browser, url, native) {
  const largest = [];
  let over = 0;
  for (let i = 0; i < TRACED_RUNS; i++) {
    const { context, page, cdp } = await open(browser, url, MENU, native);
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'blink.user_timing', '__metadata'] });
    await page.goto(url, { waitUntil: 'commit' });
    const listo = await waitVisible(cdp);
    while ((await pageValue(cdp, 'performance.now()')) < listo + WINDOW + 100) await new Promise((r) => setTimeout(r, 100));
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
    const durs = tasksAfterMenu(traceEvents);
    largest.push(Math.max(0, ...durs));
    over += durs.filter((d) => d > LONG_TASK).length;
    await context.close();
  }
  if (process.env.BENCH_VERBOSE) console.log(url, native ? 'native' : 'plain', 'largest', largest.map((t) => t.toFixed(1)).join(' '));
  return { worst: Math.max(...largest), median: median(largest), over };
}

function sizes() {
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const all = readdirSync(join(OUT, 'assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`);
  const measure = (files, ext) => {
    let raw = 0;
    let gz = 0;
    for (const f of files.filter((x) => x.endsWith(ext))) {
      const buf = readFileSync(join(OUT, f));
      raw += statSync(join(OUT, f)).size;
      gz += gzipSync(buf, { level: 9 }).length;
    }
    return `${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzip`;
  };
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  return {
    'start page (with its CSS)': `${(Buffer.byteLength(html) / 1024).toFixed(1)} kB raw, ${(gzipSync(html, { level: 9 }).length / 1024).toFixed(1)} kB gzip`,
    'start-up JS': measure(startup, '.js'),
    'start-up CSS (inlined)': `${(Buffer.byteLength(inline) / 1024).toFixed(1)} kB raw`,
    'all JS (every section)': measure(all, '.js'),
    'all CSS': measure(all, '.css'),
  };
}

export async function run(base) {
  const browser = await launch();
  try {
    const app = `${base}index.html`;
    const cases = [['ad plug-in present (test shell)', true], ['ad plug-in absent (plain browser)', false]];
    // Starts interleaved (blank, then each case), and each case compared with the blank start
    // beside it, so a machine that slows down meanwhile shifts both sides alike.
    const blank = [];
    const menus = cases.map(() => []);
    const lives = cases.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      blank.push((await timeTo(browser, `${base}blank.html`, '#listo', false)).t);
      for (const [k, [, native]] of cases.entries()) {
        const { t, live } = await timeTo(browser, app, MENU, native);
        menus[k].push(t);
        lives[k].push(live);
      }
    }
    if (process.env.BENCH_VERBOSE) for (const [k, xs] of [['blank', blank], ...cases.map(([n], k) => [n, menus[k]])]) console.log(k, xs.map(Math.round).join(' '));
    console.log('\nStart-up (4x CPU slowdown, 390x780; visible: median of %d starts; tasks: %d traced starts)', RUNS, TRACED_RUNS);
    console.log(`  blank page visible:           ${fmt(median(blank))}`);
    for (const [k, [name, native]] of cases.entries()) {
      const menu = median(menus[k]);
      const ratio = median(menus[k].map((m, i) => m / blank[i]));
      const t = await tasks(browser, app, native);
      console.log(`  ${name}`);
      const live = median(lives[k]);
      const liveRatio = median(lives[k].map((m, i) => m / blank[i]));
      console.log(`    menu visible:               ${fmt(menu)}  (${ratio.toFixed(2)}x the blank page; aim: within 1.3x)`);
      console.log(`    live menu (app running):    ${fmt(live)}  (${liveRatio.toFixed(2)}x the blank page)`);
      console.log(
        `    largest task, 2 s after it: ${fmt(t.worst)} worst, ${fmt(t.median)} median; ${t.over} over ${LONG_TASK} ms in ${TRACED_RUNS} starts (aim: none)`,
      );
    }
    console.log('Bundle (aim: start-up JS under 100 kB gzip)');
    for (const [k, v] of Object.entries(sizes())) console.log(`  ${k.padEnd(26)} ${v}`);
  } finally {
    await browser.close();
  }
}
