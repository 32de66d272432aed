/**
 * Notices shown at a given time while the app is in the background: the shell's local
 * notifications on a device. A browser has no such thing for a page that may be asleep;
 * there a notice is shown from the page itself when the moment comes, if the user had
 * already allowed the site's notifications (the app never asks a browser for it).
 */
import { plugins, type ScheduledNotice } from './contract';

const timers = new Map<number, ReturnType<typeof setTimeout>>();

function showInPage(notice: ScheduledNotice): void {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N || N.permission !== 'granted' || document.visibilityState !== 'hidden') return;
  try {
    new N(notice.title, { body: notice.body, tag: `fogara-${notice.id}` });
  } catch {
    // Some mobile browsers allow notices from their service worker only.
  }
}

/** Asked from the tap that starts something that may notify. */
export function pedirPermisoAvisos(): void {
  plugins().notifications?.requestPermission();
}

export function programarAviso(notice: ScheduledNotice): void {
  const plugin = plugins().notifications;
  if (plugin) return plugin.schedule(notice);
  cancelarAvisos([notice.id]);
  timers.set(
    notice.id,
    setTimeout(() => {
      timers.delete(notice.id);
      showInPage(notice);
    }, Math.max(0, notice.at - Date.now())),
  );
}

export function cancelarAvisos(ids: number[]): void {
  const plugin = plugins().notifications;
  if (plugin) return plugin.cancel(ids);
  for (const id of ids) {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }
}
