/*
 * Checks that the guard's ESLint configuration reports markup assigned from text, by linting small
 * snippets given as strings. One shared ESLint instance serves all the tests, and errores reduces
 * its result to the rules broken at error level.
 */
import { describe, expect, test } from 'vitest';
import { ESLint } from 'eslint';

// The rich-text guard as `npm test` runs it: its own config, inline configuration off.
const guard = new ESLint({ overrideConfigFile: 'eslint.guard.config.mjs' });

/**
 * The file need not exist; its path only decides which configuration applies. A parse error has no
 * rule id, so its message is returned instead.
 */
async function errores(code: string, filePath = 'app/view/recetas/Fixture.ts'): Promise<string[]> {
  const [result] = await guard.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

const RAW = 'el.innerHTML = texto;';

describe('the rich-text guard cannot be switched off from the code it checks', () => {
  test.each([
    ['no comment', RAW],
    ['a disable for the next line', `// eslint-disable-next-line no-restricted-syntax\n${RAW}`],
    ['a disable on the line', `${RAW} // eslint-disable-line`],
    ['a disable for the whole file', `/* eslint-disable */\n${RAW}`],
    ['an inline rule setting', `/* eslint no-restricted-syntax: "off" */\n${RAW}`],
  ])('markup assigned with %s is an error', async (_c, code) => {
    // Exactly one error: the assignment itself is reported despite the comment, and the comment
    // adds no other.
    expect(await errores(code)).toEqual(['no-restricted-syntax']);
  });

  test.each([
    ['a computed name', "el['outerHTML'] = texto;"],
    ['a property bag', 'Object.assign(el, { innerHTML: texto });'],
    ['a reflective set', "Reflect.set(el, 'innerHTML', texto);"],
    ['insertAdjacentHTML', "el.insertAdjacentHTML('beforeend', texto);"],
    ['a handler attribute', "el.setAttribute('onclick', texto);"],
    ["the toolkit's unsanitized string", 'const m = new IonicSafeString(texto);'],
    // The toolkit's scoped elements parse what textContent is given as HTML.
    ['textContent', 'el.textContent = texto;'],
    ['insertAdjacentText', "el.insertAdjacentText('beforeend', texto);"],
  ])('markup reached through %s is an error too', async (_c, code) => {
    // Which rule catches the snippet is left open; it only has to be reported.
    expect(await errores(code)).not.toEqual([]);
  });

  test('plain text passes, and the sanitizer module itself may build DOM', async () => {
    expect(await errores("el.append(document.createTextNode(texto)); const t = el.textContent;")).toEqual([]);
    // The same line that fails elsewhere passes at this path, so the exemption hangs on the file's
    // location.
    expect(await errores(RAW, 'app/framework/richtext.ts')).toEqual([]);
  });
});
