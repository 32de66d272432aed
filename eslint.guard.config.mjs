// The rich-text guard: outside markup becomes DOM only in app/framework/richtext.ts.
// It is a lint pass of its own with inline configuration off, so no eslint-disable
// comment (nor an inline rule setting) in a section can switch it off. `npm run lint`
// and `npm test` run it after the main pass.
import tseslint from 'typescript-eslint';

const MENSAJE = 'Outside markup goes through app/framework/richtext.ts.';
const MARKUP_PROPS = 'innerHTML|outerHTML|srcdoc';

export const noRawHtml = [
  // el.innerHTML = ..., el['innerHTML'] = ...
  { selector: `AssignmentExpression > MemberExpression.left[property.name=/^(${MARKUP_PROPS})$/]`, message: MENSAJE },
  // Any other way of naming them: Object.assign(el, { innerHTML }), Reflect.set(el, 'innerHTML', ...).
  { selector: `Property[key.name=/^(${MARKUP_PROPS})$/]`, message: MENSAJE },
  { selector: `Literal[value=/^(${MARKUP_PROPS}|insertAdjacentHTML)$/]`, message: MENSAJE },
  { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|setHTMLUnsafe|parseHTMLUnsafe)$/]", message: MENSAJE },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]", message: MENSAJE },
  // Handler attributes are code in a string.
  { selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^on/i]", message: MENSAJE },
  // The toolkit's scoped elements (ion-label, ion-buttons, ion-header) parse what these are given as HTML.
  { selector: "AssignmentExpression > MemberExpression.left[property.name='textContent']", message: 'Use el({ text }) or setText from app/framework/dom.ts.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentText']", message: 'Use el({ text }) or setText from app/framework/dom.ts.' },
  // The toolkit's escape hatch that skips sanitizing.
  { selector: "Identifier[name='IonicSafeString']", message: MENSAJE },
];

export default [
  {
    files: ['app/**/*.ts'],
    ignores: ['app/framework/richtext.ts'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { noInlineConfig: true, reportUnusedDisableDirectives: 'off' },
    rules: { 'no-restricted-syntax': ['error', ...noRawHtml] },
  },
];
