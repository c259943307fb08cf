import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The core and the screens' controllers stay framework-free apart from Vue's reactivity, so they
// run headless in tests; only the page boot wires in the browser implementations.
const layerRule = {
  'no-restricted-imports': [
    'error',
    {
      paths: [{ name: 'vant', message: 'Controllers and the core only see the Ui interface.' }],
      patterns: [
        { group: ['*.vue'], message: 'Controllers and the core import no views.' },
        { group: ['vant/*'], message: 'Controllers and the core only see the Ui interface.' },
        {
          group: ['**/platform/browser/**', '**/platform/shell/**'],
          message: 'Inject the platform instead.',
        },
      ],
    },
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
);
