/**
 * Links and videos that leave the app: through the shell's plug-ins when present,
 * otherwise the plain-browser fallbacks (a new window, the mail handler).
 */
import { plugins } from './contract';

const ALLOWED = /^(https?:|mailto:)/i;

/** Opens a link outside the app's screens; anything but http(s) and mailto is ignored. */
export function abrirFuera(url: string): void {
  if (!ALLOWED.test(url)) return;
  const browser = plugins().browser;
  if (browser) {
    browser.open(url);
    return;
  }
  if (url.toLowerCase().startsWith('mailto:')) window.location.href = url;
  else window.open(url, '_blank', 'noopener,noreferrer');
}

/** Plays a video address in the platform's native player (a new window in a browser). */
export function reproducirNativo(url: string): void {
  const player = plugins().videoPlayer;
  if (player) player.play(url);
  else abrirFuera(url);
}
