/**
 * Icons drawn inline, as SVG elements in the page. An SVG used as a CSS image (a mask, a
 * background) is a document of its own, which the browser builds the first time a style
 * uses it, inside that style recalculation: about 10 ms each at 4x CPU slowdown, so a new
 * screen with five of them took most of its first style in the tap that opened it. Inline,
 * an icon costs the style of its few elements.
 */

import { fromTree, type Tree } from './dom';
import { whenIdle } from './idle';

/** Each icon parsed once; every use is a copy. */
const parsed = new Map<string, SVGSVGElement>();

function parsedIcon(markup: string): SVGSVGElement {
  let icon = parsed.get(markup);
  if (!icon) {
    icon = parse(markup);
    parsed.set(markup, icon);
  }
  return icon;
}

/**
 * Parses icons in an idle period, ahead of the screen that first shows them: the parse
 * would otherwise land in the tap that opens it.
 */
export function warmIcons(markups: readonly string[]): void {
  whenIdle(() => {
    for (const m of markups) parsedIcon(m);
  });
}

/**
 * An inline copy of an icon given as SVG markup of the app's own (a toolkit icon's data
 * address is fine too). It takes the text colour, and is hidden from screen readers: the
 * control or text beside it says what it means.
 */
export function inlineIcon(markup: string, className: string): SVGSVGElement {
  const copy = parsedIcon(markup).cloneNode(true) as SVGSVGElement;
  copy.setAttribute('class', className);
  return copy;
}

/** One tag of the icon markup: an opening (maybe self-closing) or a closing tag. */
const TAG = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+\s*=\s*(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/g;
const ATTR = /([\w:-]+)\s*=\s*(?:'([^']*)'|"([^"]*)")/g;

/**
 * The markup as a tree. Icons are a handful of elements with attributes and no text, so a
 * tag scanner does; a DOMParser would build a whole document per icon, in the tap again.
 */
function treeOf(markup: string): Tree {
  const root: Tree = { tag: '', children: [] };
  const open: Tree[] = [root];
  for (const [, closing, tag, attrs, selfClosing] of markup.matchAll(TAG)) {
    const parent = open[open.length - 1];
    if (closing) {
      if (open.length < 2 || parent?.tag !== tag) throw new TypeError(`inlineIcon: unbalanced </${tag}>`);
      open.pop();
      continue;
    }
    const values: Record<string, string> = {};
    for (const [, name, single, double] of (attrs ?? '').matchAll(ATTR)) values[name ?? ''] = single ?? double ?? '';
    const node: Tree = { tag: tag ?? '', attrs: values, children: [] };
    parent?.children?.push(node);
    if (!selfClosing) open.push(node);
  }
  const svg = root.children?.[0];
  if (open.length !== 1 || root.children?.length !== 1 || typeof svg !== 'object' || svg.tag !== 'svg') throw new TypeError('inlineIcon: not an SVG icon');
  return svg;
}

function parse(markup: string): SVGSVGElement {
  const tree = treeOf(markup.slice(markup.indexOf('<svg')));
  const attrs = tree.attrs ?? {};
  // The toolkit's outline icons leave fill and stroke width to classes of its own stylesheet,
  // which reaches only inside its icon element: they become attributes.
  const toolkit = /\bionicon\b/.test(attrs.class ?? '');
  const plain = (t: Tree): Tree => {
    const a = { ...t.attrs };
    const classes = a.class ?? '';
    delete a.class;
    if (classes.includes('ionicon-fill-none')) a.fill = 'none';
    if (classes.includes('ionicon-stroke-width')) a['stroke-width'] = '32';
    return { tag: t.tag, attrs: a, children: (t.children ?? []).map((c) => (typeof c === 'string' ? c : plain(c))) };
  };
  const icon = fromTree(plain(tree)) as SVGSVGElement;
  if (!icon.hasAttribute('fill')) icon.setAttribute('fill', 'currentColor');
  // The toolkit draws its icons' outlines in the text colour too.
  if (toolkit && !icon.hasAttribute('stroke')) icon.setAttribute('stroke', 'currentColor');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  return icon;
}
