import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers, from the bottom: contract (wire records), core, platform, ui (shared view parts),
// pages (controllers and views), app (the runtime). A layer imports only from below it; the
// core and the controllers stay framework-free apart from Vue's reactivity, so they run headless.
const VIEWS = { group: ['*.vue'], message: 'Controllers and the core import no views.' };
const VANT = { group: ['vant/*'], message: 'Controllers and the core only see the Ui interface.' };
const BROWSER = {
  group: ['**/platform/browser/**', '**/platform/shell/**'],
  message: 'Inject the platform instead.',
};
const APP = {
  group: ['**/app/*', '**/app/**'],
  message: 'The runtime sits on top: inject what it knows instead.',
};
const PAGES = { group: ['**/pages/**'], message: 'Screens sit above this layer.' };
const UI = { group: ['**/ui/**'], message: 'Shared view parts sit above this layer.' };

const restricted = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'vant', message: 'Controllers and the core only see the Ui interface.' }],
      patterns,
    },
  ],
});
const layerRule = restricted(VIEWS, VANT, BROWSER, APP);

// "Now" comes from one clock per side, so that a test can pin it and the suite passes on any day.
const WALL_CLOCK = 'Read the time through the platform clock (the client) or the sandbox clock (the server).';
const wallClockRule = {
  'no-restricted-syntax': [
    'error',
    { selector: "MemberExpression[object.name='Date'][property.name='now']", message: WALL_CLOCK },
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: WALL_CLOCK },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'var/**', '.pages/**', 'node_modules/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // formatting belongs to Prettier
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'e2e/**/*.ts'],
    // the clocks themselves: the page's and the sandbox's
    ignores: ['src/platform/clock.ts', 'server/src/time.ts'],
    rules: wallClockRule,
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      ...layerRule,
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'location',
        'navigator',
        'setTimeout',
        'setInterval',
      ],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: restricted(VIEWS, VANT, BROWSER, APP, PAGES, UI),
  },
  {
    // the wire contracts stand alone: nothing but each other and the envelope's type
    files: ['src/contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../*', '!./*'], message: 'Contracts import only contracts.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    // views render and forward: the browser's parts reach them through the platform and ui
    files: ['src/pages/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [BROWSER, APP] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [BROWSER, APP, PAGES] }],
    },
  },
  {
    files: ['src/platform/browser/**/*.ts', 'src/platform/shell/**/*.ts', 'src/platform/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [VIEWS, APP, PAGES, UI] }],
    },
  },
);
