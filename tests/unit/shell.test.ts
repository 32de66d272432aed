/** Start-up inside or outside the native shell (app/bridge/shell.ts). */
import { afterEach, describe, expect, test, vi } from 'vitest';

/**
 * vi.mock is lifted above the rest of the module, so the function its factory uses has to be
 * hoisted as well or it would not exist yet.
 */
const instalarShell = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('../../app/bridge/native/index', () => ({ instalarShell }));

const { arrancarEnShell } = await import('../../app/bridge/shell');

type WithCapacitor = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

// The runtime is a global on window and the mock keeps its calls and its implementation, so both
// are cleared for the next row.
afterEach(() => {
  delete (window as WithCapacitor).Capacitor;
  instalarShell.mockReset();
});

describe('start-up and the shell', () => {
  test.each([
    ['no Capacitor runtime', undefined],
    ['the runtime on the web platform', { isNativePlatform: () => false }],
  ])('%s: the app starts at once and the adapters never load', (_case, cap) => {
    (window as WithCapacitor).Capacitor = cap;
    const arrancar = vi.fn();
    arrancarEnShell(arrancar);
    expect(arrancar).toHaveBeenCalledTimes(1);
    expect(instalarShell).not.toHaveBeenCalled();
  });

  test.each([
    ['set up', () => Promise.resolve()],
    ['failing to set up', () => Promise.reject(new Error('plug-in missing'))],
  ])('on a device the app starts once the adapters are %s', async (_case, outcome) => {
    (window as WithCapacitor).Capacitor = { isNativePlatform: () => true };
    let ready = false;
    // finally marks the set-up as settled on either outcome and passes a rejection on, so
    // arrancarEnShell really receives the failure.
    instalarShell.mockImplementation(() => outcome().finally(() => void (ready = true)));
    const arrancar = vi.fn(() => expect(ready).toBe(true));
    arrancarEnShell(arrancar);
    // The promise cannot settle within this same turn, so starting here would mean not waiting.
    expect(arrancar).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(arrancar).toHaveBeenCalledTimes(1));
  });
});
