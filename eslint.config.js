import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';

export const oldestEngines = {
  // The app runs on the oldest engines of package.json's browserslist (iOS 16's WebKit,
  // the Android system web view from Chrome 105): a web API they lack is an error.
  // Methods on a variable are caught only where the receiver's kind shows (a literal, a
  // global); the build's target follows the same list (vite.config.ts).
  files: ['app/**/*.ts'],
  plugins: { compat },
  rules: { 'compat/compat': 'error' },
};

// The rule that keeps outside markup in app/framework/richtext.ts runs in a pass of its
// own, where inline configuration is off: eslint.guard.config.mjs.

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
  oldestEngines,
  {
    // Screen kinds start empty and are filled by declaration merging.
    files: ['app/framework/screen.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }] },
  },
  {
    // The framework knows no section and not the bridge: what it needs of them is handed in.
    files: ['app/framework/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['../*'], message: 'app/framework imports only its own modules and packages.' }] }],
    },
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
