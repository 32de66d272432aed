/**
 * Tiny element builder. Text always goes in as text nodes, never through `textContent`:
 * the toolkit's scoped elements (ion-label, ion-buttons, ion-header) replace that setter
 * with one that parses its value as HTML. HTML from outside never passes through here
 * (see richtext.ts, the one place that turns markup into DOM).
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
  props?: Record<string, unknown>;
  on?: Record<string, (ev: Event) => void>;
}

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
      if (v === undefined || v === false) continue;
      e.setAttribute(k, v === true ? '' : String(v));
    }
  }
  if (p.style) Object.assign(e.style, p.style);
  if (p.props) Object.assign(e, p.props);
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
