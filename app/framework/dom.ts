/**
 * Tiny element builder. Text always goes in as text nodes, never through `textContent`:
 * the toolkit's scoped elements (ion-label, ion-buttons, ion-header) replace that setter
 * with one that parses its value as HTML. HTML from outside never passes through here
 * (see richtext.ts, the one place that turns markup into DOM). It refuses attributes that
 * would run code (`on…`) and sets only the properties of its allow-list, so nothing can
 * reach innerHTML or a handler attribute through it.
 */
export type Child = Node | string | null | undefined | false;

export interface Props {
  id?: string;
  class?: string;
  /** Action name of a control, found by bindings as data-action. */
  action?: string;
  text?: string;
  attrs?: Record<string, string | number | boolean | undefined>;
  style?: Partial<CSSStyleDeclaration>;
  /** Element properties, from PROPERTIES only. */
  props?: Partial<Record<Property, unknown>>;
  on?: Record<string, (ev: Event) => void>;
}

/** The properties `el` may set: plain values the toolkit and form fields read, none that parses markup. */
export const PROPERTIES = ['detail', 'value', 'checked', 'disabled', 'selected', 'name', 'type', 'placeholder', 'multiple', 'readonly'] as const;
export type Property = (typeof PROPERTIES)[number];

const ALLOWED: ReadonlySet<string> = new Set(PROPERTIES);

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, p?: Props, ...children: Child[]): HTMLElementTagNameMap[K];
export function el(tag: string, p?: Props, ...children: Child[]): HTMLElement;
export function el(tag: string, p: Props = {}, ...children: Child[]): HTMLElement {
  const e = document.createElement(tag);
  if (p.id) e.id = p.id;
  if (p.class) e.className = p.class;
  if (p.action) e.dataset.action = p.action;
  if (p.text !== undefined) e.appendChild(document.createTextNode(p.text));
  if (p.attrs) {
    for (const [k, v] of Object.entries(p.attrs)) {
      // An event-handler attribute is code in a string: listeners go through `on`.
      if (/^on/i.test(k.trim())) throw new TypeError(`el: refused attribute ${k}`);
      if (v === undefined || v === false) continue;
      e.setAttribute(k, v === true ? '' : String(v));
    }
  }
  if (p.style) Object.assign(e.style, p.style);
  if (p.props) {
    for (const [k, v] of Object.entries(p.props)) {
      if (!ALLOWED.has(k)) throw new TypeError(`el: refused property ${k}`);
      (e as unknown as Record<string, unknown>)[k] = v;
    }
  }
  if (p.on) for (const [k, fn] of Object.entries(p.on)) e.addEventListener(k, fn);
  append(e, ...children);
  return e;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
  }
}

/** Removes every child of a node. */
export function clear(node: Node): void {
  while (node.firstChild) node.removeChild(node.firstChild);
}

/** Replaces what a node holds with plain text, on toolkit elements too. */
export function setText(node: Node, text: string): void {
  clear(node);
  node.appendChild(document.createTextNode(text));
}

/**
 * Markup as data: a tag, its attributes and its children (text or trees). A screen whose
 * first frame is also written into the start page at build time describes itself this way,
 * so the page and the live screen come from one description.
 */
export interface Tree {
  tag: string;
  attrs?: Record<string, string>;
  children?: (Tree | string)[];
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The DOM of a tree; `svg` and everything inside it in the SVG namespace. */
export function fromTree(t: Tree, svg = t.tag === 'svg'): Element {
  const e = svg ? document.createElementNS(SVG_NS, t.tag) : document.createElement(t.tag);
  for (const [k, v] of Object.entries(t.attrs ?? {})) {
    if (/^on/i.test(k.trim())) throw new TypeError(`fromTree: refused attribute ${k}`);
    e.setAttribute(k, v);
  }
  for (const c of t.children ?? []) e.appendChild(typeof c === 'string' ? document.createTextNode(c) : fromTree(c, svg || c.tag === 'svg'));
  return e;
}
