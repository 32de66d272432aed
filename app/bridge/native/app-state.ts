/** The app's pause and resume on a device (@capacitor/app). */
import { App, type AppPlugin } from '@capacitor/app';
import type { AppStatePlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

export function crearAppState(app: Pick<AppPlugin, 'addListener'> = App): AppStatePlugin {
  return {
    onChange(listener) {
      sinRespuesta(app.addListener('appStateChange', ({ isActive }) => listener(isActive)));
    },
  };
}
