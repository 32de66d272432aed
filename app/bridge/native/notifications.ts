/**
 * Local notifications on a device (@capacitor/local-notifications). Permission is asked
 * only when the user starts something that may notify, never at start-up; a notice the
 * user did not allow is simply not shown (the app still tells the end when it is back).
 */
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationsPlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

type NotificationsApi = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'>;

export function crearNotifications(plugin: NotificationsApi = LocalNotifications): NotificationsPlugin {
  let asked = false;
  return {
    requestPermission() {
      if (asked) return;
      asked = true;
      sinRespuesta(
        plugin.checkPermissions().then(({ display }) => (display === 'granted' || display === 'denied' ? undefined : plugin.requestPermissions())),
      );
    },
    schedule({ id, at, title, body }) {
      sinRespuesta(plugin.schedule({ notifications: [{ id, title, body, schedule: { at: new Date(at), allowWhileIdle: true } }] }));
    },
    cancel(ids) {
      if (ids.length > 0) sinRespuesta(plugin.cancel({ notifications: ids.map((id) => ({ id })) }));
    },
  };
}
