// Shared bench set-up: a production build pointed at a local reference server, the
// server itself with a fresh database, and Debian's Chromium at phone size.
import { spawn, spawnSync, execSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { localSettings } from '../scripts/local-settings.mjs';

export const OUT = process.env.FOGARA_BENCH_OUT ?? 'dist-bench';

/** Builds the app of `dir` (this tree unless given) into `out`, pointed at a server on `port`. */
export function buildApp(port, { dir, out = OUT } = {}) {
  const env = { ...process.env, ...localSettings(port), FOGARA_OUT_DIR: out };
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, env, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`build failed${dir ? ` in ${dir}` : ''}`);
  // The floor: a blank page served the same way.
  writeFileSync(join(out, 'blank.html'), '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p id="listo">blank</p></body></html>');
}

/** The server of `dir` (this tree unless given) on a fresh database, serving the build in `appDir`. */
export async function startServer(port, { dir, appDir = OUT } = {}) {
  const db = join(mkdtempSync(join(tmpdir(), 'fogara-bench-')), 'fogara.db');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: dir,
    env: {
      ...process.env, PORT: String(port), FOGARA_DB: db, FOGARA_APP_DIR: appDir, FOGARA_ACTIVACION: 'no', FOGARA_PUBLIC_URL: `http://127.0.0.1:${port}/`,
      // The server bench registers its own accounts from this one address.
      FOGARA_REGISTROS_DIRECCION_DIA: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready once it listens: it draws its sample pictures before that.
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start')), 120_000);
    child.stdout.on('data', (d) => {
      if (String(d).includes("Fogara's Kitchen: http")) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (c) => reject(new Error(`server exited ${c}`)));
  });
  return () => child.kill('SIGTERM');
}

function chromiumPath() {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
}

export const PHONE = {
  viewport: { width: 390, height: 780 },
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** Fake shell: an ad plug-in that answers, so no system alert holds start-up. */
export const FAKE_NATIVE = () => {
  // The shell answers later, as the real plug-ins do (never inside the call).
  const later = (f) => setTimeout(f, 10);
  const consent = { canRequestAds: true, personalizedAds: false, privacyOptions: true };
  window.fogaraNative = {
    admob: {
      createBannerView: (_o, ok) => later(ok),
      requestConsent: (ok) => later(() => ok(consent)),
      showPrivacyOptions: (ok) => later(() => ok(consent)),
      requestAd: (_o, ok) => later(ok),
      showAd: (_s, ok) => ok && later(() => ok({ height: 0 })),
    },
  };
};

export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** Heap in use after garbage collection, with the page's DOM nodes and event listeners. */
export async function memoria(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return `${(usedSize / 1048576).toFixed(2)} MiB, ${nodes} DOM nodes, ${jsEventListeners} listeners`;
}
