/**
 * Shared browser-test helpers: fake native plug-ins injected before the app starts (the
 * bridge contract of the README), a record of every call they get, and app start-up.
 */
import { expect, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';

export interface FakeNative {
  /** Ad plug-in outcome; false leaves the plug-in out. */
  admob?: 'ok' | 'createFail' | 'requestFail' | false;
  tracker?: boolean;
  splash?: boolean;
  videoPlayer?: boolean;
  browser?: boolean;
  keepAwake?: boolean;
  notifications?: boolean;
  /** The shell's pause and resume; `window.__appState(false)` pauses, `(true)` resumes. */
  appState?: boolean;
  /** Banner height the fake shell reports on showAd. */
  bannerHeight?: number;
  /** What the consent flow answers ('fail': the state could not be learnt). */
  consent?: 'personalised' | 'nonPersonalised' | 'noAds' | 'fail';
}

export type NativeCall = [plugin: string, method: string, ...args: unknown[]];

/** Installs the fake plug-ins; call before page.goto. */
export async function installNative(page: Page, opts: FakeNative = {}): Promise<void> {
  const o = { admob: 'ok', tracker: true, splash: true, videoPlayer: true, browser: true, keepAwake: true, notifications: true, appState: true, bannerHeight: 50, consent: 'personalised', ...opts };
  await page.addInitScript((cfg) => {
    const calls: unknown[][] = [];
    (window as unknown as { __nativeCalls: unknown[][] }).__nativeCalls = calls;
    const rec = (plugin: string, method: string, ...args: unknown[]): void => void calls.push([plugin, method, ...args]);
    const native: Record<string, unknown> = {};
    if (cfg.admob) {
      native.admob = {
        createBannerView(options: unknown, ok: () => void, fail: (e?: unknown) => void) {
          rec('admob', 'createBannerView', options);
          setTimeout(() => (cfg.admob === 'createFail' ? fail('no view') : ok()), 10);
        },
        requestConsent(ok: (c: unknown) => void, fail: (e?: unknown) => void) {
          rec('admob', 'requestConsent');
          const c = cfg.consent;
          setTimeout(
            () =>
              c === 'fail'
                ? fail('offline')
                : ok({ canRequestAds: c !== 'noAds', personalizedAds: c === 'personalised', privacyOptions: true }),
            10,
          );
        },
        showPrivacyOptions(ok: (c: unknown) => void) {
          rec('admob', 'showPrivacyOptions');
          setTimeout(() => ok({ canRequestAds: true, personalizedAds: false, privacyOptions: true }), 10);
        },
        requestAd(options: unknown, ok: () => void, fail: (e?: unknown) => void) {
          rec('admob', 'requestAd', options);
          setTimeout(() => (cfg.admob === 'requestFail' ? fail('no fill') : ok()), 10);
        },
        showAd(show: boolean, ok?: (i: { height: number }) => void) {
          rec('admob', 'showAd', show);
          ok?.({ height: cfg.bannerHeight });
        },
      };
    }
    if (cfg.tracker) {
      native.tracker = {
        startTrackerWithId: (id: string) => rec('tracker', 'start', id),
        trackView: (name: string) => rec('tracker', 'view', name),
        trackEvent: (...args: unknown[]) => rec('tracker', 'event', ...args),
      };
    }
    if (cfg.splash) native.splash = { hide: () => rec('splash', 'hide') };
    if (cfg.videoPlayer) native.videoPlayer = { play: (url: string) => rec('videoPlayer', 'play', url) };
    if (cfg.browser) native.browser = { open: (url: string) => rec('browser', 'open', url) };
    if (cfg.keepAwake) native.keepAwake = { keepAwake: () => rec('keepAwake', 'keepAwake'), allowSleep: () => rec('keepAwake', 'allowSleep') };
    if (cfg.notifications) {
      native.notifications = {
        requestPermission: () => rec('notifications', 'requestPermission'),
        schedule: (notice: unknown) => rec('notifications', 'schedule', notice),
        cancel: (ids: unknown) => rec('notifications', 'cancel', ids),
      };
    }
    if (cfg.appState) {
      const listeners: ((active: boolean) => void)[] = [];
      native.appState = { onChange: (fn: (active: boolean) => void) => void listeners.push(fn) };
      (window as unknown as { __appState: (active: boolean) => void }).__appState = (active) => {
        for (const fn of listeners) fn(active);
      };
    }
    (window as unknown as { fogaraNative: unknown }).fogaraNative = native;
  }, o);
}

export async function nativeCalls(page: Page, plugin?: string): Promise<NativeCall[]> {
  const all = await page.evaluate(() => (window as unknown as { __nativeCalls?: unknown[][] }).__nativeCalls ?? []);
  return (all as NativeCall[]).filter((c) => !plugin || c[0] === plugin);
}

/** The tracker calls as [kind, ...args], in order. */
export async function trackerCalls(page: Page): Promise<unknown[][]> {
  return (await nativeCalls(page, 'tracker')).map(([, method, ...args]) => [method, ...args]);
}

/** Opens the app and waits for the live menu (the start page's static one shows before it). */
export async function abrirApp(page: Page, native: FakeNative | false = {}): Promise<void> {
  if (native !== false) await installNative(page, native);
  await page.goto('/');
  await expect(page.locator('[data-kind="Main"] #btnRecetas')).toBeVisible();
}

/** The screen element of a kind that is currently visible. */
export function pantalla(page: Page, kind: string) {
  return page.locator(`[data-kind="${kind}"]:not([hidden])`);
}

/** The recipe tab bar, and one of its tabs by the id of its panel ("panelBuscar"). */
export function barraPestanas(page: Page): Locator {
  return page.locator('.tab-nav [role="tablist"]');
}
export function pestana(page: Page, panel: string): Locator {
  return barraPestanas(page).locator(`[role="tab"][data-tab="${panel}"]`);
}

/** "Recetas", then a recipe of "Últimas" by its name; answers the viewer in the tab. */
export async function abrirUltima(page: Page, nombre: string): Promise<Locator> {
  if (!(await page.locator('[data-kind="TabRecetas"]').count())) await page.locator('#btnRecetas').click();
  const abierto = pantalla(page, 'Detalles');
  if (await abierto.count()) await abierto.locator('[data-action="btnVolverDetalles"]').click();
  await pantalla(page, 'Ultimas').locator('.fogara-row', { hasText: nombre }).click();
  const visor = pantalla(page, 'Detalles');
  await expect(visor.locator('[data-kind="Resumen"] .resumen-nombre')).toContainText(nombre);
  return visor;
}

/** A recipe-server answer envelope holding `items`. */
export function sobre(items: unknown[]): { items: unknown[]; size: number; success: boolean; errors: string[] } {
  return { items, size: items.length, success: true, errors: [] };
}

/** Requests to one recipe-server path, e.g. "receta/getReceta". */
export function rutaServidor(path: string): RegExp {
  return new RegExp(`/remote\\.php/${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\?`);
}

/**
 * Answers the requests to a recipe-server path from the test, wrapped in the request's own
 * callback: `answer` gives the items for a query, "abort" for no answer at all, or undefined
 * to leave that request to the reference server.
 */
export async function responder(
  page: Page,
  path: string,
  answer: (query: URLSearchParams) => unknown[] | 'abort' | undefined,
): Promise<void> {
  await page.route(rutaServidor(path), async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const items = answer(query);
    if (items === undefined) return route.fallback();
    if (items === 'abort') return route.abort();
    await route.fulfill({
      contentType: 'application/javascript; charset=utf-8',
      body: `${query.get('callback') ?? ''}(${JSON.stringify(sobre(items))});`,
    });
  });
}

/**
 * Holds the matching requests to a recipe-server path until `soltar` is called; the
 * reference server answers them then. `retenidas` counts the requests held so far.
 */
export async function retener(
  page: Page,
  path: string,
  cuando: (query: URLSearchParams) => boolean = () => true,
): Promise<{ soltar: () => void; retenidas: () => number }> {
  let soltar: () => void = () => undefined;
  const suelto = new Promise<void>((r) => (soltar = r));
  let retenidas = 0;
  await page.route(rutaServidor(path), async (route) => {
    if (!cuando(new URL(route.request().url()).searchParams)) return route.fallback();
    retenidas += 1;
    await suelto;
    await route.fallback();
  });
  return { soltar: () => soltar(), retenidas: () => retenidas };
}

export interface Cuenta {
  id: number;
  nick: string;
  email: string;
  passwd: string;
  token: string;
}

/** One request to the test server's recipe endpoints; the answer's envelope. */
export async function servidor(request: APIRequestContext, path: string, params: Record<string, string>): Promise<{ items: Record<string, unknown>[]; errors: string[] }> {
  const res = await request.get(`remote.php/${path}`, { params: { ...params, callback: 'cb' } });
  const text = (await res.text()).trim();
  return JSON.parse(text.slice('cb('.length, text.lastIndexOf(')'))) as { items: Record<string, unknown>[]; errors: string[] };
}

/**
 * An account of the test's own, registered and logged in on the test server (accounts
 * are active at once there). Tests that change an account use one of these, never the
 * shared sample user, so they stay independent when run in parallel.
 */
export async function cuentaPropia(request: APIRequestContext, info: TestInfo): Promise<Cuenta> {
  const marca = `${info.project.name}${info.workerIndex}${info.repeatEachIndex}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const cuenta = { nick: `t${marca}`.slice(0, 30), email: `${marca}@pruebas.test`, passwd: 'secreta123' };
  const registro = await servidor(request, 'usuario/registro', { ...cuenta, fechaNacimiento: '', sexo: 'h', ciudad: '', lactoso: '' });
  expect(registro.errors).toEqual([]);
  const login = await servidor(request, 'usuario/login', { email: cuenta.email, passwd: cuenta.passwd });
  const usuario = login.items[0] ?? {};
  return { ...cuenta, id: Number(usuario.id), token: String(usuario.token) };
}

/** Stores the account on the device, as a login would, before the app starts. */
export async function guardarCuenta(page: Page, c: Cuenta): Promise<void> {
  await page.addInitScript((u) => {
    const registro = { id: 1, id_remoto: u.id, nick: u.nick, email: u.email, passwd: '00000', repitepasswd: '00000', fechaNacimiento: null, sexo: 'h', ciudad: '', lactoso: false, token: u.token };
    localStorage.setItem('usuario-fogara', JSON.stringify([registro]));
  }, c);
}
