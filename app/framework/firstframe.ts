/**
 * The start page's first frame: static markup that the build writes into index.html
 * (first-frame.ts, at the project's root) so a screen shows before any script has run.
 * The app takes it over here: the live screen adopts its nodes and replaces it in the same
 * task (same nodes, same style sheet, so nothing moves), and a tap the user made on it
 * meanwhile acts once on the live control with the same id. The page inlines only the
 * styles the frame draws with; the rest of the start-up sheet comes in before the take-over
 * (`restOfStyles`). It draws nothing itself.
 */

/** The element that holds the first frame. */
export const FIRST_FRAME_ID = 'menu-inicial';
/** Set on it by the page's own script: the id of the control tapped before the app was live. */
export const PENDING_TAP = 'data-pending-tap';
/** Marks the start page's (disabled) link to the whole start-up style sheet. */
export const REST_OF_STYLES = 'data-rest-of-styles';

/** How long the app waits for the rest of the start-up sheet before it takes over without it. */
export const REST_OF_STYLES_WAIT_MS = 4000;

/**
 * Brings in the whole start-up style sheet, of which the page inlined only what its first
 * frame draws with, and resolves once it applies: every other screen, and the live menu's
 * own frame around the adopted nodes, need the rest. At once where the page has no such
 * link (the dev server, tests). A sheet that fails to load, or does not come in time, does
 * not hold the app back: a menu that goes on working beats a still one.
 */
export function restOfStyles(doc: Document = document, wait = REST_OF_STYLES_WAIT_MS): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>(`link[${REST_OF_STYLES}]`);
  if (!link || (!link.disabled && link.sheet)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, wait);
    link.disabled = false;
    // An engine that loaded the sheet while it was disabled has it now, and says no more.
    if (link.sheet) done();
  });
}

/**
 * The content of the first frame's screen, for the live screen of that class to take
 * over as it stands (the same nodes: nothing is drawn twice and nothing can move); none
 * without a frame. A busy mark left by an early tap goes: the replayed tap sets its own.
 */
export function adoptFirstFrame(className: string, doc: Document = document): Node[] | null {
  const screen = doc.getElementById(FIRST_FRAME_ID)?.firstElementChild;
  if (!screen || screen.className !== `screen ${className}`) return null;
  for (const b of screen.querySelectorAll('[aria-busy]')) b.removeAttribute('aria-busy');
  return [...screen.childNodes];
}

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
