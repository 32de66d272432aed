// Where the main thread's time goes, for one start-up or one tap, at 4x CPU slowdown:
// an unminified build (names readable), a DevTools trace of the main thread's tasks over
// 15 ms with what each spent most on, the app's start-up marks, and a CPU profile (self
// and total time by function; the profiler itself slows the page, so read its figures as
// shares). NOPROF=1 leaves the profiler out for true task lengths; SIN_PLUGIN=1 starts as a
// plain browser (no plug-ins); tasks over LARGA_MS (35) name the functions they ran most.
//   FOGARA_BENCH_OUT=dist-prof node bench/perfil.mjs start|recetas|viewer|volver
// (volver: from a recipe's summary back to the latest rows)
// Not part of `npm run bench`: it prints no figure to compare, it shows where to cut.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUT, startServer, launch, PHONE, FAKE_NATIVE, throttle } from './lib.mjs';
import { localSettings } from '../scripts/local-settings.mjs';
const port = Number(process.env.FOGARA_BENCH_PORT ?? 8811);
const env = { ...process.env, ...localSettings(port), FOGARA_OUT_DIR: OUT };
const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--minify', 'false'], { env, stdio: 'inherit' });
if (r.status) process.exit(1);
writeFileSync(join(OUT, 'blank.html'), '<!doctype html><p id="listo">blank</p>');
const stop = await startServer(port);
const browser = await launch();
const mode = process.argv[2] ?? 'start';
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (!process.env.SIN_PLUGIN) await page.addInitScript(FAKE_NATIVE);
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  // The start page's first frame painted: tasks are timed from it (as bench/startup.mjs looks at them).
  await page.addInitScript(() => {
    const obs = new MutationObserver(() => {
      if (!document.querySelector('#btnRecetas')) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => performance.mark('bench:visible'), 0));
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  const cdp = await throttle(page, 4);
  if (mode !== 'start') {
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    await page.waitForSelector('[data-kind="Main"] #btnRecetas');
    await page.waitForTimeout(3000);
    if (mode === 'viewer' || mode === 'volver') {
      if (process.env.LARGA) await page.route(/receta\/getReceta/, (x) => x.continue({ url: x.request().url().replace(/([?&])id=\d+/, `$1id=${process.env.LARGA}`) }));
      await page.evaluate(async () => { document.querySelector('#btnRecetas').click(); while (!document.querySelector('#panelUltimas .fogara-row')) await new Promise((r) => requestAnimationFrame(r)); });
      await page.waitForTimeout(2000);
    }
    if (mode === 'volver') {
      await page.evaluate(async () => { document.querySelectorAll('#panelUltimas .fogara-row')[0].click(); while (!document.querySelector('#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-kind="Resumen"]')) await new Promise((r) => requestAnimationFrame(r)); });
      await page.waitForTimeout(2000);
    }
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'blink.user_timing', '__metadata', 'v8.execute'] });
  if (!process.env.NOPROF) await cdp.send('Profiler.start');
  if (mode === 'start') {
    await page.goto(`http://127.0.0.1:${port}/index.html`, { waitUntil: 'commit' });
    await new Promise((r) => setTimeout(r, 4000));
  } else if (mode === 'viewer') {
    await page.evaluate(async () => { document.querySelectorAll('#panelUltimas .fogara-row')[0].click(); while (!document.querySelector('#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-kind="Resumen"]')) await new Promise((r) => requestAnimationFrame(r)); });
    await page.waitForTimeout(1500);
  } else if (mode === 'volver') {
    await page.evaluate(async () => { document.querySelector('#panelUltimas [data-kind="Detalles"]:not([hidden]) [data-action="btnVolverDetalles"]').click(); while (!document.querySelector('#panelUltimas [data-kind="Ultimas"]:not([hidden]) .fogara-row')) await new Promise((r) => requestAnimationFrame(r)); });
    await page.waitForTimeout(1500);
  } else if (mode === 'recetas') {
    await page.evaluate(async () => { document.querySelector('#btnRecetas').click(); while (!document.querySelector('#panelUltimas .fogara-row')) await new Promise((r) => requestAnimationFrame(r)); });
    await page.waitForTimeout(1500);
  }
  const marks = (await cdp.send('Runtime.evaluate', { expression: 'JSON.stringify(performance.getEntriesByType("mark").map(m=>[m.name,Math.round(m.startTime)]))', returnByValue: true })).result.value;
  console.log(marks);
  const { profile } = process.env.NOPROF ? { profile: { nodes: [], samples: [], timeDeltas: [] } } : await cdp.send('Profiler.stop');
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString());
  const main = traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const ev = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = ev.filter((e) => e.name === 'RunTask' && e.dur > Number(process.env.TAREA_MS ?? 15) * 1000).sort((a, b) => a.ts - b.ts);
  const visible = traceEvents.find((e) => e.name === 'bench:visible');
  const t0 = visible?.ts ?? tasks[0]?.ts ?? 0;
  // Sample times of the CPU profile, on the trace's clock, for what each long task ran most.
  const sampleAt = [];
  let at = profile.startTime ?? 0;
  for (const d of profile.timeDeltas) sampleAt.push((at += d));
  const nodeOf = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const t of tasks) {
    const inner = ev.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 2000 && e.name !== 'RunTask');
    const agg = {};
    for (const e of inner) agg[e.name] = (agg[e.name] ?? 0) + e.dur / 1000;
    console.log(`task @${((t.ts - t0) / 1000).toFixed(0)} ${(t.dur / 1000).toFixed(1)} ms`, Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k}=${v.toFixed(1)}`).join(' '));
    if (t.dur < Number(process.env.LARGA_MS ?? 35) * 1000 || !profile.samples.length) continue;
    const fns = new Map();
    profile.samples.forEach((id, i) => {
      if (sampleAt[i] < t.ts || sampleAt[i] > t.ts + t.dur) return;
      const f = nodeOf.get(id).callFrame;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      fns.set(k, (fns.get(k) ?? 0) + 1);
    });
    console.log('    ', [...fns].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, n]) => `${k} ×${n}`).join(' | '));
  }
  // self time by function
  const total = new Map();
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    const seen = new Set();
    for (let p = id; p !== undefined; p = parent.get(p)) {
      const m = byId.get(p);
      const k = `${m.callFrame.functionName || '(anon)'} ${m.callFrame.url.split('/').pop()}:${m.callFrame.lineNumber}`;
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  console.log('--- total');
  console.log([...total].sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  await context.close();
} finally {
  await browser.close();
  stop();
}
