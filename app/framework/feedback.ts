/**
 * Feedback for taps whose result takes longer than a frame: the control shows at once
 * that it was taken (busy for screen readers, a pressed look and a spinner in the style
 * sheets), and a frame is painted before the work starts, so the mark is seen even when
 * the work then holds the main thread. It does not guard against a second tap.
 */
import { nextPaint } from './idle';

/** Marks `control` busy until `until` settles, however it ends. */
export function markBusy(control: Element | null | undefined, until: Promise<unknown>): void {
  if (!control) return;
  control.setAttribute('aria-busy', 'true');
  const clear = (): void => control.removeAttribute('aria-busy');
  until.then(clear, clear);
}

/** Marks `control` busy, lets the mark paint, then runs `work` (which may hold the main thread). */
export function withFeedback<T>(control: Element | null | undefined, work: () => Promise<T> | T): Promise<T> {
  const done = nextPaint().then(work);
  markBusy(control, done);
  return done;
}
