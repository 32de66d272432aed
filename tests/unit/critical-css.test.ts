/*
 * Pins down which CSS a page is judged to need, using one small sample page shared by both tables.
 * The first table puts single selectors to canMatch; the second passes whole sheets through
 * criticalCss and compares the resulting text. What the first table rules out is what the second
 * expects to see removed.
 */
import { describe, expect, test } from 'vitest';
import { canMatch, criticalCss, pageUse } from '../../critical-css';

/**
 * The names nada and fantasma appear only inside the style and script text, so the false rows
 * prove that such text does not count as markup. The second argument supplies names the markup
 * lacks: md and aria-busy can match only because they are passed here.
 */
const PAGE = pageUse(
  `<html><head><style>.nada{}</style><script>var t = '<i class="fantasma">';</script></head>
   <body><div id="marco" class="pantalla menu"><h1 data-title tabindex="-1">T</h1><button id="btnA" class="tile" hidden>A</button></div></body></html>`,
  { classes: ['md'], attrs: ['aria-busy'] },
);

describe('which selectors can match the page', () => {
  // Dropping a rule that could apply would break the page, so doubtful parts count as matching:
  // button:not(.otra) is true although no element has the class otra.
  test.each([
    ['a tag, class and id the markup holds', '#marco .tile', true],
    ['a class only the page script sets', 'html.md h1', true],
    ['an attribute only the page script sets', '.tile[aria-busy=true]', true],
    ['state pseudo-classes and elements are not required', '.tile:active, .tile:focus-visible::after', true],
    ["the arguments of :not() are not required", 'button:not(.otra)', true],
    ['an attribute with a quoted value', 'h1[tabindex="-1"]:focus', true],
    ['two classes of one element', '.pantalla.menu', true],
    ['a class the markup lacks', '#marco .otra', false],
    ['a class named only inside a style', '.nada', false],
    ['a class named only inside a script', '.fantasma', false],
    ['a tag the markup lacks', 'ion-toolbar', false],
    ['an id the markup lacks', '#app', false],
    ['an attribute the markup lacks', 'button[disabled]', false],
    ['a part of a toolkit element', 'ion-button::part(native)', false],
  ])('%s: %s', (_caso, selector, puede) => {
    expect(canMatch(selector, PAGE)).toBe(puede);
  });
});

describe('the part of a sheet the page needs', () => {
  // Removal cascades. In the custom property row, .tile reads --a and --b, and the value of --b
  // reads --c, so those three stay while --d goes. In the keyframes row, late goes because its
  // only user, ion-icon, cannot match.
  test.each([
    ['a rule keeps only its selectors that can match', '.tile,ion-button{color:red}', '.tile{color:red}'],
    ['a rule none of whose selectors can match goes', 'ion-content{display:flex}.tile{margin:0}', '.tile{margin:0}'],
    ['a group keeps its matching rules, and goes when none is left', '@media (min-width:700px){.tile{gap:2px}ion-item{gap:0}}@supports (x:y){ion-item{gap:0}}', '@media (min-width:700px){.tile{gap:2px}}'],
    ['nested groups', '@media print{@supports (a:b){.tile{color:red}.x{color:blue}}}', '@media print{@supports (a:b){.tile{color:red}}}'],
    [
      'custom properties stay only where a kept rule reads them, through the properties that read others',
      ':root{--a:1px;--b:var(--c);--c:red;--d:blue}.tile{margin:var(--a);color:var(--b)}',
      ':root{--a:1px;--b:var(--c);--c:red}.tile{margin:var(--a);color:var(--b)}',
    ],
    ['a rule left with no declaration goes', ':root{--unused:0}.tile{color:red}', '.tile{color:red}'],
    [
      'keyframes stay only when a kept rule runs them',
      '@keyframes gira{to{transform:rotate(1turn)}}@keyframes late{50%{opacity:.3}}.tile{animation:.8s linear infinite gira}ion-icon{animation:late 1s}',
      '@keyframes gira{to{transform:rotate(1turn)}}.tile{animation:.8s linear infinite gira}',
    ],
    ['strings and comments do not confuse the blocks', '/* a } b */.tile::after{content:"}{;"}ion-x{content:"{"}', '.tile::after{content:"}{;"}'],
    ['a value with parentheses and semicolons inside them is one declaration', '.tile{background:image-set("a;b" 1x);color:red}', '.tile{background:image-set("a;b" 1x);color:red}'],
  ])('%s', (_caso, css, esperado) => {
    // The comparison is exact, so order and spacing of what is kept matter too.
    expect(criticalCss(css, PAGE)).toBe(esperado);
  });
});
