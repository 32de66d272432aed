/**
 * The Android back key (@capacitor/app). It does what the user's next tap would. Every
 * dialog, picker sheet and floating panel is one of the toolkit's overlays, so the newest
 * open one is found in one list: a dialog or sheet is answered as cancelled, a floating
 * panel is dismissed as a tap on its mask would be (one that only its own buttons close
 * stays). Otherwise the active screen's back button is pressed: the first back-styled
 * button in view, else the screen's first one (a step of a recipe opened from the
 * favourites has none; the summary's "volver" leaves the viewer). On the main menu, the
 * bottom screen, the key leaves the app. While a loading overlay covers the screen the key
 * does nothing, as a tap would.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { sinRespuesta } from './plugin-calls';

export type BackStep = 'dialogo' | 'panel' | 'volver' | 'salir' | 'nada';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal';
/** The class the app's floating panels put on their overlay. */
const FLOATING = 'floating-overlay';

type Overlay = HTMLElement & {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  backdropDismiss?: boolean;
  /** False while it leaves (and before it came). */
  presented?: boolean;
};

/** The newest overlay in view that is not already leaving. */
function topOverlay(doc: Document): Overlay | undefined {
  return [...doc.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden') && o.presented !== false).at(-1);
}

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
  // Alerts, the choice pickers, the date picker and the floating panels.
  const overlay = topOverlay(doc);
  if (overlay?.dismiss) {
    if (!overlay.classList.contains(FLOATING)) {
      sinRespuesta(overlay.dismiss(undefined, 'cancel'));
      return 'dialogo';
    }
    if (overlay.backdropDismiss !== false) sinRespuesta(overlay.dismiss(undefined, 'backdrop'));
    return 'panel';
  }
  if (doc.querySelector('.overlay-layer .loading-mask')) return 'nada';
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
