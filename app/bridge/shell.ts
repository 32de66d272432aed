/**
 * Start-up inside the native shell. On a device the Capacitor runtime is in the page
 * before the app's script runs; the plug-in adapters (app/bridge/native/) then load as
 * their own chunk and are in place before `launch`. A plain browser never loads them
 * and starts at once, exactly as before.
 */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** True inside the Android or iOS shell; read from the runtime's global, not its module. */
export function enDispositivo(): boolean {
  const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Runs the app's start-up, after the native adapters are in place on a device. */
export function arrancarEnShell(arrancar: () => void): void {
  if (!enDispositivo()) {
    arrancar();
    return;
  }
  // A shell that cannot set up a plug-in still starts: the browser fallbacks cover it.
  void import('./native/index').then((m) => m.instalarShell()).then(arrancar, arrancar);
}
