/** The display kept on on a device (@capacitor-community/keep-awake). */
import { KeepAwake, type KeepAwakePlugin as KeepAwakeApi } from '@capacitor-community/keep-awake';
import type { KeepAwakePlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

/**
 * Holds no state of its own: `PantallaEncendida` pairs the two calls through its `native` flag, so
 * repeated takes reach the plug-in once per hold.
 */
export function crearKeepAwake(plugin: Pick<KeepAwakeApi, 'keepAwake' | 'allowSleep'> = KeepAwake): KeepAwakePlugin {
  return {
    keepAwake: () => sinRespuesta(plugin.keepAwake()),
    allowSleep: () => sinRespuesta(plugin.allowSleep()),
  };
}
