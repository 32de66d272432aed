/**
 * One tap acts once, for the whole app. Clicks are watched at the app's root before any
 * control sees them, and two kinds are dropped:
 * - the later clicks of a double (or triple) tap: they would act a second time, or act
 *   on whatever the first one brought under the finger. Form fields are left alone when
 *   both taps land on fields (ticking two boxes in a row is two ticks);
 * - every click while an action started by an earlier tap is still under way (a
 *   section's code loading, a screen being built): the screen under the finger is the one
 *   being left. Bindings declared to hold taps hand their handlers' promises to `hold`.
 * It does not delay or queue anything: a dropped click is gone.
 */

/** A touch within this time and distance of the previous one is a repeat of it. */
export const DOUBLE_TAP_MS = 400;
export const DOUBLE_TAP_PX = 40;

interface Tap {
  time: number;
  x: number;
  y: number;
  field: boolean;
  touch: boolean;
}

const FIELDS = 'input, select, textarea, label';

export class TapGuard {
  private pending = 0;
  private last: Tap | null = null;
  private lastPointer: { touch: boolean; time: number } | null = null;

  constructor(root: HTMLElement) {
    root.addEventListener('pointerdown', (ev) => (this.lastPointer = { touch: ev.pointerType === 'touch', time: ev.timeStamp }), true);
    root.addEventListener('click', (ev) => this.onClick(ev), true);
  }

  /** True while an action started by a tap is under way. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Taps are dropped until `result`, when it is a promise, has settled (fulfilled or rejected). */
  hold(result: unknown): void {
    if (!isThenable(result)) return;
    this.pending += 1;
    const done = (): void => void (this.pending -= 1);
    result.then(done, done);
  }

  private onClick(ev: MouseEvent): void {
    const target = ev.target instanceof Element ? ev.target : null;
    const pointer = this.lastPointer;
    const tap: Tap = {
      time: ev.timeStamp,
      x: ev.clientX,
      y: ev.clientY,
      field: target?.closest(FIELDS) != null,
      // Web views that do not count taps in `detail` are caught by time and place.
      touch: pointer !== null && pointer.touch && ev.timeStamp - pointer.time < DOUBLE_TAP_MS,
    };
    const previous = this.last;
    this.last = tap;
    if (this.busy || (previous !== null && repeats(tap, previous, ev.detail))) {
      ev.preventDefault();
      ev.stopImmediatePropagation();
    }
  }
}

function repeats(tap: Tap, previous: Tap, detail: number): boolean {
  if (tap.field && previous.field) return false;
  if (detail > 1) return true;
  return (
    tap.touch &&
    previous.touch &&
    tap.time - previous.time < DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) < DOUBLE_TAP_PX
  );
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}
