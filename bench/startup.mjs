// Start-up: navigation to the interactive menu at phone size with 4x CPU slowdown,
// beside a blank page served the same way (the floor), and the production bundle size.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { FAKE_NATIVE, OUT, PHONE, fmt, launch, median, throttle } from './lib.mjs';

const RUNS = 7;

/** In the page: when the ready element is in the document and the next frame is painted. */
function markReady(selector) {
  const done = () => {
    requestAnimationFrame(() => setTimeout(() => (window.__listo = performance.now()), 0));
  };
  const check = () => {
    if (document.querySelector(selector)) {
      obs.disconnect();
      done();
    }
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { childList: true, subtree: true });
}

async function timeTo(browser, url, readySelector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript(FAKE_NATIVE);
    await page.addInitScript(markReady, readySelector);
    const cdp = await throttle(page, 4);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled through the protocol: Playwright's own page helpers would compete for the
    // throttled main thread while the app starts.
    let listo;
    while (listo === undefined) {
      await new Promise((r) => setTimeout(r, 50));
      listo = (await cdp.send('Runtime.evaluate', { expression: 'window.__listo', returnByValue: true })).result.value;
    }
    // Milliseconds from the start of navigation (the page's time origin).
    times.push(listo);
    await context.close();
  }
  if (process.env.BENCH_VERBOSE) console.log(url, times.map((t) => Math.round(t)).join(' '));
  return median(times);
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
  return {
    'start-up JS': measure(startup, '.js'),
    'start-up CSS': measure(startup, '.css'),
    'all JS (every section)': measure(all, '.js'),
    'all CSS': measure(all, '.css'),
  };
}

export async function run(base) {
  const browser = await launch();
  try {
    // Menu interactive: its buttons are in the page, bound, and painted.
    const app = await timeTo(browser, `${base}index.html`, '#btnRecetas');
    const blank = await timeTo(browser, `${base}blank.html`, '#listo');
    console.log('\nStart-up (median of %d, 4x CPU slowdown, 390x780)', RUNS);
    console.log(`  blank page visible:       ${fmt(blank)}`);
    console.log(`  menu interactive:         ${fmt(app)}  (${(app / blank).toFixed(2)}x the blank page; aim: within 1.5x)`);
    console.log('Bundle (aim: start-up JS under 100 kB gzip)');
    for (const [k, v] of Object.entries(sizes())) console.log(`  ${k.padEnd(24)} ${v}`);
  } finally {
    await browser.close();
  }
}
