/**
 * The app as the section tests start it: a fresh root in the document, the recipe server
 * faked at the request edge (every request waits until the test answers it), and a usage
 * tracker that records what the plug-in would get. Stores, controllers and the screens a
 * test starts from are the test's own.
 */
import { beforeAll, vi } from 'vitest';
import { Application } from '../../app/framework/application';
import { Screen } from '../../app/framework/screen';
import { ServerRequest, type Envelope, type Params } from '../../app/framework/request';
import type { Store } from '../../app/framework/store';
import { Tracker } from '../../app/bridge/tracker';
import { Usuario } from '../../app/store/Usuario';
import { showAlert, showErrors } from '../../app/framework/dialogs';

export const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7)';
export const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

/**
 * Loads, before a file's tests, the code the app loads on first use: on a busy machine a
 * first load can take seconds, more than the tests' waits for the app's own steps. Its
 * generous bound only limits how long a stuck load may hold the file up.
 */
export function warmUp(...loads: (() => Promise<unknown>)[]): void {
  beforeAll(async () => {
    await Promise.all(loads.map((load) => load()));
  }, 120_000);
}

/** Lets the app's promise chains and timers of zero run out. */
export const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

export const envelope = (items: unknown[], extra: Partial<Envelope> = {}): Envelope => ({ items, size: items.length, success: true, errors: [], ...extra });
export const refused = (errors: string[]): Envelope => envelope([], { success: false, errors });

/** A stand-in screen of a kind (the menu, a list, the hub). */
export const standIn = (kind: string): Screen => new (class extends Screen {
  static override readonly kind = kind;
})();

export interface Pending {
  path: string;
  params: Params;
  resolve: (e: Envelope) => void;
  reject: (e: unknown) => void;
}

/** The recipe server: requests are held in order of sending until answered. */
export class FakeServer {
  readonly sent: Pending[] = [];

  constructor() {
    vi.spyOn(ServerRequest.prototype, 'send').mockImplementation(
      (path: string, params: Params = {}) => new Promise<Envelope>((resolve, reject) => void this.sent.push({ path, params, resolve, reject })),
    );
  }

  /** Answers the first open request for `path` (any path when null); an error fails it. */
  reply(path: string | null, env: Envelope | Error): void {
    const i = path === null ? 0 : this.sent.findIndex((p) => p.path === path);
    const p = i < 0 ? undefined : this.sent.splice(i, 1)[0];
    if (!p) throw new Error(`no request for ${path ?? 'any path'}`);
    if (env instanceof Error) p.reject(env);
    else p.resolve(env);
  }

  /** Forgets the open requests for `path`: answers nobody reads. */
  drop(path: string): void {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i]?.path === path) this.sent.splice(i, 1);
  }

  /** `reply`, then what the answer sets going has run. */
  async answer(path: string | null, env: Envelope | Error): Promise<void> {
    this.reply(path, env);
    await settle();
  }
}

export interface TestApp {
  app: Application;
  server: FakeServer;
  /** The tracker's events as the plug-in gets them: category, action and label. */
  tracked: unknown[][];
  /** Views and events in order, as ['view', name] and ['event', ...]. */
  trackerCalls: unknown[][];
}

/**
 * A new app on `ua`. `stores` are registered (and loaded when `load`); with a stored user
 * among them, requests carry its session as the app's do.
 */
export function startApp(ua: string, opts: { stores?: (app: Application) => Pick<Store<unknown>, 'id' | 'records' | 'load'>[]; load?: boolean } = {}): TestApp {
  document.body.replaceChildren();
  const root = document.createElement('div');
  document.body.append(root);
  const tracked: unknown[][] = [];
  const trackerCalls: unknown[][] = [];
  const tracker = new Tracker();
  tracker.start(
    {
      startTrackerWithId: () => undefined,
      trackView: (v) => void trackerCalls.push(['view', v]),
      trackEvent: (...a) => {
        tracked.push(a);
        trackerCalls.push(['event', ...a]);
      },
    },
    'UA-1',
  );
  // In place before anything can send: no request ever leaves the test.
  const server = new FakeServer();
  const app = new Application(root, () => 'http://srv/remote.php/', tracker, ua);
  for (const store of opts.stores?.(app) ?? []) {
    app.addStore(store);
    if (opts.load) void store.load();
    if (store instanceof Usuario) app.server.useSession(store);
  }
  return { app, server, tracked, trackerCalls };
}

/**
 * Alerts in the order shown, as title and message; the server's error list as "Error" and
 * its entries. For test files that mock both `showAlert` and `showErrors`.
 */
export function alertsInOrder(): [string, string | readonly string[]][] {
  const simples = vi.mocked(showAlert).mock;
  const listas = vi.mocked(showErrors).mock;
  return [
    ...simples.calls.map(([t, m], i) => [simples.invocationCallOrder[i]!, t, m] as const),
    ...listas.calls.map(([e], i) => [listas.invocationCallOrder[i]!, 'Error', e] as const),
  ]
    .sort((a, b) => a[0] - b[0])
    .map(([, t, m]) => [t, m]);
}
