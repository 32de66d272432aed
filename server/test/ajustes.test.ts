// @vitest-environment node
// Settings read at start: each malformed one stops the start with one line naming it, used yet or not.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { arranqueDesdeEntorno } from '../ajustes';

const dir = mkdtempSync(join(tmpdir(), 'fogara-ajustes-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  test.each([
    ['PORT', 'abc'],
    ['PORT', ''],
    ['PORT', '70000'],
    ['FOGARA_SMTP_PORT', 'abc'],
    ['FOGARA_SMTP_PORT', '0'],
    ['FOGARA_SMTP_SECURITY', 'ssl'],
    ['FOGARA_SMTP_FROM', 'nadie'],
    ['FOGARA_PUBLIC_URL', 'fogara.test'],
    ['FOGARA_ACTIVACION', 'nope'],
    ['FOGARA_PROXY', 'yes'],
    ['FOGARA_APP_DIR', join(dir, 'no-existe')],
    ['FOGARA_IMAGENES', join(dir, 'no-existe')],
    ['FOGARA_SESION_DIAS', '0'],
    ['FOGARA_PROCESOS', '0'],
    ['FOGARA_PROCESOS', 'dos'],
  ])('%s=%j is refused, naming the variable, with no SMTP host set', (variable, value) => {
    expect(() => arranqueDesdeEntorno({ [variable]: value })).toThrow(new RegExp(`^${variable} `));
  });

  test.each([
    [{}, { port: 8080, activacion: true, proxy: false, procesos: 1, smtp: null }],
    [{ PORT: '0', FOGARA_ACTIVACION: 'no', FOGARA_PROXY: 'si', FOGARA_PROCESOS: '4' }, { port: 0, activacion: false, proxy: true, procesos: 4 }],
    [{ FOGARA_SMTP_HOST: 'smtp.fogara.test', FOGARA_SMTP_PORT: '465' }, { smtp: { host: 'smtp.fogara.test', port: 465, security: 'tls' } }],
    [{ FOGARA_SMTP_PORT: '', FOGARA_APP_DIR: '' }, { smtp: null }],
  ])('%j is read as %j', (env, expected) => {
    expect(arranqueDesdeEntorno(env)).toMatchObject(expected);
  });

  test('a malformed setting stops the command line before anything is created, in one line', async () => {
    const db = join(dir, 'datos', 'fogara.db');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', FOGARA_DB: db, FOGARA_SMTP_PORT: 'abc' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect([code, err]).toEqual([2, 'FOGARA_SMTP_PORT debe ser un número de puerto entre 1 y 65535: abc\n']);
    expect(existsSync(join(dir, 'datos'))).toBe(false);
  });
});
