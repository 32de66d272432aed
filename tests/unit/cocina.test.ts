/**
 * Cooking from the viewer below the browser tests: timers on the wall clock, the
 * notification adapter's permission and schedule, the display hold against a shell's
 * pause and resume and against a browser lock that answers late, and the text size read
 * back from the device.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import { crearNotifications } from '../../app/bridge/native/notifications';
import { PantallaEncendida } from '../../app/bridge/pantalla';
import { PreferenciasCocina } from '../../app/store/PreferenciasCocina';
import { Temporizadores } from '../../app/store/Temporizadores';
import { cuentaAtras, restanteDe } from '../../app/model/Temporizador';
import type { KeyValue } from '../../app/framework/local';

/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for mocks that
 * resolve at once.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('timers on the wall clock', () => {
  const nuevo = { etiqueta: '20 minutos', receta: 'Tarta', idReceta: 1, paso: '1', segundos: 1200 };

  test('a pause keeps what was left however long it lasts; going on ends that much later', () => {
    const s = new Temporizadores();
    const t = s.iniciar(nuevo, 0);
    s.pausar(t.id, 300_000);
    // Started at 0 for 1,200,000 ms and paused at 300,000, the timer has 900,000 left, and still
    // has them at 5,000,000. Going on at that moment puts its end at 5,900,000.
    expect(restanteDe(s.obtener(t.id)!, 5_000_000)).toBe(900_000);
    s.seguir(t.id, 5_000_000);
    expect(s.proximoFin()).toBe(5_900_000);
    expect(s.terminarVencidos(5_899_999)).toEqual([]);
    // The end itself counts as due, one millisecond earlier does not. An ended timer stays in the
    // store with the state 'fin' but no longer gives a next end.
    expect(s.terminarVencidos(5_900_000).map((x) => x.id)).toEqual([t.id]);
    expect([s.obtener(t.id)?.estado, s.proximoFin()]).toEqual(['fin', null]);
  });

  test('one step and duration runs once at a time; once ended it can start again', () => {
    const s = new Temporizadores();
    s.iniciar(nuevo, 0);
    expect(s.vigente(nuevo)).toBeDefined();
    // The same recipe and duration on another step is a different timer, so it may run alongside.
    expect(s.vigente({ ...nuevo, paso: '2' })).toBeUndefined();
    s.terminarVencidos(1_200_000);
    expect(s.vigente(nuevo)).toBeUndefined();
  });

  // Seconds are rounded up, so 1,199,001 ms still reads 20:00 and zero appears only when nothing
  // is left. Hours show only when there are any: 3,900,000 ms is 3,900 s, or 1:05:00. A time
  // already past reads 0:00.
  test.each([
    [1_200_000, '20:00'],
    [1_199_001, '20:00'],
    [59_000, '0:59'],
    [0, '0:00'],
    [3_900_000, '1:05:00'],
    [-5, '0:00'],
  ])('%i ms left reads %s', (ms, texto) => {
    expect(cuentaAtras(ms)).toBe(texto);
  });
});

describe('local notifications on a device', () => {
  const fake = (display: PermissionStatus['display']) => ({
    checkPermissions: vi.fn(() => Promise.resolve({ display })),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' as const })),
    schedule: vi.fn<LocalNotificationsPlugin['schedule']>(() => Promise.resolve({ notifications: [] })),
    cancel: vi.fn<LocalNotificationsPlugin['cancel']>(() => Promise.resolve()),
  });

  // The system is asked only while the question is still open; a refusal is respected like a
  // grant, without asking again.
  test.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)('permission %s: asked %i time(s), however often a timer starts', async (display, veces) => {
    const plugin = fake(display);
    const n = crearNotifications(plugin);
    n.requestPermission();
    // The second call comes before the first check has been answered, so the adapter must remember
    // that a check is under way, not just its result.
    n.requestPermission();
    await settle();
    expect(plugin.checkPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(veces);
  });

  test('a notice at its time even while the device idles; an empty cancel asks nothing', () => {
    const plugin = fake('granted');
    const n = crearNotifications(plugin);
    // Months count from 0 in `Date.UTC`, so 11 is December. The time goes in as milliseconds and
    // must reach the plug-in as a Date.
    n.schedule({ id: 3, at: Date.UTC(2026, 11, 25, 10), title: 'Temporizador terminado', body: 'Tarta: 30 minutos' });
    n.cancel([]);
    n.cancel([3]);
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 3, title: 'Temporizador terminado', body: 'Tarta: 30 minutos', schedule: { at: new Date(Date.UTC(2026, 11, 25, 10)), allowWhileIdle: true } }],
    });
    // Only the cancel with an id reaches the plug-in; the empty one must not appear among the
    // calls.
    expect(plugin.cancel.mock.calls).toEqual([[{ notifications: [{ id: 3 }] }]]);
  });
});

describe('the display kept on', () => {
  afterEach(() => {
    delete window.fogaraNative;
    // Works because the test below defines `wakeLock` as configurable; otherwise the fake would
    // remain on `navigator`.
    Reflect.deleteProperty(navigator, 'wakeLock');
  });

  test("through the shell: let go at the app's pause, taken at its resume only while still wanted", () => {
    const calls: string[] = [];
    const listeners: ((active: boolean) => void)[] = [];
    window.fogaraNative = {
      keepAwake: { keepAwake: () => calls.push('on'), allowSleep: () => calls.push('off') },
      appState: { onChange: (fn) => void listeners.push(fn) },
    };
    const estado = (active: boolean): void => listeners.forEach((fn) => fn(active));
    const p = new PantallaEncendida();
    p.mantener();
    p.mantener();
    estado(false);
    estado(true);
    p.soltar();
    p.soltar();
    estado(false);
    estado(true);
    // The first 'on' comes from two calls to `mantener`, then the pause gives 'off' and the resume
    // 'on'. Two calls to `soltar` give the last 'off', and the pause and resume after it add
    // nothing.
    expect(calls).toEqual(['on', 'off', 'on', 'off']);
  });

  test('in a browser: a lock granted after it was let go is released at once', async () => {
    // Replaced by the resolver of the lock promise when `request` is called, so the test decides
    // when the browser grants the lock.
    let conceder: (lock: { released: boolean; release: () => Promise<void> }) => void = () => undefined;
    const lock = { released: false, release: vi.fn(() => Promise.resolve()) };
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: vi.fn(() => new Promise((r) => (conceder = r))) },
    });
    const p = new PantallaEncendida();
    p.mantener();
    p.soltar();
    // The lock arrives when nobody wants it any more; if it were merely stored, the display would
    // stay on with no later call to release it.
    conceder(lock);
    await settle();
    expect(lock.release).toHaveBeenCalledTimes(1);
  });
});

describe('the text size on the device', () => {
  // An in-memory storage whose `datos` can be inspected. Its methods read `this`, so they must be
  // called on the object and not passed around detached.
  const memoria = (inicial: Record<string, string> = {}): KeyValue & { datos: Record<string, string> } => ({
    datos: { ...inicial },
    getItem(k) {
      return this.datos[k] ?? null;
    },
    setItem(k, v) {
      this.datos[k] = v;
    },
  });

  test.each([
    ['nothing stored', undefined, 'normal'],
    ['a size stored', '[{"tamanoTexto":"muy grande"}]', 'muy grande'],
    ['a size this version does not know', '[{"tamanoTexto":"enorme"}]', 'normal'],
  ])('%s reads as %s', (_caso, guardado, esperado) => {
    const s = new PreferenciasCocina(memoria(guardado ? { 'cocina-fogara': guardado } : {}));
    void s.load();
    expect(s.tamanoTexto).toBe(esperado);
  });

  test('one record, written again on every change', () => {
    const m = memoria();
    const s = new PreferenciasCocina(m);
    void s.load();
    s.ponerTamanoTexto('grande');
    s.ponerTamanoTexto('muy grande');
    // Two changes leave a single record with the latest size. If nothing had been stored, parsing
    // the empty text would throw and fail the test.
    expect(JSON.parse(m.datos['cocina-fogara'] ?? '')).toEqual([{ tamanoTexto: 'muy grande' }]);
  });
});
