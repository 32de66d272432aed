/**
 * Loading overlay, alert, confirm and system alert, the same for every section.
 * Alert messages may hold simple markup; alert-impl.ts sanitizes it before the toolkit
 * sees it. The toolkit's alert code and the sanitizer load on first use.
 */
import { el } from './dom';

export interface OverlayHost {
  addOverlay(node: HTMLElement): void;
  removeOverlay(node: HTMLElement): void;
  /** A modal layer came up (true) or went (false): what is under it takes no taps or keys meanwhile. */
  setModal?(node: HTMLElement, modal: boolean): void;
}

/**
 * How long a loading mask is up before the screens under it are made inert. Making them
 * inert, and again letting them go, restyles every element in view; most answers come
 * sooner. Until then the mask itself takes every tap and a guard every key.
 */
export const INERT_AFTER_MS = 300;

/** A modal layer with a spinner and a message; nothing under it can be touched. */
export class LoadingOverlay {
  private readonly node: HTMLElement;
  private shown = false;
  /** The screens under it are inert (from `INERT_AFTER_MS` on). */
  private modal = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: OverlayHost, message: string) {
    this.node = el(
      'div',
      { class: 'loading-mask', attrs: { role: 'alert', 'aria-busy': 'true', 'aria-live': 'assertive' } },
      el('div', { class: 'loading-box' }, el('span', { class: 'loading-spinner', attrs: { 'aria-hidden': 'true' } }), el('p', { class: 'loading-text', text: message })),
    );
  }

  /** A key meant for what lies under the mask reaches nothing. */
  private readonly keyGuard = (ev: KeyboardEvent): void => {
    if (ev.target instanceof Node && this.node.contains(ev.target)) return;
    ev.preventDefault();
    ev.stopImmediatePropagation();
  };

  show(): this {
    if (!this.shown) {
      this.shown = true;
      this.host.addOverlay(this.node);
      globalThis.addEventListener?.('keydown', this.keyGuard, true);
      this.timer = setTimeout(() => {
        this.modal = true;
        this.host.setModal?.(this.node, true);
      }, INERT_AFTER_MS);
    }
    return this;
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    clearTimeout(this.timer);
    globalThis.removeEventListener?.('keydown', this.keyGuard, true);
    this.host.removeOverlay(this.node);
    if (this.modal) {
      this.modal = false;
      this.host.setModal?.(this.node, false);
    }
  }
}

type AlertModule = typeof import('./alert-impl');
let alertModule: Promise<AlertModule> | null = null;
/** A failed fetch of the alert code is not kept: the next alert tries again. */
function loadAlerts(): Promise<AlertModule> {
  alertModule ??= import('./alert-impl').catch((e: unknown) => {
    alertModule = null;
    throw e;
  });
  return alertModule;
}

/**
 * The message as plain text for the platform's own box, where markup would show as
 * characters. The box never parses it, so nothing here needs to be safe, only readable.
 */
function plainText(html: string): string {
  const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };
  return html
    .replace(/<(br|\/p|\/li|\/h\d)\b[^>]*>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, k: string) => entities[k] ?? '')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/**
 * When the alert code cannot be fetched (no network before it was ever needed), the
 * message still reaches the user, in the platform's box: a failure is never silent.
 */
function withoutToolkit(title: string, message: string): string {
  return `${title}\n\n${plainText(message)}`;
}

/** The toolkit's message box; `after` runs once it is closed. */
export function showAlert(title: string, message: string, after?: () => void): void {
  void loadAlerts().then(
    (m) => m.presentAlert(title, message, after),
    () => {
      window.alert(withoutToolkit(title, message));
      after?.();
    },
  );
}

/**
 * The server's error list, for every answer whose `success` is not true: the alert
 * "Error" with "Se han producido los siguientes errores:" and one list item per entry,
 * each entry sanitized on its own so none can break out of its item.
 */
export function showErrors(errors: readonly string[], after?: () => void): void {
  void loadAlerts().then(
    (m) => m.presentAlert('Error', m.errorList(errors), after),
    () => {
      window.alert(withoutToolkit('Error', ['Se han producido los siguientes errores:', ...errors.map((e) => `• ${plainText(e)}`)].join('\n')));
      after?.();
    },
  );
}

export type Answer = 'yes' | 'no';

/** A question with two answers; the action receives the one chosen. */
export function askConfirm(title: string, question: string, action: (answer: Answer) => void): void {
  void loadAlerts().then(
    (m) => m.presentConfirm(title, question, action),
    () => action(window.confirm(withoutToolkit(title, question)) ? 'yes' : 'no'),
  );
}

/** The platform's own plain alert box: modal, no title of ours. */
export function systemAlert(message: string): void {
  window.alert(message);
}
