/*
 * Checks which addresses the build accepts for the recipe server: https anywhere, plain http only
 * to the machine itself, and http to the local network when the second argument is true.
 */
import { describe, expect, test } from 'vitest';
import { problemaServidor } from '../../build-checks';

describe('the recipe server setting', () => {
  test.each([
    ['https://recetas.example.com/remote.php/', true],
    ['http://127.0.0.1:8080/remote.php/', true],
    ['http://127.8.9.10/remote.php/', true],
    ['http://localhost:8080/remote.php/', true],
    ['http://[::1]:8080/remote.php/', true],
    ['http://recetas.example.com/remote.php/', false],
    ['http://192.168.1.20:8080/remote.php/', false],
    // Names that only look like loopback.
    ['http://127.0.0.1.example.com/remote.php/', false],
    ['http://localhost.example.com/remote.php/', false],
    ['ftp://recetas.example.com/remote.php/', false],
    ['recetas.example.com/remote.php/', false],
  ])('%s is accepted: %s', (servidor, aceptado) => {
    // Null means accepted; otherwise the result is the text of the problem.
    const problema = problemaServidor(servidor);
    expect(problema === null).toBe(aceptado);
    // Only a refused http address must be told about https; for ftp or a missing scheme the
    // wording is left open.
    if (problema && servidor.startsWith('http:')) expect(problema).toMatch(/https/);
  });

  test('plain http to the local network only when a phone on it is being served, and never another scheme', () => {
    expect(problemaServidor('http://192.168.1.20:8080/remote.php/', true)).toBeNull();
    expect(problemaServidor('ftp://192.168.1.20/remote.php/', true)).not.toBeNull();
  });
});
