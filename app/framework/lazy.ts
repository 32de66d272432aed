/**
 * A module loaded on first use and kept: each section's screens load this way. When the
 * code cannot be fetched (no network, a build since replaced) the user is told, once at a
 * time, by the reporter the app plugs in; a warm-up (`preload`) fails silently.
 */
export interface LazyLoader<M> {
  (): Promise<M>;
  /** The same load, for warm-ups: a failure is left for first use to retry and report. */
  preload(this: void): Promise<M>;
}

type Reporter = (done: () => void) => void;

let reporter: Reporter | null = null;
let reporting = false;

/** How a failed load reaches the user; the reporter calls `done` once its message is closed. */
export function onLoadFailure(fn: Reporter | null): void {
  reporter = fn;
  reporting = false;
}

function report(): void {
  if (!reporter || reporting) return;
  reporting = true;
  reporter(() => {
    reporting = false;
  });
}

export function lazy<M>(load: () => Promise<M>): LazyLoader<M> {
  let p: Promise<M> | null = null;
  const loadOnce = (): Promise<M> => {
    p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    });
    return p;
  };
  const use = (): Promise<M> =>
    loadOnce().catch((e: unknown) => {
      report();
      throw e;
    });
  return Object.assign(use, { preload: loadOnce });
}

/** The toolkit in four steps, its core, its bars' code, its other shared elements' code and then its set-up, for warm-ups in idle time. */
export const toolkitSteps: readonly (() => Promise<unknown>)[] = [
  () => import('./toolkit-core'),
  () => import('./toolkit-bars'),
  () => import('./toolkit'),
  () => import('./ionic'),
];

/**
 * A warm-up step that makes one element of a toolkit kind and drops it: the first element
 * of a kind runs its code and builds its shadow root for the first time, which is dearer
 * than any later one, and that cost then falls in an idle period of its own instead of
 * the task that builds the first screen using it.
 */
export function warmElement(tag: string): () => void {
  return () => void document.createElement(tag);
}
