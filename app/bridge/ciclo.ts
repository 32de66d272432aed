/**
 * The app going to the background and coming back: the shell's pause and resume on a
 * device, the page's visibility everywhere. Both may report the same change; listeners
 * hear each change once.
 */
import { plugins } from './contract';

type Listener = (active: boolean) => void;

const listeners = new Set<Listener>();
let active = true;
let installed = false;

function report(now: boolean): void {
  if (now === active) return;
  active = now;
  for (const fn of [...listeners]) fn(now);
}

function install(): void {
  if (installed) return;
  installed = true;
  active = document.visibilityState !== 'hidden';
  document.addEventListener('visibilitychange', () => report(document.visibilityState !== 'hidden'));
  plugins().appState?.onChange((now) => report(now));
}

/** True while the app is in front of the user. */
export function enPrimerPlano(): boolean {
  install();
  return active;
}

/** Subscribes to the app's going to the background (false) and back (true); answers the unsubscribe. */
export function alCambiarPrimerPlano(fn: Listener): () => void {
  install();
  listeners.add(fn);
  return () => listeners.delete(fn);
}
