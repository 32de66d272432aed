/** Scheduling of work that must not hold up the screen: after the next paint, or when the main thread is idle. */

/** Runs work once the next frame is painted, so start-up shows the menu before heavier work. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** Resolves in a new task, after the ones already waiting (a tap, a frame). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs work in a task of its own when the main thread is idle, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 1000): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
  if (ric) ric(fn, { timeout });
  // Without idle callbacks (older WebKit), the next task after a frame's worth of time.
  else setTimeout(fn, 16);
}

/** Resolves in a later idle period. */
export function idle(timeout?: number): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, timeout));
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
