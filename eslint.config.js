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
const TEST_DOUBLES = {
  group: ['**/platform/testing', '**/platform/testing/**'],
  message: 'Test doubles are for tests: the runtime injects the real platform.',
};
const SANDBOX = {
  group: ['**/server/**'],
  message: 'The client ships without the sandbox: it only talks to it.',
};
// a screen's test helpers sit beside the screen but belong to its tests
const TEST_HELPERS = ['**/*.test.ts', '**/*Testing.ts', '**/*TestScreen.ts'];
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
const layerRule = restricted(VIEWS, VANT, BROWSER, APP, TEST_DOUBLES, SANDBOX);

// "Now" comes from one clock per side, so that a test can pin it and the suite passes on any day.
const WALL_CLOCK = 'Read the time through the platform clock (the client) or the sandbox clock (the server).';
const wallClockRule = {
  'no-restricted-syntax': [
    'error',
    { selector: "MemberExpression[object.name='Date'][property.name='now']", message: WALL_CLOCK },
    { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: WALL_CLOCK },
  ],
};

// The browser tests find things as a user does: by role, name, label and text. The kit's class
// names are how it happens to draw a thing, and change with it while the user sees nothing new.
const KIT_CLASS = '(^|[^-\\w])van-';
const kitClassRule = {
  'no-restricted-syntax': [
    ...wallClockRule['no-restricted-syntax'],
    ...[
      `Literal[value=/${KIT_CLASS}/]`,
      `TemplateElement[value.raw=/${KIT_CLASS}/]`,
      'Literal[regex.pattern=/van-/]',
    ].map((selector) => ({
      selector,
      message:
        "Find it by role, name, label or text (getByRole, getByLabel, getByText), not by the kit's class names.",
    })),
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
    // after the rule of the clocks, which it takes in: a file's last word on a rule is the one kept
    files: ['e2e/**/*.ts'],
    rules: kitClassRule,
  },
  {
    files: ['src/core/**/*.ts', 'src/pages/**/*.ts'],
    // a screen's view module binds a shared view to its controller: a view, not a controller
    ignores: [...TEST_HELPERS, 'src/pages/**/*.view.ts'],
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
    ignores: TEST_HELPERS,
    rules: restricted(VIEWS, VANT, BROWSER, APP, PAGES, UI, TEST_DOUBLES, SANDBOX),
  },
  {
    // the wire contracts are the bottom layer: they import nothing but each other
    files: ['src/contract/**/*.ts'],
    ignores: TEST_HELPERS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*', '!./*'], message: 'Contracts import only contracts.' }] },
      ],
    },
  },
  {
    // views render and forward: the browser's parts reach them through the platform and ui
    files: ['src/pages/**/*.vue', 'src/pages/**/*.view.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [BROWSER, APP, TEST_DOUBLES, SANDBOX] }] },
  },
  {
    files: ['src/ui/**/*.ts', 'src/ui/**/*.vue'],
    ignores: TEST_HELPERS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [BROWSER, APP, PAGES, TEST_DOUBLES, SANDBOX] }],
    },
  },
  {
    files: ['src/platform/browser/**/*.ts', 'src/platform/shell/**/*.ts', 'src/platform/*.ts'],
    ignores: TEST_HELPERS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [VIEWS, APP, PAGES, UI, TEST_DOUBLES, SANDBOX] }],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: TEST_HELPERS,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_DOUBLES, SANDBOX] }] },
  },
  {
    // the sandbox and the client meet in the wire contracts' types, nowhere else
    files: ['server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/contract/**'],
              allowTypeImports: true,
              message: 'The sandbox takes only types from the wire contracts.',
            },
            {
              group: ['**/src/**', '!**/src/contract/**'],
              message: "The sandbox imports nothing of the client's but the wire contracts' types.",
            },
          ],
        },
      ],
    },
  },
  {
    // the shell emulator plays the other side of the client's bridge: it takes the bridge's
    // types and the marker the client looks for in the shell's user agent, nothing more
    files: ['server/src/emulator/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/contract/**', '**/src/platform/types'],
              allowTypeImports: true,
              message: "The emulator takes only types from the client's contracts and its bridge.",
            },
            {
              group: ['**/src/**', '!**/src/contract/**', '!**/src/platform/types', '!**/src/settings'],
              message: "The emulator imports nothing of the client's but its bridge's types and settings.",
            },
          ],
        },
      ],
    },
  },
);
