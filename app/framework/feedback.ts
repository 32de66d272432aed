/**
 * Feedback for taps whose result takes longer than a frame: the control shows at once
 * that it was taken (busy for screen readers, a pressed look and a spinner in the style
 * sheets), and a frame is painted before the work starts, so the mark is seen even when
 * the work then holds the main thread. It does not guard against a second tap.
 */
import { nextPaint } from './idle';
import { setText } from './dom';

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

const notes = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * A short confirmation in a status region of the screen ("Copiado al portapapeles"):
 * read out by screen readers, covering nothing, gone after a few seconds.
 */
export function announce(region: HTMLElement, text: string, ms = 4000): void {
  clearTimeout(notes.get(region));
  setText(region, text);
  region.hidden = false;
  notes.set(
    region,
    setTimeout(() => {
      setText(region, '');
      region.hidden = true;
    }, ms),
  );
}
