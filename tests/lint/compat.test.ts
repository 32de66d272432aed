import { describe, expect, test } from 'vitest';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { oldestEngines } from '../../eslint.config.js';
import browserslist from 'browserslist';
import { readFileSync } from 'node:fs';
import { objetivoCompilacion } from '../../build-checks';

// The main pass's rule for the oldest engines, on a file that stands where app code does
// (without the type-checked rules, which need the file on disk).
const lint = new ESLint({ overrideConfigFile: true, overrideConfig: [{ languageOptions: { parser: tseslint.parser } }, oldestEngines] });

async function compat(code: string): Promise<string[]> {
  const [result] = await lint.lintText(code, { filePath: 'app/view/recetas/Fixture.ts' });
  expect(result?.messages.filter((m) => m.fatal)).toEqual([]);
  return (result?.messages ?? []).filter((m) => m.ruleId === 'compat/compat' && m.severity === 2).map((m) => m.message);
}

describe('the oldest engines the app ships to', () => {
  test.each([
    // Newer than iOS 16's WebKit or the Chrome 105 web view.
    ['Array.prototype.toSorted (Chrome 110)', 'export const x = [2, 1].toSorted();', /Chrome 105/],
    ['CompressionStream (Safari 16.4)', "export const x = new CompressionStream('gzip');", /iOS Safari 16\.0/],
  ])('%s fails the lint', async (_c, code, engine) => {
    expect(await compat(code)).toEqual([expect.stringMatching(engine)]);
  });

  test('what those engines have passes', async () => {
    expect(await compat("export const x = [1].at(-1); export const y = structuredClone([1].findLast((n) => n > 0));")).toEqual([]);
  });

  test('the build targets the same engines', () => {
    const list = (JSON.parse(readFileSync('package.json', 'utf8')) as { browserslist: string[] }).browserslist;
    expect(objetivoCompilacion(browserslist(list))).toEqual(['chrome105', 'ios16', 'safari16']);
    expect(() => objetivoCompilacion(['firefox 100'])).toThrow(/firefox 100/);
  });
});
