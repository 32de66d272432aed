// Lighthouse accessibility score of the start page (the menu), phone form factor, on
// Debian's Chromium started by chrome-launcher. Prints the score and any audit that fails.
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

function chromiumPath() {
  return process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export async function run(base) {
  // chrome-launcher does not add --no-sandbox, which Chromium needs when run as root.
  const flags = process.getuid?.() === 0 ? [...FLAGS, '--no-sandbox'] : FLAGS;
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    console.log('\nLighthouse accessibility, start page (aim: 100)');
    for (const [label, ua] of [
      ['android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'],
      ['iphone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'],
    ]) {
      const result = await lighthouse(
        `${base}index.html`,
        { port: chrome.port, onlyCategories: ['accessibility'], logLevel: 'error', output: 'json', emulatedUserAgent: ua, disableFullPageScreenshot: true },
      );
      const lhr = result?.lhr;
      const score = Math.round((lhr?.categories.accessibility.score ?? 0) * 100);
      const failed = Object.values(lhr?.audits ?? {}).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary');
      console.log(`  ${label.padEnd(8)} ${score}${failed.length ? `  failing: ${failed.map((a) => a.id).join(', ')}` : ''}`);
    }
  } finally {
    await chrome.kill();
  }
}
