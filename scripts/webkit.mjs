// The WebKit leg of the browser tests: the engine of the iPhone's web view (Debian's
// WebKitGTK MiniBrowser driven through WebKitWebDriver under a virtual display), with
// the iPhone user agent, walking every section of the app at phone and tablet size. The
// Playwright "iphone" project is Chromium with that user agent and catches no WebKit
// difference; this leg does. It builds and serves the app on a free port of its own
// (scripts/e2e-server.mjs), talks W3C WebDriver itself (a few commands over HTTP),
// stops everything it started, and writes reports/webkit.json for `npm test`. Where
// WebKit or Xvfb is missing the leg is skipped, not failed.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { freePort } from './puerto.mjs';

const MINIBROWSER = process.env.FOGARA_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
];
const WAIT_MS = 20_000;
const REPORT = 'reports/webkit.json';

const onPath = (cmd) => (process.env.PATH ?? '').split(delimiter).some((d) => existsSync(join(d, cmd)));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function writeReport(report) {
  mkdirSync('reports', { recursive: true });
  writeFileSync(REPORT, JSON.stringify(report, null, 2));
}

async function until(what, probe, ms = WAIT_MS) {
  const end = Date.now() + ms;
  let last;
  while (Date.now() < end) {
    try {
      const v = await probe();
      if (v) return v;
    } catch (e) {
      last = e;
    }
    await sleep(150);
  }
  throw new Error(`timed out waiting for ${what}${last ? ` (${last.message})` : ''}`);
}

const started = [];
function start(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true, ...opts });
  let err = '';
  child.stderr?.on('data', (d) => (err = (err + d).slice(-2000)));
  child.lastError = () => err;
  started.push(child);
  return child;
}

function stopAll() {
  for (const c of started.reverse()) {
    if (c.exitCode === null && c.signalCode === null) {
      try {
        // Each runs in a process group of its own: its children go with it.
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        c.kill('SIGTERM');
      }
    }
  }
}

/** Xvfb picks a free display itself and writes its number on the given descriptor. */
async function startDisplay() {
  const x = start('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1400x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let out = '';
  x.stdio[3].on('data', (d) => (out += d));
  const n = await until('the virtual display', () => (/^\d+\n/.test(out) ? out.trim() : null), 15_000);
  return `:${n}`;
}

/**
 * One command, on a connection of its own: the driver may close a kept-alive connection
 * just as the next command goes out on it, which fails that command for nothing.
 */
function send(method, url, body) {
  const data = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent: false, headers: data === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let json = {};
        try {
          json = JSON.parse(text);
        } catch {
          // A status without a body says enough.
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
      res.on('error', reject);
    });
    req.on('error', (e) => reject(new Error(`${method} ${new URL(url).pathname}: ${e.message}`)));
    req.end(data);
  });
}

/** The few W3C WebDriver commands the journey needs. */
function webdriver(base) {
  let session = '';
  async function call(method, path, body) {
    const { status, json } = await send(method, `${base}${path}`, body);
    if (status < 200 || status > 299) throw new Error(`${method} ${path}: ${json.value?.error ?? status} ${json.value?.message ?? ''}`.trim());
    return json.value;
  }
  const s = (path) => `/session/${session}${path}`;
  return {
    async open() {
      const v = await call('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
          },
        },
      });
      session = v.sessionId;
    },
    close: () => (session ? call('DELETE', s('')).catch(() => undefined) : undefined),
    size: (width, height) => call('POST', s('/window/rect'), { width, height }),
    go: (url) => call('POST', s('/url'), { url }),
    run: (script, ...args) => call('POST', s('/execute/sync'), { script, args }),
    click: (element) => call('POST', s(`/element/${Object.values(element)[0]}/click`), {}),
    dismissAlert: () => call('POST', s('/alert/dismiss'), {}).catch(() => undefined),
  };
}

// Scripts run in the page: the active screen of the stack and what it shows.
const ACTIVE = `
  const stack = document.querySelector('.screen-stack');
  const screens = stack ? [...stack.querySelectorAll(':scope > .screen:not([hidden])')] : [];
  const active = screens[screens.length - 1] || null;`;
const VISIBLE = `const visible = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'; };`;

async function journey(wd, base, size) {
  const results = [];
  const step = async (name, fn) => {
    const full = `[${size.name}] ${name}`;
    try {
      await fn();
      results.push({ name: full, ok: true });
      console.log(`  ✓ ${full}`);
    } catch (e) {
      results.push({ name: full, ok: false, error: e.message });
      console.log(`  ✘ ${full}: ${e.message}`);
      // The next section starts from the menu again.
      await wd.dismissAlert();
      await wd.go(base).catch(() => undefined);
    }
  };
  /** Waits until the active screen is of this kind and shows at least `min` of `selector`. */
  const shows = (kind, selector, min = 1) =>
    until(`${kind} showing ${selector}`, () =>
      wd.run(`${ACTIVE}${VISIBLE}
        const screen = document.querySelector('[data-kind="${kind}"]:not([hidden])');
        if (!screen) return false;
        return [...screen.querySelectorAll(${JSON.stringify(selector)})].filter(visible).length >= ${min};`),
    );
  const element = (selector) =>
    until(selector, () =>
      wd.run(`${VISIBLE} return [...document.querySelectorAll(${JSON.stringify(selector)})].find(visible) || null;`),
    );
  /** A click whose failure says what was tapped. */
  const click = (e, what) =>
    wd.click(e).catch((error) => {
      throw new Error(`tapping ${what}: ${error.message}`);
    });
  const tap = async (selector) => click(await element(selector), selector);
  /**
   * The active screen's back button, as the user sees it: also what a tap at its middle
   * reaches. A slide shown again is drawn (and hit) a frame after it reports its box.
   */
  const back = async () => {
    const b = await until('a back button', () =>
      wd.run(`${ACTIVE}${VISIBLE} const reached = (e) => { const r = e.getBoundingClientRect(); return e.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)); };
        return active ? [...active.querySelectorAll('.btn-back')].find((e) => visible(e) && reached(e)) || null : null;`),
    );
    await click(b, '"volver"');
  };
  const toMenu = async () => {
    for (let i = 0; i < 4; i++) {
      const atMenu = await wd.run(`${ACTIVE} return !!active && active.dataset.kind === 'Main';`);
      if (atMenu) return;
      await back();
      await sleep(300);
    }
    await shows('Main', '.menu-tile');
  };
  /** Nothing wider than the display: the page never scrolls sideways. */
  const fits = async () => {
    const over = await wd.run('return document.documentElement.scrollWidth - window.innerWidth;');
    if (over > 1) throw new Error(`${over}px wider than the display`);
  };

  await wd.size(size.width, size.height);
  await wd.go(base);
  // A plain browser has no ad plug-in: the app says so once, then runs on.
  await sleep(500);
  await wd.dismissAlert();

  await step('menu with "Recetas Favoritas" in place of "Comunidad"', async () => {
    await shows('Main', '.menu-tile', 6);
    const tiles = await wd.run(`${VISIBLE} return [...document.querySelectorAll('.menu-tile')].filter(visible).map((t) => t.innerText.trim());`);
    const want = ['Recetas', 'Vídeorecetas', 'Marcas Sin Lactosa', 'Información Lactosa', 'Recetas Favoritas', 'Lista de la compra'];
    if (JSON.stringify(tiles) !== JSON.stringify(want)) throw new Error(`tiles ${JSON.stringify(tiles)}`);
    await fits();
  });
  await step('recipes: latest, a recipe, categories', async () => {
    await tap('#btnRecetas');
    await shows('Ultimas', '.fogara-row');
    await fits();
    await tap('[data-kind="Ultimas"]:not([hidden]) .fogara-row');
    await shows('Resumen', '.bar-title');
    await fits();
    // Marked as a favourite (left marked when an earlier run did it already).
    const star = '[data-kind="Detalles"]:not([hidden]) [data-action="btnFavorita"]';
    if ((await wd.run(`return document.querySelector('${star}')?.getAttribute('aria-pressed');`)) !== 'true') await tap(star);
    await until('the star marked', () => wd.run(`return document.querySelector('${star}')?.getAttribute('aria-pressed') === 'true';`));
    await back();
    await shows('Ultimas', '.fogara-row');
    // The recipe left hidden above the list in its tab takes none of the list's taps.
    await tap('[data-kind="Ultimas"]:not([hidden]) .fila:nth-child(2) .fogara-row');
    await shows('Resumen', '.bar-title');
    await back();
    await shows('Ultimas', '.fogara-row');
    await tap('.tab-nav [role="tab"][data-tab="panelCategorias"]');
    await shows('Categorias', '[data-action="pulsarBotonCategoria"]', 12);
    await fits();
    await toMenu();
  });
  await step('video recipes', async () => {
    await tap('#btnVideo');
    await shows('videos.Listado', '.fogara-row');
    await fits();
    await toMenu();
  });
  await step('lactose-free brands', async () => {
    await tap('#btnMarcas');
    await shows('Productos', '.fogara-row');
    await fits();
    await toMenu();
  });
  await step('lactose guide: a question and its answer', async () => {
    await tap('#btnInformacion');
    await shows('ListadoInformacion', '.fogara-row', 7);
    await fits();
    await tap('[data-kind="ListadoInformacion"]:not([hidden]) .fogara-row');
    await shows('Informacion', 'p');
    await fits();
    await toMenu();
  });
  await step('favourite recipes kept on the device: "Mi Menú" lists the one marked', async () => {
    await tap('#btnFavoritas');
    await shows('recetas.Listado', '.fogara-row');
    await fits();
    await toMenu();
  });
  await step('About screen and back', async () => {
    await tap('#btnInfo');
    await shows('AboutUs', '.about-link', 7);
    await fits();
    await toMenu();
  });
  return results;
}

async function main() {
  const missing = [
    !onPath('WebKitWebDriver') && 'WebKitWebDriver (Debian package webkit2gtk-driver)',
    !existsSync(MINIBROWSER) && `MiniBrowser (${MINIBROWSER})`,
    !onPath('Xvfb') && 'Xvfb (Debian package xvfb)',
  ].filter(Boolean);
  if (missing.length) {
    console.log(`WebKit leg skipped: ${missing.join(', ')} not installed.`);
    writeReport({ skipped: true, reason: `missing ${missing.join(', ')}`, passed: 0, failed: 0, results: [] });
    return 0;
  }

  const appPort = await freePort();
  const base = `http://127.0.0.1:${appPort}/`;
  const out = `dist-webkit-${process.pid}`;
  start(process.execPath, ['scripts/e2e-server.mjs'], { env: { ...process.env, FOGARA_E2E_PORT: String(appPort), FOGARA_E2E_OUT: out } });
  const display = await startDisplay();
  const driverPort = await freePort();
  const driver = start('WebKitWebDriver', [`--port=${driverPort}`], { env: { ...process.env, DISPLAY: display } });
  const wdBase = `http://127.0.0.1:${driverPort}`;
  await until('WebKitWebDriver', async () => (await (await fetch(`${wdBase}/status`)).json()).value?.ready, 15_000).catch((e) => {
    throw new Error(`${e.message}: ${driver.lastError()}`);
  });
  await until('the app server', async () => (await fetch(`${base}index.html`)).ok, 180_000);

  const results = [];
  for (const size of SIZES) {
    const wd = webdriver(wdBase);
    try {
      await wd.open();
      results.push(...(await journey(wd, base, size)));
    } catch (e) {
      results.push({ name: `[${size.name}] session`, ok: false, error: e.message });
      console.log(`  ✘ [${size.name}] session: ${e.message}`);
    } finally {
      await wd.close();
    }
  }
  rmSync(out, { recursive: true, force: true });
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  writeReport({ skipped: false, passed, failed, results });
  console.log(`WebKit: ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

let code = 1;
try {
  code = await main();
} catch (e) {
  console.log(`WebKit leg failed to start: ${e.message}`);
  writeReport({ skipped: false, passed: 0, failed: 1, results: [{ name: 'start', ok: false, error: e.message }] });
} finally {
  stopAll();
}
process.exit(code);
