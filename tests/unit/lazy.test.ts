/*
 * Checks that lazy reports a failed load through the onLoadFailure handler, stays quiet for
 * preload, and keeps a result once loaded.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { onLoadFailure, lazy } from '../../app/framework/lazy';

// The handler is shared by the whole module, so it is cleared for the next test.
afterEach(() => onLoadFailure(null));

test("a section's code that cannot be fetched is reported once at a time; a warm-up's failure is not; a later try loads it", async () => {
  const avisos: (() => void)[] = [];
  onLoadFailure((hecho) => avisos.push(hecho));
  let red = false;
  const cargar = vi.fn(() => (red ? Promise.resolve({ seccion: 'videos' }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))));
  const seccion = lazy(cargar);

  await expect(seccion.preload()).rejects.toThrow();
  expect(avisos).toHaveLength(0);
  // Two taps while the first message is still open: one message.
  await expect(seccion()).rejects.toThrow();
  await expect(seccion()).rejects.toThrow();
  expect(avisos).toHaveLength(1);
  // Calling the callback tells that the message was closed, which lets the next failure be
  // reported.
  avisos[0]?.();
  await expect(seccion()).rejects.toThrow();
  expect(avisos).toHaveLength(2);

  red = true;
  await expect(seccion()).resolves.toEqual({ seccion: 'videos' });
  await seccion();
  // Four failed loads, preload included, and one that succeeded; the sixth request fetches
  // nothing.
  expect(cargar).toHaveBeenCalledTimes(5);
});
