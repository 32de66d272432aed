import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { abrirApp } from './fixtures';

// The build the test server serves; the name of our own video plug-in appears in the adapters' chunks only.
const ASSETS = 'dist-e2e/assets';
function adapterChunks(): string[] {
  return readdirSync(ASSETS).filter((f) => f.endsWith('.js') && readFileSync(join(ASSETS, f), 'utf8').includes('FogaraVideo'));
}

test('a plain browser starts without downloading the device adapters', async ({ page }) => {
  const chunks = adapterChunks();
  expect(chunks.length).toBeGreaterThan(0);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await abrirApp(page, false);
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => chunks.some((c) => s.endsWith(`/${c}`)))).toEqual([]);
});
