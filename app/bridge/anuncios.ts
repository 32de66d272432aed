/**
 * The ad banner as the app sees it: the banner view, then the user's consent, then the
 * ad. No ad is requested before the consent flow has answered; a refusal gets
 * non-personalised ads; a consent flow that fails leaves the app as usable, without a
 * banner. The choice can be changed later (the About screen offers it when the ads
 * service has a privacy options form for this user). Only the ad plug-in's own failures
 * have alerts.
 */
import type { AdPlugin, ConsentOutcome } from './contract';

export interface AnunciosOptions {
  adId: string;
  /** Height in CSS px the banner takes at the bottom (0: none). */
  reservar(height: number): void;
  alertar(message: string): void;
}

export class Anuncios {
  private plugin: AdPlugin | null = null;
  private options: AnunciosOptions | null = null;
  private consent: ConsentOutcome | null = null;
  private shown = false;
  private changing: Promise<void> | null = null;

  iniciar(plugin: AdPlugin, options: AnunciosOptions): void {
    this.plugin = plugin;
    this.options = options;
    this.consent = null;
    this.shown = false;
    plugin.createBannerView(
      { adId: options.adId, adSize: 'BANNER', bannerAtTop: false, overlap: false },
      () =>
        plugin.requestConsent(
          (c) => this.aplicar(c),
          // Without a known consent state no ad is asked for this run.
          () => options.reservar(0),
        ),
      () => this.sinAnuncio('fallo al crear la vista del anuncio'),
    );
  }

  /** The user can change the ad choice now. */
  get puedeCambiar(): boolean {
    return this.consent?.privacyOptions === true;
  }

  /** The ads service's privacy options; a new choice applies to the next ads at once. One at a time. */
  cambiarConsentimiento(): Promise<void> {
    const plugin = this.plugin;
    if (!plugin || !this.puedeCambiar) return Promise.resolve();
    this.changing ??= new Promise<void>((done) => {
      plugin.showPrivacyOptions(
        (c) => {
          const before = this.consent;
          this.consent = c;
          if (before?.canRequestAds !== c.canRequestAds || before.personalizedAds !== c.personalizedAds) this.aplicar(c);
          done();
        },
        () => done(),
      );
    }).finally(() => {
      this.changing = null;
    });
    return this.changing;
  }

  private aplicar(c: ConsentOutcome): void {
    this.consent = c;
    const plugin = this.plugin;
    const options = this.options;
    if (!plugin || !options) return;
    if (!c.canRequestAds) {
      if (this.shown) plugin.showAd(false);
      this.shown = false;
      options.reservar(0);
      return;
    }
    plugin.requestAd(
      { isTesting: false, npa: !c.personalizedAds },
      () =>
        plugin.showAd(true, (info) => {
          this.shown = true;
          options.reservar(info?.height ?? 0);
        }),
      () => this.sinAnuncio('fallo al cargar el anuncio'),
    );
  }

  /** The room kept for the banner is given back before the alert. */
  private sinAnuncio(message: string): void {
    this.options?.reservar(0);
    this.options?.alertar(message);
  }
}

/** The one banner of the app: started by `launch`, its choice changed from the About screen. */
export const anuncios = new Anuncios();
