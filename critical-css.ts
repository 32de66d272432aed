/**
 * Build step: the part of a style sheet a page needs for its first frame. A rule stays
 * when one of its selectors can match the page: every tag, class, id and attribute that
 * the selector names occurs in the page's markup or is set by the page's own script
 * (state pseudo-classes such as :active or :focus-visible, and the arguments of :not(),
 * :is() and the like, are not required, so a rule is dropped only when it cannot match).
 * Of the custom properties, only those the kept rules read stay, and of the keyframes only
 * those they run. The rest of the sheet still comes before the app takes over, so what
 * this leaves out must be what the first frame never shows. Not a general CSS parser: it
 * reads the minified sheets the build writes (blocks, strings, comments, parentheses).
 */

/** What a page uses, as selectors name it: tags in lower case, attribute names in lower case. */
export interface PageUse {
  tags: Set<string>;
  classes: Set<string>;
  ids: Set<string>;
  attrs: Set<string>;
}

/** The tags, classes, ids and attribute names of a page's markup, with what its script sets. */
export function pageUse(html: string, setByScript: { classes?: readonly string[]; attrs?: readonly string[] } = {}): PageUse {
  const use: PageUse = { tags: new Set(), classes: new Set(setByScript.classes), ids: new Set(), attrs: new Set(setByScript.attrs) };
  // Inline scripts and styles are text, not markup.
  const markup = html.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, '<$1>');
  for (const [, tag = '', attrs = ''] of markup.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    use.tags.add(tag.toLowerCase());
    for (const [, name = '', , value = ''] of attrs.matchAll(/([^\s"'=/>]+)(\s*=\s*"([^"]*)")?/g)) {
      const attr = name.toLowerCase();
      use.attrs.add(attr);
      if (attr === 'id') use.ids.add(value);
      if (attr === 'class') for (const c of value.split(/\s+/)) if (c) use.classes.add(c);
    }
  }
  return use;
}

/** A rule of a sheet: a style rule, a grouping at-rule with rules inside, or an at-rule kept whole. */
type Rule =
  | { kind: 'style'; selectors: string[]; declarations: string[] }
  | { kind: 'group'; prelude: string; rules: Rule[] }
  | { kind: 'whole'; text: string };

/** At-rules whose blocks hold rules; the others (keyframes, font faces, statements) are kept or dropped whole. */
const GROUPS = /^@(media|supports|container|layer|document)\b/i;

/** Splits at `sep` outside strings, comments, parentheses and brackets; comments are dropped. */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] ?? '';
    if (quote) {
      cur += ch;
      if (ch === '\\') cur += text[++i] ?? '';
      else if (ch === quote) quote = '';
      continue;
    }
    if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === sep && depth === 0) {
      parts.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  parts.push(cur);
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

const stripComments = (text: string): string => text.replace(/\/\*[\s\S]*?\*\//g, '').trim();

/** The sheet's rules, in order. */
export function parseSheet(css: string): Rule[] {
  const rules: Rule[] = [];
  let i = 0;
  while (i < css.length) {
    // The prelude runs to its block's `{` (or a statement's `;`), the block to its matching `}`.
    let quote = '';
    let parens = 0;
    let braces = 0;
    let open = -1;
    let j = i;
    for (; j < css.length; j++) {
      const ch = css[j];
      if (quote) {
        if (ch === '\\') j++;
        else if (ch === quote) quote = '';
      } else if (ch === '/' && css[j + 1] === '*') {
        const end = css.indexOf('*/', j + 2);
        j = end < 0 ? css.length : end + 1;
      } else if (ch === '"' || ch === "'") quote = ch;
      else if (open < 0 && ch === '(') parens++;
      else if (open < 0 && ch === ')') parens--;
      else if (open < 0 && ch === ';' && parens === 0) break;
      else if (ch === '{') {
        if (open < 0) open = j;
        braces++;
      } else if (ch === '}' && open >= 0 && --braces === 0) break;
    }
    if (open < 0) {
      // A statement (@charset, @import, @layer a, b;) or trailing text.
      const text = stripComments(css.slice(i, j + 1));
      if (text.startsWith('@')) rules.push({ kind: 'whole', text });
    } else {
      const head = stripComments(css.slice(i, open));
      const body = css.slice(open + 1, j);
      if (!head.startsWith('@')) rules.push({ kind: 'style', selectors: splitTop(head, ','), declarations: splitTop(body, ';') });
      else if (GROUPS.test(head)) rules.push({ kind: 'group', prelude: head, rules: parseSheet(body) });
      else rules.push({ kind: 'whole', text: `${head}{${body}}` });
    }
    i = j + 1;
  }
  return rules;
}

/** Whether a selector can match the page: everything it names occurs there. */
export function canMatch(selector: string, use: PageUse): boolean {
  // Strings inside attribute values would read as names: leave the attribute's name alone.
  let s = selector.replace(/"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g, '""');
  // Functional pseudo-classes and pseudo-elements (:not(), :is(), ::part()...): their arguments are not required.
  let prev = '';
  while (prev !== s) {
    prev = s;
    s = s.replace(/::?[\w-]+\([^()]*\)/g, '');
  }
  for (const [, name = ''] of s.matchAll(/\[\s*([^\s~|^$*=\]]+)/g)) if (!use.attrs.has(name.toLowerCase())) return false;
  s = s.replace(/\[[^\]]*\]/g, '').replace(/::?[\w-]+/g, '');
  for (const [, sigil = '', raw = ''] of s.matchAll(/([.#]?)((?:[\w-]|\\.)+)/g)) {
    const name = raw.replace(/\\(.)/g, '$1');
    if (sigil === '.' ? !use.classes.has(name) : sigil === '#' ? !use.ids.has(name) : !use.tags.has(name.toLowerCase())) return false;
  }
  return true;
}

const CUSTOM = /^(--[\w-]+)\s*:/;
const READS = /var\(\s*(--[\w-]+)/g;

/** The rules that can match, each with only its selectors that can. */
function matching(rules: readonly Rule[], use: PageUse): Rule[] {
  const out: Rule[] = [];
  for (const r of rules) {
    if (r.kind === 'style') {
      const selectors = r.selectors.filter((sel) => canMatch(sel, use));
      if (selectors.length) out.push({ ...r, selectors });
    } else if (r.kind === 'group') {
      const inner = matching(r.rules, use);
      if (inner.length) out.push({ ...r, rules: inner });
    } else out.push(r);
  }
  return out;
}

function styleRules(rules: readonly Rule[]): Extract<Rule, { kind: 'style' }>[] {
  return rules.flatMap((r) => (r.kind === 'style' ? [r] : r.kind === 'group' ? styleRules(r.rules) : []));
}

/** The custom properties the rules' declarations read, through the properties that read others. */
function readProperties(rules: readonly Rule[]): Set<string> {
  const decls = styleRules(rules).flatMap((r) => r.declarations);
  const byName = new Map<string, string[]>();
  const read = new Set<string>();
  const pending: string[] = [];
  const reads = (value: string): void => {
    for (const [, name = ''] of value.matchAll(READS)) {
      if (read.has(name)) continue;
      read.add(name);
      pending.push(name);
    }
  };
  for (const d of decls) {
    const custom = CUSTOM.exec(d)?.[1];
    if (custom) byName.set(custom, [...(byName.get(custom) ?? []), d]);
    else reads(d);
  }
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) for (const d of byName.get(name) ?? []) reads(d);
  return read;
}

/** Drops the custom properties nobody reads, the keyframes nobody runs, and rules left empty. */
function trimmed(rules: readonly Rule[], read: Set<string>, animations: string): Rule[] {
  const out: Rule[] = [];
  for (const r of rules) {
    if (r.kind === 'style') {
      const declarations = r.declarations.filter((d) => {
        const custom = CUSTOM.exec(d)?.[1];
        return !custom || read.has(custom);
      });
      if (declarations.length) out.push({ ...r, declarations });
    } else if (r.kind === 'group') {
      const inner = trimmed(r.rules, read, animations);
      if (inner.length) out.push({ ...r, rules: inner });
    } else {
      const keyframes = /^@(?:-webkit-)?keyframes\s+([^\s{]+)/i.exec(r.text)?.[1];
      if (keyframes === undefined || new RegExp(`(^|[\\s,:])${keyframes.replace(/[^\w-]/g, '\\$&')}($|[\\s,;])`).test(animations)) out.push(r);
    }
  }
  return out;
}

function print(rules: readonly Rule[]): string {
  return rules
    .map((r) => (r.kind === 'style' ? `${r.selectors.join(',')}{${r.declarations.join(';')}}` : r.kind === 'group' ? `${r.prelude}{${print(r.rules)}}` : r.text))
    .join('');
}

/** The part of `css` that the page described by `use` can show. */
export function criticalCss(css: string, use: PageUse): string {
  const kept = matching(parseSheet(css), use);
  const animations = styleRules(kept)
    .flatMap((r) => r.declarations)
    .filter((d) => /^(-webkit-)?animation(-name)?\s*:/i.test(d))
    .map((d) => d.slice(d.indexOf(':') + 1))
    .join(',');
  return print(trimmed(kept, readProperties(kept), animations));
}
