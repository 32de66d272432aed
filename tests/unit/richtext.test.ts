import { describe, expect, test } from 'vitest';
import { richText } from '../../app/framework/richtext';

const html = (f: DocumentFragment): string => {
  const d = document.createElement('div');
  d.append(f);
  return d.innerHTML;
};

describe('rich text', () => {
  test.each([
    ['plain text comes out as it went in', 'Pimiento "rojo"', 'Pimiento "rojo"'],
    ['a lone ">" is text', 'menos > que', 'menos &gt; que'],
    ['an entity is read', 'Salsas &amp; caldos', 'Salsas &amp; caldos'],
    ['an empty text gives nothing', '', ''],
    ['formatting stays', 'Tarta <b>fina</b><br>', 'Tarta <b>fina</b><br>'],
    ['code goes', 'a<img src=x onerror="alert(1)"><script>alert(2)</script>b', 'ab'],
  ])('%s', (_caso, entrada, salida) => {
    expect(html(richText(entrada))).toBe(salida);
  });
});
