import { expect, test } from '@playwright/test';
import { abrirApp } from './fixtures';

test('a plain browser starts without downloading the device adapters', async ({ page }) => {
  const bodies: Promise<string>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') bodies.push(r.text());
  });
  await abrirApp(page, false);
  const scripts = await Promise.all(bodies);
  expect(scripts.length).toBeGreaterThan(0);
  // The name of our own video plug-in appears in the adapters' chunk only.
  expect(scripts.filter((s) => s.includes('FogaraVideo'))).toEqual([]);
});
