/**
 * Registers the service worker of a plain browser (built by vite-plugin-pwa, see
 * vite.config.ts), so the app itself starts without network. Not in the native shells,
 * whose app lives on the device (the iOS web view runs no worker), not in development
 * builds, not where the browser has none (plain http to another host). It never delays
 * start-up: registration waits for an idle moment after the menu.
 */
import { whenIdle } from './framework/idle';
import { enDispositivo } from './bridge/shell';

export function registrarTrabajador(nav: Navigator = navigator): void {
  if (!import.meta.env.PROD || enDispositivo() || !('serviceWorker' in nav)) return;
  whenIdle(() => {
    // A browser that refuses it (private mode, storage off) runs the app as before.
    nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  }, 3000);
}
