/**
 * The display kept on while the user cooks: the shell's keepAwake on a device, the
 * Screen Wake Lock API in a browser (nothing where neither exists). The hold is let go
 * while the app is in the background and taken again when it comes back, as long as it
 * is still wanted. A browser drops its lock by itself when the page is hidden.
 */
import { plugins } from './contract';
import { alCambiarPrimerPlano, enPrimerPlano } from './ciclo';

interface Sentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function wakeLockApi(): WakeLockApi | null {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock ?? null;
}

export class PantallaEncendida {
  private wanted = false;
  /** Held through the shell's plug-in. */
  private native = false;
  private lock: Sentinel | null = null;
  private requesting = false;

  constructor() {
    alCambiarPrimerPlano((active) => (active ? this.take() : this.letGo()));
  }

  get mantenida(): boolean {
    return this.wanted;
  }

  /** From now until `soltar`. */
  mantener(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.take();
  }

  soltar(): void {
    if (!this.wanted) return;
    this.wanted = false;
    this.letGo();
  }

  private take(): void {
    if (!this.wanted || !enPrimerPlano()) return;
    const plugin = plugins().keepAwake;
    if (plugin) {
      if (!this.native) plugin.keepAwake();
      this.native = true;
      return;
    }
    const api = wakeLockApi();
    if (!api || this.requesting || (this.lock && !this.lock.released)) return;
    this.requesting = true;
    api.request('screen').then(
      (lock) => {
        this.requesting = false;
        // Let go of meanwhile, or the page went away while asking.
        if (!this.wanted || !enPrimerPlano()) {
          void lock.release().catch(() => undefined);
          return;
        }
        this.lock = lock;
      },
      () => {
        // Refused (battery saver, no user gesture yet): the display follows the system.
        this.requesting = false;
      },
    );
  }

  private letGo(): void {
    if (this.native) {
      this.native = false;
      plugins().keepAwake?.allowSleep();
    }
    const lock = this.lock;
    this.lock = null;
    if (lock && !lock.released) void lock.release().catch(() => undefined);
  }
}
