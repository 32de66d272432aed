/**
 * Icons drawn inline, as SVG elements in the page. An SVG used as a CSS image (a mask, a
 * background) is a document of its own, which the browser builds the first time a style
 * uses it, inside that style recalculation: about 10 ms each at 4x CPU slowdown, so a new
 * screen with five of them took most of its first style in the tap that opened it. Inline,
 * an icon costs the style of its few elements.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Each icon parsed once; every use is a copy. */
const parsed = new Map<string, SVGSVGElement>();

/**
 * An inline copy of an icon given as SVG markup of the app's own (a toolkit icon's data
 * address is fine too). It takes the text colour, and is hidden from screen readers: the
 * control or text beside it says what it means.
 */
export function inlineIcon(markup: string, className: string): SVGSVGElement {
  let icon = parsed.get(markup);
  if (!icon) {
    icon = parse(markup);
    parsed.set(markup, icon);
  }
  const copy = icon.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('class', className);
  return copy;
}

function parse(markup: string): SVGSVGElement {
  // An XML document: nothing in it runs, and the markup is the app's own anyway.
  const doc = new DOMParser().parseFromString(markup.slice(markup.indexOf('<svg')), 'image/svg+xml');
  const root = doc.documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg') throw new TypeError('inlineIcon: not an SVG icon');
  const icon = document.importNode(root, true) as unknown as SVGSVGElement;
  const toolkit = icon.classList.contains('ionicon');
  if (!icon.hasAttribute('fill')) icon.setAttribute('fill', 'currentColor');
  // The toolkit draws its icons' outlines in the text colour too.
  if (toolkit && !icon.hasAttribute('stroke')) icon.setAttribute('stroke', 'currentColor');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  // The toolkit's outline icons leave fill and stroke width to classes of its own stylesheet,
  // which reaches only inside its icon element: they become attributes.
  for (const part of icon.querySelectorAll('[class]')) {
    const classes = part.getAttribute('class') ?? '';
    if (classes.includes('ionicon-fill-none')) part.setAttribute('fill', 'none');
    if (classes.includes('ionicon-stroke-width')) part.setAttribute('stroke-width', '32');
    part.removeAttribute('class');
  }
  return icon;
}
