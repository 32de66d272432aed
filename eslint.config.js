import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Outside markup becomes DOM only in app/framework/richtext.ts.
const noRawHtml = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Use app/framework/richtext.ts for markup.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'Use app/framework/richtext.ts for markup.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Use app/framework/richtext.ts for markup.' },
  { selector: "CallExpression[callee.property.name='createContextualFragment']", message: 'Use app/framework/richtext.ts for markup.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name='write']", message: 'Use app/framework/richtext.ts for markup.' },
  // The toolkit's scoped elements parse what these are given as HTML.
  { selector: "AssignmentExpression[left.property.name='textContent']", message: 'Use el({ text }) or setText from app/framework/dom.ts.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentText']", message: 'Use el({ text }) or setText from app/framework/dom.ts.' },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-*/', 'data/', 'test-results/', 'playwright-report/', 'reports/', 'android/', 'ios/'] },
  js.configs.recommended,
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['app/**/*.ts'],
    ignores: ['app/framework/richtext.ts'],
    // Kept apart so no inline disable in a section can switch it off silently.
    linterOptions: { noInlineConfig: false },
    rules: { 'no-restricted-syntax': ['error', ...noRawHtml] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['tests/**/*.ts', 'bench/**/*.ts', 'server/test/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
);
