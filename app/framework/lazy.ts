/** A module loaded on first use and kept: each section's screens load this way. */
export function lazy<M>(load: () => Promise<M>): () => Promise<M> {
  let p: Promise<M> | null = null;
  return () => {
    p ??= load().catch((e: unknown) => {
      p = null;
      throw e;
    });
    return p;
  };
}

/** The toolkit in two steps, its code and then its set-up, for warm-ups in idle time. */
export const toolkitSteps: readonly (() => Promise<unknown>)[] = [() => import('./toolkit'), () => import('./ionic')];
