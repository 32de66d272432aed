/**
 * The app beside the system bars: on an iPhone with a home bar the web view runs under the
 * status bar and the home bar (env(safe-area-inset-*)), and the ad plug-in pins the banner
 * to the safe area. The title bar, the tab bar and the banner's room must then neither lie
 * under a bar nor leave the banner over the app. The insets are set through the browser's
 * own safe-area override.
 */
import { expect, test, type Page } from '@playwright/test';
import { abrirApp, pantalla, barraPestanas } from './fixtures';

const TOP = 47;
const BOTTOM = 34;

async function conBarras(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM, left: 0, right: 0 } });
}

async function caja(page: Page, selector: string): Promise<{ top: number; bottom: number }> {
  return page.locator(selector).first().evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom };
  });
}

test.describe('system bars', () => {
  test.skip(({ browserName }) => browserName !== 'chromium', 'the safe-area override is the browser\'s own');

  for (const banner of [50, 0]) {
    test(`title bar below the status bar, tab bar above the home bar, banner room where the banner is (${banner ? 'banner' : 'no banner'})`, async ({ page }) => {
      await conBarras(page);
      await abrirApp(page, banner ? { bannerHeight: banner } : { admob: 'requestFail' });
      page.on('dialog', (d) => void d.dismiss());
      const height = await page.evaluate(() => window.innerHeight);
      // The banner lies just above the home bar: the app ends above it.
      const app = await caja(page, '#app');
      expect(app.bottom).toBe(banner ? height - BOTTOM - banner : height);

      await page.locator('#btnRecetas').click();
      const tabs = pantalla(page, 'TabRecetas');
      await expect(tabs).toBeVisible();
      const title = await tabs.locator('header.barra').first().evaluate((t) => {
        const r = t.getBoundingClientRect();
        return { top: r.top, padding: parseFloat(getComputedStyle(t).paddingTop) };
      });
      expect(title.top + title.padding).toBeGreaterThanOrEqual(TOP);
      const bar = await barraPestanas(page).evaluate((t) => {
        const r = t.getBoundingClientRect();
        return { bottom: r.bottom, padding: parseFloat(getComputedStyle(t).paddingBottom) };
      });
      expect(bar.bottom).toBeLessThanOrEqual(app.bottom);
      // With the banner under it the tab bar needs no room for the home bar; without, it keeps it.
      expect(bar.padding).toBe(banner ? 0 : BOTTOM);
    });
  }
});
