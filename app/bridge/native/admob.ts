/**
 * The ad banner on a device (@capacitor-community/admob) behind the bridge's contract.
 * Creating the view starts the ad service. The consent flow comes next: the ads
 * service's consent state, its form where one is required, then, only where the user
 * agreed to personalised ads, the iOS tracking prompt. What the user chose in the form
 * is read from what the form stored (the IAB TCF keys, through our small `FogaraConsent`
 * plug-in), as the ad plug-in only tells whether it was answered. Requesting an ad places
 * the standard banner at the bottom (non-personalised when asked) and answers when it
 * loaded or failed; showing it reports its height so the app keeps that strip free (the
 * plug-in lays the banner over the web view). Ads refresh on their own later; a later
 * failure is not a new outcome.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdPlugin, BannerOptions, ConsentOutcome } from '../contract';

type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'resumeBanner'
  | 'hideBanner'
  | 'addListener'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'requestTrackingAuthorization'
  | 'trackingAuthorizationStatus'
>;

/** The consent form's stored answer, as text (see FogaraConsentPlugin on each platform). */
export interface StoredConsent {
  gdprApplies: string;
  purposeConsents: string;
  vendorConsents: string;
}

export interface FogaraConsentPlugin {
  read(): Promise<StoredConsent>;
}

export const FogaraConsent = registerPlugin<FogaraConsentPlugin>('FogaraConsent');

/** The ads service's own vendor id in the consent framework's list. */
const GOOGLE_VENDOR = 755;

/**
 * Personalised ads need consent to store information on the device (purpose 1), to
 * build and use an ad profile (purposes 3 and 4), and for the ads service as a vendor.
 * Where the law asks for none (gdprApplies not 1), nothing was refused.
 */
export function eleccionPersonalizada(stored: StoredConsent): boolean {
  if (stored.gdprApplies.trim() !== '1') return true;
  const purposes = stored.purposeConsents;
  return [1, 3, 4].every((n) => purposes[n - 1] === '1') && stored.vendorConsents[GOOGLE_VENDOR - 1] === '1';
}

export function crearAdmob(
  admob: AdMobApi = AdMob,
  platform: () => string = () => Capacitor.getPlatform(),
  consent: FogaraConsentPlugin = FogaraConsent,
): AdPlugin {
  let banner: BannerOptions | null = null;
  let height = 0;
  let sizeWatched = false;

  /** On iOS the device's ad id needs the tracking prompt's yes; asked once, then remembered by the system. */
  const trackingAllowed = async (): Promise<boolean> => {
    if (platform() !== 'ios') return true;
    try {
      let { status } = await admob.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await admob.requestTrackingAuthorization();
        ({ status } = await admob.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch {
      return false;
    }
  };

  /** What may be asked for, from the consent state the service answered. */
  const outcome = async (info: AdmobConsentInfo): Promise<ConsentOutcome> => {
    const privacyOptions = String(info.privacyOptionsRequirementStatus) === 'REQUIRED';
    if (!info.canRequestAds) return { canRequestAds: false, personalizedAds: false, privacyOptions };
    let agreed = false;
    if (info.status === AdmobConsentStatus.NOT_REQUIRED) agreed = true;
    else if (info.status === AdmobConsentStatus.OBTAINED) {
      // An answer that cannot be read counts as a refusal.
      agreed = await consent.read().then(eleccionPersonalizada, () => false);
    }
    return { canRequestAds: true, personalizedAds: agreed && (await trackingAllowed()), privacyOptions };
  };

  return {
    createBannerView(options, ok, fail) {
      admob.initialize({ initializeForTesting: false }).then(() => {
        banner = options;
        ok();
      }, fail);
    },

    requestConsent(ok, fail) {
      const flow = async (): Promise<ConsentOutcome> => {
        const info = await admob.requestConsentInfo();
        if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return outcome(info);
        // A form that fails to show leaves the state as it was: no consent yet.
        const answered = await admob.showConsentForm().catch(() => info);
        return outcome(answered);
      };
      flow().then(ok, fail);
    },

    showPrivacyOptions(ok, fail) {
      admob
        .showPrivacyOptionsForm()
        .then(() => admob.requestConsentInfo())
        .then(outcome)
        .then(ok, fail);
    },

    requestAd(options, ok, fail) {
      const view = banner;
      if (!view) {
        fail(new Error('no banner view'));
        return;
      }
      let settled = false;
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        for (const h of handles.splice(0)) void h.then((x) => x.remove()).catch(() => undefined);
        outcome();
      };
      if (!sizeWatched) {
        sizeWatched = true;
        void admob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          height = Math.max(0, size.height);
        });
      }
      handles.push(
        admob.addListener(BannerAdPluginEvents.Loaded, () => settle(ok)),
        admob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => settle(() => fail(e))),
      );
      Promise.all(handles)
        .then(() =>
          admob.showBanner({
            adId: view.adId,
            adSize: BannerAdSize.BANNER,
            position: view.bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
            isTesting: options.isTesting,
            npa: options.npa,
          }),
        )
        .catch((e: unknown) => settle(() => fail(e)));
    },

    showAd(show, ok, fail) {
      (show ? admob.resumeBanner() : admob.hideBanner()).then(
        () => ok?.({ height: show ? height : 0 }),
        (e: unknown) => fail?.(e),
      );
    },
  };
}
