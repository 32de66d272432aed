/** Runs work once the next frame is painted, so start-up shows the menu before heavier work. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
