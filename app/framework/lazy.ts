/**
 * A module loaded on first use and kept: each section's screens load this way. When the
 * code cannot be fetched (no network, a build since replaced) the user is told, once at a
 * time, by the reporter the app plugs in; a warm-up (`precargar`) fails silently.
 */
export interface Carga<M> {
  (): Promise<M>;
  /** The same load, for warm-ups: a failure is left for first use to retry and report. */
  precargar(this: void): Promise<M>;
}

type Reporter = (hecho: () => void) => void;

let reporter: Reporter | null = null;
let avisando = false;

/** How a failed load reaches the user; the reporter calls `hecho` once its message is closed. */
export function alFallarCarga(fn: Reporter | null): void {
  reporter = fn;
  avisando = false;
}

function avisar(): void {
  if (!reporter || avisando) return;
  avisando = true;
  reporter(() => {
    avisando = false;
  });
}

export function lazy<M>(load: () => Promise<M>): Carga<M> {
  let p: Promise<M> | null = null;
  const cargar = (): Promise<M> => {
    p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    });
    return p;
  };
  const usar = (): Promise<M> =>
    cargar().catch((e: unknown) => {
      avisar();
      throw e;
    });
  return Object.assign(usar, { precargar: cargar });
}

/** The toolkit in two steps, its code and then its set-up, for warm-ups in idle time. */
export const toolkitSteps: readonly (() => Promise<unknown>)[] = [() => import('./toolkit'), () => import('./ionic')];
