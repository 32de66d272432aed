/**
 * Links that leave the app on a device: http(s) in the system browser (@capacitor/browser),
 * mailto: in the mail client through the app launcher (@capacitor/app-launcher). Any
 * other address is ignored, as in the browser fallback.
 */
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin as CapBrowser } from '@capacitor/browser';
import type { BrowserPlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

export type BrowserApi = Pick<CapBrowser, 'open'>;
export type LauncherApi = Pick<AppLauncherPlugin, 'openUrl'>;

export function crearBrowser(browser: BrowserApi = Browser, launcher: LauncherApi = AppLauncher): BrowserPlugin {
  return {
    open(url) {
      if (/^mailto:/i.test(url)) sinRespuesta(launcher.openUrl({ url }));
      else if (/^https?:/i.test(url)) sinRespuesta(browser.open({ url }));
    },
  };
}
