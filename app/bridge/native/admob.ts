/**
 * The ad banner on a device (@capacitor-community/admob) behind the bridge's three-step
 * contract. Creating the view starts the ad service; requesting an ad places the
 * standard banner at the bottom and answers when it loaded or failed; showing it reports
 * its height so the app keeps that strip free (the plug-in lays the banner over the web
 * view). Ads refresh on their own later; a later failure is not a new outcome.
 */
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import type { AdPlugin, BannerOptions } from '../contract';

type AdMobApi = Pick<AdMobPlugin, 'initialize' | 'showBanner' | 'resumeBanner' | 'hideBanner' | 'addListener'>;

export function crearAdmob(admob: AdMobApi = AdMob): AdPlugin {
  let banner: BannerOptions | null = null;
  let height = 0;
  let sizeWatched = false;

  return {
    createBannerView(options, ok, fail) {
      admob.initialize({ initializeForTesting: false }).then(() => {
        banner = options;
        ok();
      }, fail);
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
