/**
 * The contract between the native shell and the app. The shell puts its plug-ins on
 * `window.fogaraNative` before the app's script runs; each one is optional, and the app
 * tests presence when `launch` runs. A plain browser has none of them.
 * README.md ("Native bridge") documents this for shell and test authors.
 */

export type Done = () => void;
export type Fail = (reason?: unknown) => void;

export interface BannerOptions {
  adId: string;
  /** The ad service's standard banner. */
  adSize: 'BANNER';
  bannerAtTop: false;
  /** The banner never covers the app's screens. */
  overlap: false;
}

/**
 * The standard banner's height in CSS pixels: its room is kept from the first frame
 * wherever an ad plug-in is present, so the screens do not shrink when the ad arrives.
 */
export const BANNER_HEIGHT = 50;

/** Where the user's choice on ads stands once the consent flow has run. */
export interface ConsentOutcome {
  /** Ads may be requested at all: consent settled, or none needed where the user is. */
  canRequestAds: boolean;
  /** Personalised ads were agreed to (and on iOS tracking allowed); otherwise non-personalised. */
  personalizedAds: boolean;
  /** The choice can be changed later with `showPrivacyOptions`. */
  privacyOptions: boolean;
}

export interface AdPlugin {
  createBannerView(options: BannerOptions, ok: Done, fail: Fail): void;
  /**
   * The consent flow, before any ad request: the ads service's consent state, its form
   * when one is required, then on iOS the tracking prompt where personalised ads were
   * agreed to. `fail` when the state could not be learnt at all.
   */
  requestConsent(ok: (outcome: ConsentOutcome) => void, fail: Fail): void;
  /** The ads service's privacy options form, to change the choice; answers the new outcome. */
  showPrivacyOptions(ok: (outcome: ConsentOutcome) => void, fail: Fail): void;
  /** `npa` asks for non-personalised ads. */
  requestAd(options: { isTesting: boolean; npa: boolean }, ok: Done, fail: Fail): void;
  /**
   * Shows the banner. `ok` may pass the height in CSS pixels that the banner takes at the
   * bottom of the web view; the app keeps that much room free (0 when the shell resized
   * the web view itself).
   */
  showAd(show: boolean, ok?: (info?: { height?: number }) => void, fail?: Fail): void;
}

export interface TrackerPlugin {
  startTrackerWithId(id: string): void;
  trackView(name: string): void;
  /** No value is ever passed; label is omitted where the app has none. */
  trackEvent(category: string, action: string, label?: string): void;
}

export interface SplashPlugin {
  hide(): void;
}

export interface VideoPlayerPlugin {
  play(url: string): void;
}

export interface BrowserPlugin {
  /** Opens an http(s) address in the system browser, or a mailto: address in the mail client. */
  open(url: string): void;
}

/** What the app shares: plain text only, with the recipe's address where it has one. */
export interface SharedText {
  title: string;
  text: string;
  url?: string;
}

export interface SharePlugin {
  /** Opens the system's share sheet; settles when it closes, rejects when sharing failed or was cancelled. */
  share(what: SharedText): Promise<void>;
}

/** Keeps the display from dimming while the user cooks. */
export interface KeepAwakePlugin {
  keepAwake(): void;
  allowSleep(): void;
}

export interface ScheduledNotice {
  id: number;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
}

/** Local notifications: what ends while the app is in the background is told this way. */
export interface NotificationsPlugin {
  /** Asks the user, once and from a tap, whether the app may notify. */
  requestPermission(): void;
  schedule(notice: ScheduledNotice): void;
  cancel(ids: number[]): void;
}

/** The app going to the background (false) and coming back (true). */
export interface AppStatePlugin {
  onChange(listener: (active: boolean) => void): void;
}

export interface NativePlugins {
  admob?: AdPlugin;
  tracker?: TrackerPlugin;
  splash?: SplashPlugin;
  videoPlayer?: VideoPlayerPlugin;
  browser?: BrowserPlugin;
  share?: SharePlugin;
  keepAwake?: KeepAwakePlugin;
  notifications?: NotificationsPlugin;
  appState?: AppStatePlugin;
}

declare global {
  interface Window {
    fogaraNative?: NativePlugins;
  }
}

export function plugins(): NativePlugins {
  return window.fogaraNative ?? {};
}
