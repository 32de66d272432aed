/*
 * Checks that server text keeps only permitted markup on its way to the page, and that the element
 * helper refuses whatever would run code. Texts come out as fragments, one or several at a time,
 * or as a string; links and pictures have to be allowed in each call. The error list is built as
 * markup and then goes through richText again, as any other text does. A fragment loses its
 * children when appended, so tests look at the holder that received them.
 */
import { describe, expect, test } from 'vitest';
import { errorList, richText, richTexts, sanitizeHtml } from '../../app/framework/richtext';
import { el, type Props } from '../../app/framework/dom';

/** The markup as the page would get it, in a holder to query. */
function rendered(html: string, opts: Parameters<typeof richText>[1] = {}): HTMLElement {
  const holder = document.createElement('div');
  holder.append(richText(html, opts));
  return holder;
}

describe('rich-text links and pictures', () => {
  // Browsers ignore case, leading blanks and tabs when they read a scheme, and the HTML parser
  // decodes entities before that, so each javascript: row is the same address to them. A
  // comparison with the raw text would miss the disguised ones.
  test.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: after blanks', '  javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: written as entities', '&#106;avascript:alert(1)'],
    ['data:', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:', 'vbscript:msgbox(1)'],
  ])('a %s address never becomes a link; its text stays', (_c, href) => {
    const e = rendered(`<a href="${href}">ver</a>`, { links: true });
    // The query asks for anchors with an address, so an anchor left without href would pass too.
    expect(e.querySelectorAll('a[href]')).toHaveLength(0);
    expect(e.textContent).toBe('ver');
  });

  test.each([
    ['https://fogaraskitchen.test/receta', 'https://fogaraskitchen.test/receta'],
    ['mailto:contacto@fogaraskitchen.test', 'mailto:contacto@fogaraskitchen.test'],
  ])('%s stays a link, opened outside the app', (href, kept) => {
    // The text brings a target and no rel; the result has to be the reverse.
    const a = rendered(`<a href="${href}" target="_self">ver</a>`, { links: true }).querySelector('a');
    expect(a?.getAttribute('href')).toBe(kept);
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a?.hasAttribute('target')).toBe(false);
  });

  test('without links allowed a link is plain text; a picture keeps only a web address', () => {
    expect(rendered('<a href="https://x.test/">ver</a>').querySelector('a')).toBeNull();
    // DOMPurify by default accepts data: addresses on pictures, so refusing the first one takes a
    // stricter rule. All three elements stay; the first two lose just their src.
    const imgs = rendered('<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)"><img src="https://x.test/a.png">', { images: true });
    expect([...imgs.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, null, 'https://x.test/a.png']);
  });
});

describe("the server's error list", () => {
  test('one item per entry in order, each sanitized on its own so none breaks out of its item', () => {
    // The second entry closes the item and the list. Joined raw, it would end the list early and
    // leave "Fuera" below it; sanitized alone, its stray closing tags have nothing to close and
    // vanish.
    const html = errorList(['<b>Nick</b> repetido', '</li></ul><img src=x onerror="window.__ran=1">Fuera', 'Uno & otro']);
    expect(html.startsWith('Se han producido los siguientes errores:<ul>')).toBe(true);
    const holder = document.createElement('div');
    holder.append(richText(html));
    const items = [...holder.querySelectorAll('ul > li')];
    expect(items.map((li) => li.textContent)).toEqual(['Nick repetido', 'Fuera', 'Uno & otro']);
    expect(holder.querySelector('li b')?.textContent).toBe('Nick');
    // A single list that is also the last element shows that no entry split it or put an element
    // after it.
    expect(holder.querySelectorAll('ul')).toHaveLength(1);
    expect(holder.lastElementChild?.tagName).toBe('UL');
    expect(holder.querySelectorAll('img, [onerror]')).toHaveLength(0);
  });

  test('no entries give an empty list under the same heading', () => {
    expect(errorList([])).toBe('Se han producido los siguientes errores:<ul></ul>');
  });
});

describe('the DOM helper', () => {
  // Attribute names in HTML ignore case, so OnLoad would work as onload. The casts on the property
  // rows get past the Props type, which leaves the run-time check as the thing tested.
  test.each<[string, Props]>([
    ['a handler attribute', { attrs: { onclick: 'window.__ran=1' } }],
    ['a handler attribute in capitals', { attrs: { OnLoad: 'window.__ran=1' } }],
    ['a handler attribute with a blank before it', { attrs: { ' onerror': 'window.__ran=1' } }],
    ['innerHTML as a property', { props: { innerHTML: '<img src=x onerror=1>' } as Props['props'] }],
    ['outerHTML as a property', { props: { outerHTML: '<b>x</b>' } as Props['props'] }],
    ['a handler as a property', { props: { onclick: () => undefined } as Props['props'] }],
  ])('refuses %s', (_c, props) => {
    expect(() => el('div', props)).toThrow(TypeError);
  });

  test('sets the allowed properties, listeners through `on`, and text as text', () => {
    let taps = 0;
    // An input without a type is a text field, so the click runs the listener but does not flip
    // checked.
    const b = el('input', { props: { checked: true, value: 'x' }, on: { click: () => taps++ }, text: '<b>no</b>' });
    b.click();
    expect([b.checked, b.value, taps, b.textContent, b.children.length]).toEqual([true, 'x', 1, '<b>no</b>', 0]);
  });
});

/**
 * Reading innerHTML writes the nodes out again: a ">" or "&" in text comes back as an entity while
 * quotes stay as they are, which is why some expected results differ from their input.
 */
const asHtml = (f: DocumentFragment): string => {
  const d = document.createElement('div');
  d.append(f);
  return d.innerHTML;
};

describe('rich text as nodes', () => {
  test.each([
    ['plain text comes out as it went in', 'Pimiento "rojo"', 'Pimiento "rojo"'],
    ['a lone ">" is text', 'menos > que', 'menos &gt; que'],
    ['an entity is read', 'Salsas &amp; caldos', 'Salsas &amp; caldos'],
    ['an empty text gives nothing', '', ''],
    ['formatting stays', 'Tarta <b>fina</b><br>', 'Tarta <b>fina</b><br>'],
    ['code goes', 'a<img src=x onerror="alert(1)"><script>alert(2)</script>b', 'ab'],
  ])('%s', (_caso, entrada, salida) => {
    expect(asHtml(richText(entrada))).toBe(salida);
  });
});

describe('several texts at once', () => {
  test('each comes out in its own place, as it would alone: none closes, opens or takes over another', () => {
    // Unclosed tags, surplus closing tags and an empty text sit next to each other, so a text
    // leaking into its neighbour would change that neighbour's result.
    const textos = [
      'Tarta <b>sin cerrar',
      'Crema</div></div><img src=x onerror="alert(1)">fuera',
      '',
      'plain & simple',
      '<ul><li>harina',
      'Paso <i>2</i><script>alert(2)</script>',
      'sin marcas',
    ];
    const juntos = richTexts(textos).map(asHtml);
    // Comparing with richText alone proves that both ways agree; the literal list after it catches
    // the case where both are wrong alike. The empty text keeps its position as an empty fragment.
    expect(juntos).toEqual(textos.map((t) => asHtml(richText(t))));
    expect(juntos).toEqual(['Tarta <b>sin cerrar</b>', 'Cremafuera', '', 'plain &amp; simple', '<ul><li>harina</li></ul>', 'Paso <i>2</i>', 'sin marcas']);
  });

  test('each call gets its own options, whatever the call before allowed', () => {
    // The calls alternate between wide and narrow options on the same markup, so permission left
    // over from one call would show up as an extra link or picture in the next.
    const enlace = '<a href="https://a.es/">a</a><img src="https://a.es/f.png" alt="f">';
    expect(asHtml(richText(enlace, { links: true, images: true }))).toBe('<a href="https://a.es/" rel="noopener noreferrer">a</a><img src="https://a.es/f.png" alt="f">');
    expect(asHtml(richText(enlace))).toBe('a');
    expect(sanitizeHtml(enlace, { links: true })).toBe('<a href="https://a.es/" rel="noopener noreferrer">a</a>');
    expect(asHtml(richText(enlace, { images: true }))).toBe('a<img src="https://a.es/f.png" alt="f">');
    expect(sanitizeHtml('<b>x</b><script>1</script>')).toBe('<b>x</b>');
  });

  test('the options hold for every text', () => {
    const [enlace, foto] = richTexts(['<a href="https://a.es/" onclick="x()">a</a>', '<img src="javascript:alert(1)" alt="f">'], { links: true, images: true }).map(asHtml);
    expect(enlace).toBe('<a href="https://a.es/" rel="noopener noreferrer">a</a>');
    expect(foto).toBe('<img alt="f">');
  });
});

describe('attributes a server text cannot bring', () => {
  // A style could lay a recipe text over the whole screen (a fake alert, a fake form).
  const cubre = '<div style="position:fixed;inset:0;z-index:99999;background:#fff" class="x">Ganó</div><p style="color:red">Paso</p>';
  // DOMPurify lets style through by default, so it has to be forbidden under every set of options,
  // not only the bare one.
  test.each([
    ['no options', {}],
    ['pictures', { images: true }],
    ['links', { links: true }],
    ['everything', { images: true, links: true, headings: true }],
  ])('with %s, no style survives, as nodes or as markup; the class and the text stay', (_c, opts) => {
    const e = rendered(cubre, opts);
    expect(e.querySelectorAll('[style]')).toHaveLength(0);
    // Finding the element by its class proves that the style alone was taken off, not the whole
    // block.
    expect(e.querySelector('div.x')?.textContent).toBe('Ganó');
    expect(sanitizeHtml(cubre, opts)).not.toMatch(/style/i);
    expect(errorList([cubre])).not.toMatch(/style/i);
  });
});
