// @vitest-environment node
// The throwaway PostgreSQL of the tests and the bench (scripts/postgres.mjs) never outlives its starter:
// neither a clean stop nor a starter killed outright leaves a postgres running or its folder behind.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain script module without types
import { findPostgresBin } from '../../scripts/postgres.mjs';

const SCRIPT = join(import.meta.dirname, '..', '..', 'scripts', 'postgres.mjs');
const bin = (findPostgresBin as () => string | null)();

function vivo(pid: number): boolean {
  return existsSync(`/proc/${pid}`) && !/^State:\s+Z/m.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
}

async function hasta(condicion: () => boolean, ms = 10_000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe.skipIf(bin === null)('a throwaway PostgreSQL', { timeout: 60_000 }, () => {
  test.each([
    ['stops cleanly', 'SIGTERM'],
    ['is tidied up after its starter is killed outright', 'SIGKILL'],
  ] as const)('%s (%s)', async (_caso, signal) => {
    const starter = spawn(process.execPath, [SCRIPT], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    starter.stdout.on('data', (c: Buffer) => (out += c.toString()));
    await hasta(() => /removes (\S+)\)/.test(out) || starter.exitCode !== null, 30_000);
    const dir = /removes (\S+)\)/.exec(out)?.[1] ?? '';
    expect(existsSync(dir)).toBe(true);
    const postmaster = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    expect(vivo(postmaster)).toBe(true);
    // Only loopback, on the port the address names.
    expect(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8')).toContain('127.0.0.1');

    starter.kill(signal);
    await hasta(() => !vivo(postmaster) && !existsSync(dir));
  });
});
