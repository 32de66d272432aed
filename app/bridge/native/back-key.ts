/**
 * The Android back key (@capacitor/app). It does what the user's next tap would: an open
 * dialog or picker sheet is answered as cancelled, an open floating panel gets a tap outside it, and
 * otherwise the active screen's back button is pressed: the first back-styled button in
 * view, else the screen's first one (a step of a recipe opened from the favourites has
 * none; the summary's "volver" leaves the viewer). On the main menu, the bottom screen,
 * the key leaves the app. While a loading overlay covers the screen the key does nothing,
 * as a tap would.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { sinRespuesta } from './plugin-calls';

export type BackStep = 'dialogo' | 'panel' | 'volver' | 'salir' | 'nada';

const DIALOGOS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';

type DismissableAlert = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** Hidden by the app itself, or by the carousel (a slide that is not the current one). */
function hiddenWithin(node: Element, screen: Element, slides: boolean): boolean {
  for (let e: Element | null = node; e && e !== screen; e = e.parentElement) {
    if (e.hasAttribute('hidden')) return true;
    if (slides && e.classList.contains('swiper-slide') && !e.classList.contains('swiper-slide-active')) return true;
  }
  return false;
}

function backButton(screen: Element): HTMLElement | null {
  const all = [...screen.querySelectorAll<HTMLElement>('.btn-back')];
  return all.find((b) => !hiddenWithin(b, screen, true)) ?? all.find((b) => !hiddenWithin(b, screen, false)) ?? null;
}

/** Takes the step the back key stands for in this document, and answers which it was. */
export function pasoAtras(doc: Document = document): BackStep {
  // The toolkit's dialogs and sheets: alerts, the choice pickers and the date picker.
  const alerts = [...doc.querySelectorAll<DismissableAlert>(DIALOGOS)].filter((a) => !a.classList.contains('overlay-hidden'));
  const alert = alerts.at(-1);
  if (alert?.dismiss) {
    sinRespuesta(alert.dismiss(undefined, 'cancel'));
    return 'dialogo';
  }
  if (doc.querySelector('.overlay-layer .loading-mask')) return 'nada';
  const panels = [...doc.querySelectorAll<HTMLElement>('.overlay-layer > .floating-root:not([hidden])')];
  const mask = panels.at(-1)?.querySelector<HTMLElement>('.floating-mask');
  if (mask) {
    mask.click();
    return 'panel';
  }
  const stack = doc.querySelector('.screen-stack');
  const active = stack?.querySelector<HTMLElement>(':scope > .screen:not([hidden])');
  if (!stack || !active) return 'nada';
  const button = backButton(active);
  if (button) {
    button.click();
    return 'volver';
  }
  return stack.querySelector(':scope > .screen') === active ? 'salir' : 'nada';
}

export function instalarTeclaAtras(app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App, doc: Document = document): void {
  sinRespuesta(
    app.addListener('backButton', () => {
      if (pasoAtras(doc) === 'salir') sinRespuesta(app.exitApp());
    }),
  );
}
