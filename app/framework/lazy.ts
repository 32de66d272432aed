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
