/** Scheduling of work that must not hold up the screen: after the next paint, or when the main thread is idle. */

/** Resolves once the next frame has been painted, so what was marked before shows before heavier work. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves in a new task, after the ones already waiting (a tap, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives the main thread back between slices of one piece of work: where the browser has
 * `scheduler.yield`, the rest runs ahead of other tasks already waiting (so the work still
 * ends soon); elsewhere it waits behind them (`nextTask`). A tap or a frame goes in between.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/**
 * Runs `fn` on each item in slices of about `budget` ms, yielding between them
 * (`yieldToMain`). Answers false when `keepOn` says to stop at a yield (a newer run, a
 * screen gone): the items not reached are left alone.
 */
export async function inSlices<T>(items: readonly T[], fn: (item: T) => void, keepOn: () => boolean = () => true, budget = 8): Promise<boolean> {
  let start = performance.now();
  for (const item of items) {
    if (performance.now() - start >= budget) {
      await yieldToMain();
      if (!keepOn()) return false;
      start = performance.now();
    }
    fn(item);
  }
  return true;
}

/**
 * Runs work in a task of its own when the main thread is idle, or after `timeout` ms at
 * the latest. Without idle callbacks (WebKit) it runs after `pause` ms: a frame's worth
 * unless the caller wants its steps further apart.
 */
export function whenIdle(fn: () => void, timeout = 1000, pause = 16): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (ric) ric(fn, { timeout });
  else setTimeout(fn, pause);
}

/** Resolves in a later idle period (see `whenIdle`). */
export function idle(timeout?: number, pause?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout, pause));
}

/**
 * Runs the steps one per idle period, in order, each waiting for the one before; a
 * warm-up split this way never holds the main thread for long at a stretch.
 */
export async function inIdleSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await idle();
    await step();
  }
}
