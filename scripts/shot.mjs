// Development aid: screenshots of the app at phone size. node scripts/shot.mjs <url> <out.png> [android|iphone] [steps.js]
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
const [url, out, platform = 'android', steps] = process.argv.slice(2);
const exe = process.env.CHROME_PATH || execSync('command -v chromium').toString().trim();
const ua = platform === 'android'
  ? 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
  : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const page = await browser.newPage({ viewport: { width: 390, height: 780 }, userAgent: ua, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
page.on('dialog', (d) => { console.log('dialog:', d.message()); void d.dismiss(); });
page.on('pageerror', (e) => console.log('pageerror:', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
await page.goto(url);
await page.waitForTimeout(800);
if (steps) { const mod = await import(new URL(steps, `file://${process.cwd()}/`).href); await mod.default(page); }
await page.screenshot({ path: out });
await browser.close();
