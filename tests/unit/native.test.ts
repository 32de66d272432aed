/**
 * The device adapters of app/bridge/native/ against the plug-ins' published interfaces.
 * Every plug-in object is faked at its import: each package's export forwards to the
 * fake of the running test, built from the package's own TypeScript interface.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { AppPlugin } from '@capacitor/app';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { FogaraVideoPlugin } from '../../app/bridge/native/video';
import type { NativePlugins } from '../../app/bridge/contract';

const fakes = vi.hoisted(() => {
  const current: Record<string, object> = {};
  /** The object a package exports: every member looked up on the current fake. */
  const plugin = (name: string): object =>
    new Proxy(
      {},
      {
        get: (_t, member: string) => {
          const fake = current[name] as Record<string, unknown> | undefined;
          const value = fake?.[member];
          if (typeof value !== 'function') throw new Error(`${name}.${member} is not faked`);
          return value;
        },
      },
    );
  return { current, plugin };
});

vi.mock('@capacitor-community/admob', async (original) => ({
  ...(await original<typeof import('@capacitor-community/admob')>()),
  AdMob: fakes.plugin('AdMob'),
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fakes.plugin('SplashScreen') }));
vi.mock('@capacitor/browser', () => ({ Browser: fakes.plugin('Browser') }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: fakes.plugin('AppLauncher') }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.plugin('Preferences') }));
vi.mock('@capacitor/app', () => ({ App: fakes.plugin('App') }));
// Our own plug-in and the analytics plug-in are reached by native name; native HTTP is core's.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => fakes.plugin(name),
  CapacitorHttp: fakes.plugin('CapacitorHttp'),
}));

const { crearAdmob, eleccionPersonalizada } = await import('../../app/bridge/native/admob');
const { Anuncios } = await import('../../app/bridge/anuncios');
const { crearTracker, nombreEvento } = await import('../../app/bridge/native/tracker');
const { crearSplash } = await import('../../app/bridge/native/splash');
const { crearBrowser } = await import('../../app/bridge/native/browser');
const { crearVideoPlayer, esArchivoDeVideo } = await import('../../app/bridge/native/video');
const { fotosNativas, transporteNativo } = await import('../../app/bridge/native/http');
const { instalarShell } = await import('../../app/bridge/native/index');
const { jsonp, setTransport, RequestError } = await import('../../app/framework/request');

/** Lets plug-in promises and their callbacks run. */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

type Listener = (info?: unknown) => void;

type ConsentInfo = Awaited<ReturnType<AdMobPlugin['requestConsentInfo']>>;
const info = (status: string, extra: Partial<Record<keyof ConsentInfo, unknown>> = {}): ConsentInfo =>
  ({ status, canRequestAds: status !== 'REQUIRED', isConsentFormAvailable: true, privacyOptionsRequirementStatus: 'REQUIRED', ...extra }) as ConsentInfo;

/** The consent form's stored answer: every purpose and the ads service agreed to, or only the first purpose. */
const TCF_YES = { gdprApplies: '1', purposeConsents: '1111111111', vendorConsents: '1'.repeat(800) };
const TCF_NO = { gdprApplies: '1', purposeConsents: '1000000000', vendorConsents: '0'.repeat(800) };

/** The ad plug-in: outcomes chosen per test, events fired by hand, every call recorded in order. */
function fakeAdMob(
  o: {
    initialize?: 'ok' | 'fail';
    load?: 'loaded' | 'failed' | 'rejected' | 'none';
    height?: number;
    consent?: ConsentInfo | 'fail';
    form?: ConsentInfo | 'fail';
    tracking?: 'authorized' | 'denied' | 'notDetermined';
    trackingAnswer?: 'authorized' | 'denied';
    stored?: typeof TCF_YES | 'fail';
  } = {},
) {
  const listeners = new Map<string, Set<Listener>>();
  const order: string[] = [];
  const emit = (event: string, info?: unknown): void => listeners.get(event)?.forEach((l) => l(info));
  let tracking = o.tracking ?? 'notDetermined';
  const admob = {
    initialize: vi.fn<AdMobPlugin['initialize']>(() => (o.initialize === 'fail' ? Promise.reject(new Error('no sdk')) : Promise.resolve())),
    requestConsentInfo: vi.fn<AdMobPlugin['requestConsentInfo']>(() => {
      order.push('requestConsentInfo');
      const c = o.consent ?? info('OBTAINED');
      return c === 'fail' ? Promise.reject(new Error('offline')) : Promise.resolve(c);
    }),
    showConsentForm: vi.fn<AdMobPlugin['showConsentForm']>(() => {
      order.push('showConsentForm');
      const f = o.form ?? info('OBTAINED');
      return f === 'fail' ? Promise.reject(new Error('form')) : Promise.resolve(f);
    }),
    showPrivacyOptionsForm: vi.fn<AdMobPlugin['showPrivacyOptionsForm']>(() => Promise.resolve()),
    trackingAuthorizationStatus: vi.fn<AdMobPlugin['trackingAuthorizationStatus']>(() => Promise.resolve({ status: tracking })),
    requestTrackingAuthorization: vi.fn<AdMobPlugin['requestTrackingAuthorization']>(() => {
      order.push('requestTrackingAuthorization');
      tracking = o.trackingAnswer ?? 'authorized';
      return Promise.resolve();
    }),
    showBanner: vi.fn<AdMobPlugin['showBanner']>(() => {
      order.push('showBanner');
      if (o.load === 'rejected') return Promise.reject(new Error('bad unit'));
      setTimeout(() => {
        if (o.load === 'failed') emit('bannerAdFailedToLoad', { code: 3, message: 'no fill' });
        else if (o.load !== 'none') {
          emit('bannerAdSizeChanged', { width: 320, height: o.height ?? 50 });
          emit('bannerAdLoaded');
        }
      }, 0);
      return Promise.resolve();
    }),
    resumeBanner: vi.fn<AdMobPlugin['resumeBanner']>(() => Promise.resolve()),
    hideBanner: vi.fn<AdMobPlugin['hideBanner']>(() => Promise.resolve()),
    addListener: vi.fn((event: string, fn: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(fn);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(fn)) });
    }),
    emit,
    order,
    listening: (event: string): number => listeners.get(event)?.size ?? 0,
  };
  fakes.current.AdMob = admob;
  const stored = o.stored ?? TCF_YES;
  fakes.current.FogaraConsent = { read: vi.fn(() => (stored === 'fail' ? Promise.reject(new Error('no')) : Promise.resolve(stored))) };
  return admob;
}

const BANNER = { adId: 'ca-app-pub-1/2', adSize: 'BANNER', bannerAtTop: false, overlap: false } as const;

/** The app's banner (create, consent, request, show) over the adapter, on one platform. */
async function arrancarAnuncio(platform = 'android'): Promise<{ outcomes: string[]; anuncios: InstanceType<typeof Anuncios> }> {
  const outcomes: string[] = [];
  const anuncios = new Anuncios();
  anuncios.iniciar(crearAdmob(undefined, () => platform), {
    adId: BANNER.adId,
    reservar: (h) => outcomes.push(`visible ${h}`),
    alertar: (m) => outcomes.push(m),
  });
  await settle();
  return { outcomes, anuncios };
}

afterEach(() => {
  for (const k of Object.keys(fakes.current)) delete fakes.current[k];
  vi.restoreAllMocks();
});

describe('ad banner', () => {
  test('a live standard banner at the bottom; once loaded it is shown and its height reported', async () => {
    const admob = fakeAdMob({ height: 56 });
    expect((await arrancarAnuncio()).outcomes).toEqual(['visible 56']);
    expect(admob.initialize).toHaveBeenCalledWith({ initializeForTesting: false });
    expect(admob.showBanner).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
      npa: false,
    });
    expect(admob.resumeBanner).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the ad service does not start', { initialize: 'fail' }, 'fallo al crear la vista del anuncio'],
    ['no ad is served', { load: 'failed' }, 'fallo al cargar el anuncio'],
    ['the plug-in refuses the request', { load: 'rejected' }, 'fallo al cargar el anuncio'],
  ] as const)('%s: the room kept for the banner given back, then exactly one alert, nothing shown', async (_case, o, alert) => {
    const admob = fakeAdMob(o);
    expect((await arrancarAnuncio()).outcomes).toEqual(['visible 0', alert]);
    expect(admob.resumeBanner).not.toHaveBeenCalled();
  });

  test('later refreshes are no new outcome: the request answers once and stops listening', async () => {
    const admob = fakeAdMob();
    expect((await arrancarAnuncio()).outcomes).toEqual(['visible 50']);
    admob.emit('bannerAdFailedToLoad', { code: 3, message: 'no fill' });
    admob.emit('bannerAdLoaded');
    await settle();
    expect(admob.listening('bannerAdLoaded')).toBe(0);
    expect(admob.listening('bannerAdFailedToLoad')).toBe(0);
  });

  test('a request before the banner view exists fails without calling the plug-in', () => {
    const admob = fakeAdMob();
    const fail = vi.fn();
    crearAdmob().requestAd({ isTesting: false, npa: true }, () => undefined, fail);
    expect(fail).toHaveBeenCalledTimes(1);
    expect(admob.showBanner).not.toHaveBeenCalled();
  });

  test('a refused show reaches the failure callback', async () => {
    const admob = fakeAdMob();
    admob.resumeBanner.mockRejectedValueOnce(new Error('gone'));
    const ok = vi.fn();
    const fail = vi.fn();
    crearAdmob().showAd(true, ok, fail);
    await settle();
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('consent before ads', () => {
  test.each([
    // case, platform, plug-in answers, calls in order, banner request's npa (null: no ad requested)
    ['consent obtained in the form', 'android', { consent: info('REQUIRED') }, ['requestConsentInfo', 'showConsentForm', 'showBanner'], false],
    ['refused in the form', 'android', { consent: info('REQUIRED'), stored: TCF_NO }, ['requestConsentInfo', 'showConsentForm', 'showBanner'], true],
    ['an answer that cannot be read', 'android', { stored: 'fail' }, ['requestConsentInfo', 'showBanner'], true],
    ['not required where the user is', 'android', { consent: info('NOT_REQUIRED') }, ['requestConsentInfo', 'showBanner'], false],
    ['consent given on an earlier run', 'android', {}, ['requestConsentInfo', 'showBanner'], false],
    ['the form fails to show', 'android', { consent: info('REQUIRED'), form: 'fail' }, ['requestConsentInfo', 'showConsentForm'], null],
    ['the form fails, ads allowed by an earlier answer', 'android', { consent: info('REQUIRED', { canRequestAds: true }), form: 'fail' }, ['requestConsentInfo', 'showConsentForm', 'showBanner'], true],
    ['the consent state cannot be learnt', 'android', { consent: 'fail' }, ['requestConsentInfo'], null],
    ['iOS: agreed, then tracking allowed', 'ios', { consent: info('REQUIRED') }, ['requestConsentInfo', 'showConsentForm', 'requestTrackingAuthorization', 'showBanner'], false],
    ['iOS: agreed, tracking refused', 'ios', { consent: info('REQUIRED'), trackingAnswer: 'denied' }, ['requestConsentInfo', 'showConsentForm', 'requestTrackingAuthorization', 'showBanner'], true],
    ['iOS: refused in the form, no tracking prompt', 'ios', { consent: info('REQUIRED'), stored: TCF_NO }, ['requestConsentInfo', 'showConsentForm', 'showBanner'], true],
    ['iOS: tracking answered on an earlier run', 'ios', { tracking: 'authorized' }, ['requestConsentInfo', 'showBanner'], false],
  ] as const)('%s', async (_case, platform, o, calls, npa) => {
    const admob = fakeAdMob(o);
    const { outcomes } = await arrancarAnuncio(platform);
    expect(admob.order).toEqual(calls);
    if (npa === null) {
      expect(admob.showBanner).not.toHaveBeenCalled();
      // The app stays as usable: no alert, the room kept for the banner given back.
      expect(outcomes).toEqual(['visible 0']);
    } else {
      expect(admob.showBanner).toHaveBeenCalledWith(expect.objectContaining({ npa }));
      expect(outcomes).toEqual(['visible 50']);
    }
  });

  test.each([
    ['no consent for the ad profile', { ...TCF_YES, purposeConsents: '1101111111' }, false],
    ['no consent for the ads service as a vendor', { ...TCF_YES, vendorConsents: '1'.repeat(754) + '0' }, false],
    ['a short vendor list', { ...TCF_YES, vendorConsents: '11' }, false],
    ['the law asks for nothing', { gdprApplies: '0', purposeConsents: '', vendorConsents: '' }, true],
    ['everything agreed', TCF_YES, true],
  ])('the stored answer: %s', (_case, stored, personalised) => {
    expect(eleccionPersonalizada(stored)).toBe(personalised);
  });

  test('the choice changed later applies to the next ad; a second tap while the form is up does nothing more', async () => {
    const admob = fakeAdMob();
    const { outcomes, anuncios } = await arrancarAnuncio();
    expect(anuncios.puedeCambiar).toBe(true);
    fakes.current.FogaraConsent = { read: () => Promise.resolve(TCF_NO) };
    await Promise.all([anuncios.cambiarConsentimiento(), anuncios.cambiarConsentimiento()]);
    await settle();
    expect(admob.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    expect(admob.showBanner.mock.calls.map(([b]) => b.npa)).toEqual([false, true]);
    expect(outcomes).toEqual(['visible 50', 'visible 50']);
  });

  test('withdrawn consent takes the banner away and frees its room; no form where none is offered', async () => {
    const admob = fakeAdMob();
    const { outcomes, anuncios } = await arrancarAnuncio();
    admob.requestConsentInfo.mockResolvedValueOnce(info('REQUIRED', { canRequestAds: false }));
    await anuncios.cambiarConsentimiento();
    expect(admob.hideBanner).toHaveBeenCalledTimes(1);
    expect(outcomes).toEqual(['visible 50', 'visible 0']);

    fakeAdMob({ consent: info('NOT_REQUIRED', { privacyOptionsRequirementStatus: 'NOT_REQUIRED' }) });
    const other = await arrancarAnuncio();
    expect(other.anuncios.puedeCambiar).toBe(false);
    await other.anuncios.cambiarConsentimiento();
    expect((fakes.current.AdMob as ReturnType<typeof fakeAdMob>).showPrivacyOptionsForm).not.toHaveBeenCalled();
  });
});

function fakeAnalytics(refuse = false) {
  const answer = (): Promise<void> => (refuse ? Promise.reject(new Error('off')) : Promise.resolve());
  const fa = {
    setEnabled: vi.fn<FirebaseAnalyticsPlugin['setEnabled']>(answer),
    setCurrentScreen: vi.fn<FirebaseAnalyticsPlugin['setCurrentScreen']>(answer),
    logEvent: vi.fn<FirebaseAnalyticsPlugin['logEvent']>(answer),
  };
  fakes.current.FirebaseAnalytics = fa;
  return fa;
}

describe('usage tracker', () => {
  test('start switches collection on; views and events with their labels, never a value', () => {
    const fa = fakeAnalytics();
    const t = crearTracker();
    t.startTrackerWithId('UA-1-1');
    t.trackView('Información Lactosa');
    t.trackEvent('Categoría', 'Postres<br>dulces', '4');
    t.trackEvent('Comunidad', 'Login');
    expect(fa.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(fa.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'Información Lactosa' });
    expect(fa.logEvent.mock.calls.map(([o]) => o)).toEqual([
      { name: 'Categoria', params: { event_category: 'Categoría', event_action: 'Postres<br>dulces', event_label: '4' } },
      { name: 'Comunidad', params: { event_category: 'Comunidad', event_action: 'Login' } },
    ]);
  });

  test('an empty tracking id leaves collection off', () => {
    const fa = fakeAnalytics();
    crearTracker().startTrackerWithId(' ');
    expect(fa.setEnabled).toHaveBeenCalledWith({ enabled: false });
  });

  test.each([
    ['Receta', 'Receta'],
    ['Categoría', 'Categoria'],
    ['Información Lactosa', 'Informacion_Lactosa'],
    ['1 Nacionalidades', 'Nacionalidades'],
    ['¿?', 'evento'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('event name for %j is %j', (category, name) => {
    expect(nombreEvento(category)).toBe(name);
  });
});

describe('plug-ins whose answer the app does not use', () => {
  test('refusals of the tracker, splash screen, browser and launcher surface nowhere', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fakeAnalytics(true);
      fakes.current.SplashScreen = { hide: vi.fn<SplashScreenPlugin['hide']>(() => Promise.reject(new Error('x'))) };
      fakes.current.Browser = { open: vi.fn<BrowserPlugin['open']>(() => Promise.reject(new Error('x'))) };
      fakes.current.AppLauncher = { openUrl: vi.fn<AppLauncherPlugin['openUrl']>(() => Promise.reject(new Error('x'))) };
      const t = crearTracker();
      t.startTrackerWithId('UA-1-1');
      t.trackView('Arranque');
      t.trackEvent('Receta', 'Flan', '3');
      crearSplash().hide();
      crearBrowser().open('https://example.org/');
      crearBrowser().open('mailto:fogara@example.org');
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

function fakeOutside(o: { launched?: boolean; launcherFails?: boolean; playerFails?: boolean } = {}) {
  const browser = { open: vi.fn<BrowserPlugin['open']>(() => Promise.resolve()) };
  const launcher = {
    openUrl: vi.fn<AppLauncherPlugin['openUrl']>(() =>
      o.launcherFails ? Promise.reject(new Error('no app')) : Promise.resolve({ completed: o.launched ?? true }),
    ),
  };
  const video = { play: vi.fn<FogaraVideoPlugin['play']>(() => (o.playerFails ? Promise.reject(new Error('no player')) : Promise.resolve())) };
  Object.assign(fakes.current, { Browser: browser, AppLauncher: launcher, FogaraVideo: video });
  return { browser, launcher, video };
}

describe('links and mail', () => {
  test.each([
    ['https://fogara.example/receta?id=1', 'browser'],
    ['HTTP://fogara.example/', 'browser'],
    ['mailto:fogara@example.org?subject=Hola', 'launcher'],
    ['MAILTO:fogara@example.org', 'launcher'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['intent://scan/#Intent;end', 'none'],
  ])('%s goes to the %s', (url, where) => {
    const f = fakeOutside();
    crearBrowser().open(url);
    expect(f.browser.open.mock.calls).toEqual(where === 'browser' ? [[{ url }]] : []);
    expect(f.launcher.openUrl.mock.calls).toEqual(where === 'launcher' ? [[{ url }]] : []);
  });
});

describe('native video player', () => {
  test.each([
    ['https://cdn.example/v/flan.mp4', true],
    ['https://cdn.example/v/flan.MP4?token=1', true],
    ['https://cdn.example/live/master.m3u8', true],
    ['http://www.youtube.com/watch?v=abc', false],
    ['https://cdn.example/mp4/page', false],
    ['no es una dirección', false],
  ])('%s is a media file: %s', (url, media) => {
    expect(esArchivoDeVideo(url)).toBe(media);
  });

  test('a media file plays in our player; a watch page goes to the app that handles it', async () => {
    const f = fakeOutside();
    const p = crearVideoPlayer();
    p.play('https://cdn.example/flan.mp4');
    p.play('http://www.youtube.com/watch?v=abc');
    await settle();
    expect(f.video.play.mock.calls).toEqual([[{ url: 'https://cdn.example/flan.mp4' }]]);
    expect(f.launcher.openUrl.mock.calls).toEqual([[{ url: 'http://www.youtube.com/watch?v=abc' }]]);
    expect(f.browser.open).not.toHaveBeenCalled();
  });

  test.each([
    ['the player cannot start', 'https://cdn.example/flan.mp4', { playerFails: true }],
    ['no app takes the page', 'http://www.youtube.com/watch?v=abc', { launched: false }],
    ['the launcher fails', 'http://www.youtube.com/watch?v=abc', { launcherFails: true }],
  ])('%s: the address opens in the browser instead', async (_case, url, o) => {
    const f = fakeOutside(o);
    crearVideoPlayer().play(url);
    await settle();
    expect(f.browser.open.mock.calls).toEqual([[{ url }]]);
  });

  test('an address that is not http(s) is never played nor opened', async () => {
    const f = fakeOutside();
    crearVideoPlayer().play('javascript:alert(1)//.mp4');
    await settle();
    expect([f.video.play, f.launcher.openUrl, f.browser.open].map((m) => m.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

type Get = (options: HttpOptions) => Promise<HttpResponse>;

function fakeHttp(answer: Get) {
  const http = { get: vi.fn<Get>(answer) };
  fakes.current.CapacitorHttp = http;
  return http;
}

const text = (data: unknown, status = 200): Promise<HttpResponse> => Promise.resolve({ data, status, headers: {}, url: '' });

describe('requests through native HTTP', () => {
  // Each test file has its own modules: the transport set here stays in this file.
  beforeEach(() => setTransport(transporteNativo()));
  test('the answer is fetched as text, the exact wrapper unwrapped, no fetch made', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const http = fakeHttp((o) => {
      const cb = new URL(o.url).searchParams.get('callback');
      return text(`${cb}({"items":[{"id":1}],"size":1});`);
    });
    await expect(jsonp('http://srv/remote.php/receta/getReceta', { id: 7 })).resolves.toEqual({ items: [{ id: 1 }], size: 1 });
    const [options] = http.get.mock.calls[0]!;
    expect(new URL(options.url).searchParams.get('id')).toBe('7');
    expect(options.responseType).toBe('text');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test.each([
    ['another callback name', 'wrapper', () => text('otro({"items":[]})')],
    ['a script after the wrapper', 'json', (o: HttpOptions) => text(`${new URL(o.url).searchParams.get('callback')}({});alert(1)`)],
    ['an answer the native side parsed as JSON', 'wrapper', () => text({ items: [] })],
    ['a server error', 'http', () => text('fallo', 500)],
    ['no connection', 'network', () => Promise.reject(new Error('offline'))],
  ] as [string, string, Get][])('%s is a failed request (%s)', async (_case, reason, answer) => {
    fakeHttp(answer);
    await expect(jsonp('http://srv/remote.php/x')).rejects.toMatchObject({ reason });
  });

  test('no answer within the time limit is a timeout', async () => {
    fakeHttp(() => new Promise<HttpResponse>(() => undefined));
    const err = await jsonp('http://srv/remote.php/x', {}, 20).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as InstanceType<typeof RequestError>).reason).toBe('timeout');
  });
});

describe('pictures for the copies through native HTTP', () => {
  const foto = (data: unknown, headers: Record<string, string>, status = 200): Promise<HttpResponse> => Promise.resolve({ data, status, headers, url: '' });

  test('arrive as base64 and become a picture of their own type', async () => {
    const http = fakeHttp(() => foto(btoa('\x89PNG\x00\xff'), { 'Content-Type': 'image/png' }));
    const blob = await fotosNativas()('http://srv/uploads/receta_img/500/t.png', 1000);
    expect(http.get.mock.calls[0]?.[0].responseType).toBe('blob');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);
  });

  test.each([
    ['no picture (a page)', 'wrapper', () => foto(btoa('<html>'), { 'content-type': 'text/html' })],
    ['a missing file', 'http', () => foto('', { 'content-type': 'text/plain' }, 404)],
    ['no connection', 'network', () => Promise.reject(new Error('offline'))],
  ] as [string, string, Get][])('%s is refused (%s)', async (_case, reason, answer) => {
    fakeHttp(answer);
    await expect(fotosNativas()('http://srv/x.png', 1000)).rejects.toMatchObject({ reason });
  });
});

describe('the shell on a device', () => {
  test('puts every bridge member on window.fogaraNative, each reaching its plug-in', async () => {
    const admob = fakeAdMob();
    const fa = fakeAnalytics();
    const splash = { hide: vi.fn<SplashScreenPlugin['hide']>(() => Promise.resolve()) };
    const f = fakeOutside();
    const prefs = {
      keys: vi.fn<PreferencesPlugin['keys']>(() => Promise.resolve({ keys: [] })),
      get: vi.fn<PreferencesPlugin['get']>(() => Promise.resolve({ value: null })),
      set: vi.fn<PreferencesPlugin['set']>(() => Promise.resolve()),
    };
    const app = { addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })), exitApp: vi.fn<AppPlugin['exitApp']>() };
    Object.assign(fakes.current, { SplashScreen: splash, Preferences: prefs, App: app });
    fakeHttp(() => text(''));
    try {
      await instalarShell();
      const native = window.fogaraNative as Required<NativePlugins>;
      native.admob.createBannerView(BANNER, () => undefined, () => undefined);
      native.tracker.trackView('Arranque');
      native.splash.hide();
      native.videoPlayer.play('https://cdn.example/a.mp4');
      native.browser.open('https://fogara.example/');
      await settle();
      expect(admob.initialize).toHaveBeenCalled();
      expect(fa.setCurrentScreen).toHaveBeenCalled();
      expect(splash.hide).toHaveBeenCalled();
      expect(f.video.play).toHaveBeenCalled();
      expect(f.browser.open).toHaveBeenCalled();
      expect(prefs.keys).toHaveBeenCalledTimes(1);
      expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    } finally {
      delete window.fogaraNative;
    }
  });
});
