/**
 * The one module that turns outside markup into DOM. Texts from the recipe server may
 * carry simple formatting; it is kept, everything that could run is dropped.
 * Nothing else in the app assigns innerHTML (a lint rule holds that).
 */
import DOMPurify, { type Config } from 'dompurify';
import { clear } from './dom';

const BASE_TAGS = ['p', 'br', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 'span', 'div', 'small', 'h3', 'h4'];

export interface RichOptions {
  /** Allow pictures (img with an http(s) or relative src). */
  images?: boolean;
  /** Allow links (a with an http(s) or mailto href); they open outside the app. */
  links?: boolean;
  /** Allow first- and second-level headings (the app's own guide texts). */
  headings?: boolean;
}

const SAFE_URL = /^(?:https?:|mailto:|[^:]*$)/i;

let hooked = false;
function ensureHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) {
      for (const attr of ['href', 'src']) {
        const v = node.getAttribute(attr);
        if (v !== null && !SAFE_URL.test(v.trim())) node.removeAttribute(attr);
      }
      if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

function config(opts: RichOptions): Config & { RETURN_TRUSTED_TYPE?: false } {
  const tags = [...BASE_TAGS];
  const attrs = ['class'];
  if (opts.images) {
    tags.push('img');
    attrs.push('src', 'alt', 'width', 'height');
  }
  if (opts.headings) tags.push('h1', 'h2');
  if (opts.links) {
    tags.push('a');
    attrs.push('href', 'id');
  }
  return { ALLOWED_TAGS: tags, ALLOWED_ATTR: attrs, ALLOW_DATA_ATTR: false, KEEP_CONTENT: true, RETURN_TRUSTED_TYPE: false };
}

/**
 * The sanitizer keeps the settings it was last given and reads new ones only when they
 * change: reading them took about a third of the time of a short text. While they are
 * set, what is passed with each call is not read (it is the same settings anyway).
 */
let settingsInUse: string | null = null;
function settle(opts: RichOptions, fragment: boolean): Config & { RETURN_TRUSTED_TYPE?: false } {
  const cfg = { ...config(opts), RETURN_DOM_FRAGMENT: fragment };
  const key = JSON.stringify([opts.images === true, opts.links === true, opts.headings === true, fragment]);
  if (key !== settingsInUse) {
    DOMPurify.setConfig(cfg);
    settingsInUse = key;
  }
  return cfg;
}

/** Without "<" or "&" a text holds no markup to read: it is shown as it stands, unparsed. */
export function hasMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

/** Markup parsed here runs nothing and loads nothing: the document has no window. */
let inert: Document | null = null;

/** Sanitized markup as a DOM fragment, ready to append. */
export function richText(html: string, opts: RichOptions = {}): DocumentFragment {
  return richTexts([html], opts)[0] ?? document.createDocumentFragment();
}

/**
 * Several texts sanitized in one pass, one fragment each, in order. Each text is parsed on
 * its own, inside a holder element of an inert document, so no text can close or reach
 * into another; the sanitizer then walks all the holders at once. It builds a document of
 * its own per call, which was most of the cost of a screen drawing a text per call.
 * Plain texts skip it all (a form of several hundred ingredient labels is drawn at once).
 */
export function richTexts(htmls: readonly string[], opts: RichOptions = {}): DocumentFragment[] {
  const out = htmls.map(() => document.createDocumentFragment());
  const marked: number[] = [];
  htmls.forEach((html, i) => {
    if (hasMarkup(html)) marked.push(i);
    else if (html !== '') out[i]?.append(document.createTextNode(html));
  });
  if (marked.length === 0) return out;
  ensureHooks();
  inert ??= document.implementation.createHTMLDocument('');
  const root = inert.createElement('div');
  for (const i of marked) {
    const holder = inert.createElement('div');
    holder.innerHTML = htmls[i] ?? '';
    root.append(holder);
  }
  const clean = DOMPurify.sanitize(root, { ...settle(opts, true), RETURN_DOM_FRAGMENT: true });
  const holders = clean?.firstElementChild?.children;
  if (holders?.length === marked.length) {
    [...holders].forEach((holder, k) => out[marked[k]!]?.append(...holder.childNodes));
    return out;
  }
  // Plain holders always stay; should one ever go, no text is put in another's place.
  for (const i of marked) {
    out[i] = DOMPurify.sanitize(htmls[i] ?? '', { ...settle(opts, true), RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  }
  return out;
}

/** Sanitized markup as a string, for toolkit components that take an HTML string (alerts). */
export function sanitizeHtml(html: string, opts: RichOptions = {}): string {
  ensureHooks();
  return DOMPurify.sanitize(html, { ...settle(opts, false), RETURN_DOM_FRAGMENT: false });
}

/** Fills an element with sanitized markup, replacing what it held (toolkit elements too). */
export function setRichText(target: Element, html: string, opts: RichOptions = {}): void {
  clear(target);
  target.appendChild(richText(html, opts));
}

/** The server's error list as alert markup; each entry is sanitized on its own. */
export function errorList(errors: readonly string[]): string {
  const items = errors.map((e) => `<li>${sanitizeHtml(e)}</li>`).join('');
  return `Se han producido los siguientes errores:<ul>${items}</ul>`;
}

/** Escapes text for use inside markup that is built by the app itself. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
