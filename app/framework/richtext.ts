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

/** Sanitized markup as a DOM fragment, ready to append. */
export function richText(html: string, opts: RichOptions = {}): DocumentFragment {
  // Without "<" or "&" there is no markup to read: plain text, without parsing (a form
  // of several hundred ingredient labels is drawn at once).
  if (!/[<&]/.test(html)) {
    const frag = document.createDocumentFragment();
    if (html !== '') frag.append(document.createTextNode(html));
    return frag;
  }
  ensureHooks();
  return DOMPurify.sanitize(html, { ...config(opts), RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}

/** Sanitized markup as a string, for toolkit components that take an HTML string (alerts). */
export function sanitizeHtml(html: string, opts: RichOptions = {}): string {
  ensureHooks();
  return DOMPurify.sanitize(html, config(opts));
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
