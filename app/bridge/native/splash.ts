/** The splash screen on a device (@capacitor/splash-screen); it stays up until `launch` hides it. */
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import type { SplashPlugin } from '../contract';
import { sinRespuesta } from './plugin-calls';

export function crearSplash(splash: Pick<SplashScreenPlugin, 'hide'> = SplashScreen): SplashPlugin {
  return { hide: () => sinRespuesta(splash.hide()) };
}
