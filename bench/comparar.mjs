// One tap, this tree against another revision, alternated page by page on one browser, with
// the main thread's share of it from a trace: script, style, layout and paint. The host's
// speed swings more than most changes move a tap, so A and B take turns and the medians
// of the same minutes are compared.
//   node bench/comparar.mjs <revision> [recetas|visor|volver|menu|tras] [runs]
// (recetas: the menu's "Recetas" to the latest rows; visor: a latest row to its summary, the
// server's time included; volver: the summary back to the list; menu: the tabs back to the menu;
// tras: the 2.5 s after "Recetas" showed its rows, when the other tabs are built in idle time,
// as the longest task there and the time past 50 ms summed over its tasks)
// Not part of `npm run bench`: it compares two codes, it has no baseline of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FAKE_NATIVE, PHONE, buildApp, launch, median, startServer, throttle } from './lib.mjs';

const [rev, tap = 'recetas', runsArg = '12'] = process.argv.slice(2);
if (!rev || !['recetas', 'visor', 'volver', 'menu', 'tras'].includes(tap)) {
  console.error('usage: node bench/comparar.mjs <revision> [recetas|visor|volver|menu|tras] [runs]');
  process.exit(2);
}
const RUNS = Number(runsArg);
const port = Number(process.env.FOGARA_BENCH_PORT ?? 8870);
const work = mkdtempSync(join(tmpdir(), 'fogara-comparar-'));
const here = resolve('.');
const other = join(work, 'tree');
spawnSync('git', ['worktree', 'add', '--detach', '--quiet', other, rev], { stdio: 'inherit' });
symlinkSync(join(here, 'node_modules'), join(other, 'node_modules'));

const codes = [
  { name: 'this tree', dir: here, port },
  { name: rev, dir: other, port: port + 1 },
];

const VIVO = '[data-kind="Main"]:not([hidden]) #btnRecetas';
const FILAS = '#panelUltimas [data-kind="Ultimas"]:not([hidden]) .fogara-row';
const RESUMEN = '#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-kind="Resumen"]';
const VOLVER_RESUMEN = '#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]';
const VOLVER_MENU = '#panelUltimas [data-kind="Ultimas"]:not([hidden]) [data-action="volverPrincipal"]';

/** Clicks (the index-th match of) `sel` and answers the ms until `until` is painted. */
const tapUntil = (page, sel, index, until) =>
  page.evaluate(
    async ([sel, index, until]) => {
      const target = index === null ? document.querySelector(sel) : document.querySelectorAll(sel)[index];
      if (!target) throw new Error(`nothing to tap: ${sel}`);
      const t0 = performance.now();
      target.click();
      while (!document.querySelector(until)) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [sel, index, until],
  );

const SCRIPT = new Set(['TimerFire', 'EventDispatch', 'FireAnimationFrame', 'FireIdleCallback', 'FunctionCall', 'RunMicrotasks']);

async function once(browser, code, i) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(FAKE_NATIVE);
  await page.goto(`http://127.0.0.1:${code.port}/index.html`);
  await page.waitForSelector(VIVO);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  if (tap !== 'recetas' && tap !== 'tras') {
    await tapUntil(page, '#btnRecetas', null, FILAS);
    await page.waitForTimeout(1000);
  }
  if (tap === 'volver') {
    await tapUntil(page, FILAS, i % 10, RESUMEN);
    await page.waitForTimeout(1500);
  }
  await throttle(page, 4);
  const floor = await tapUntil(page, '.barra-plana-titulo', null, 'body');
  // Task boundaries (RunTask) are in the detailed category, which costs more: only where they are read.
  await browser.startTracing(page, { categories: tap === 'tras' ? ['devtools.timeline', 'disabled-by-default-devtools.timeline'] : ['devtools.timeline'] });
  const ms = {
    recetas: () => tapUntil(page, '#btnRecetas', null, FILAS),
    tras: async () => {
      const t = await tapUntil(page, '#btnRecetas', null, FILAS);
      await page.waitForTimeout(2500);
      return t;
    },
    visor: () => tapUntil(page, FILAS, i % 10, RESUMEN),
    volver: () => tapUntil(page, VOLVER_RESUMEN, null, FILAS),
    menu: () => tapUntil(page, VOLVER_MENU, null, VIVO),
  }[tap];
  const total = await ms();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  await context.close();
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const own = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const sum = (name) => own.filter((e) => e.name === name).reduce((t, e) => t + e.dur / 1000, 0);
  // Script: the outermost script events only, so nested ones are not counted twice.
  const scripts = own.filter((e) => SCRIPT.has(e.name));
  const outer = scripts.filter((e) => !scripts.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur));
  // Tasks that start after the rows were painted: the idle-time work that follows the tap.
  const tareas = own.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const clic = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const desde = (clic?.ts ?? tareas[0]?.ts ?? 0) + total * 1000;
  const despues = tareas.filter((e) => e.ts > desde).map((e) => e.dur / 1000);
  return {
    total,
    floor,
    script: outer.reduce((t, e) => t + e.dur / 1000, 0),
    style: sum('UpdateLayoutTree'),
    layout: sum('Layout'),
    paint: sum('Paint'),
    longest: Math.max(0, ...despues),
    over50: despues.reduce((t, d) => t + Math.max(0, d - 50), 0),
  };
}

const servers = [];
try {
  // Each code's own build, served by its own server on a fresh database.
  for (const code of codes) {
    const out = join(work, `dist-${code.port}`);
    buildApp(code.port, { dir: code.dir, out });
    servers.push(await startServer(code.port, { dir: code.dir, appDir: out }));
  }
  const browser = await launch();
  const results = codes.map(() => []);
  try {
    for (let i = 0; i < RUNS; i++) for (const [k, code] of codes.entries()) results[k].push(await once(browser, code, i));
  } finally {
    await browser.close();
  }
  console.log(`"${tap}" at 4x CPU, medians of ${RUNS} alternated runs (ms):`);
  for (const [k, code] of codes.entries()) {
    const m = (f) => median(results[k].map(f)).toFixed(0).padStart(5);
    if (tap === 'tras') {
      console.log(`  ${code.name.padEnd(12)} after the rows: longest task ${m((r) => r.longest)}  time past 50 ms ${m((r) => r.over50)}  (the tap itself ${m((r) => r.total)})`);
      continue;
    }
    console.log(
      `  ${code.name.padEnd(12)} total ${m((r) => r.total)} (${median(results[k].map((r) => r.total / r.floor)).toFixed(1)}x the empty tap)` +
        `  script ${m((r) => r.script)}  style ${m((r) => r.style)}  layout ${m((r) => r.layout)}  paint ${m((r) => r.paint)}`,
    );
  }
} finally {
  for (const stop of servers) stop();
  spawnSync('git', ['worktree', 'remove', '--force', other], { stdio: 'inherit' });
  rmSync(work, { recursive: true, force: true });
}
