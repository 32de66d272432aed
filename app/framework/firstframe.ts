/**
 * The start page's first frame: static markup that the build writes into index.html
 * (first-frame.ts, at the project's root) so a screen shows before any script has run.
 * The app takes it over here: the live screen, already in place, replaces it in the same
 * task (same boxes, same style sheet, so nothing moves), and a tap the user made on it
 * meanwhile acts once on the live control with the same id. It draws nothing itself.
 */

/** The element that holds the first frame. */
export const FIRST_FRAME_ID = 'menu-inicial';
/** Set on it by the page's own script: the id of the control tapped before the app was live. */
export const PENDING_TAP = 'data-pending-tap';

/** Removes the first frame; answers the id of the control tapped on it, if any. */
export function takeOverFirstFrame(doc: Document = document): string | null {
  const frame = doc.getElementById(FIRST_FRAME_ID);
  if (!frame) return null;
  const tapped = frame.getAttribute(PENDING_TAP);
  frame.remove();
  return tapped;
}

/** The tap made on the first frame, acting once on the live control (none when it is gone or hidden). */
export function replayTap(root: HTMLElement, id: string | null): void {
  if (!id) return;
  const control = root.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  if (control && !control.closest('[hidden]')) control.click();
}
