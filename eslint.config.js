// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// A parameter that an override or an interface requires but the body does not read is named `_x`.
/** @type {import('eslint').Linter.RulesRecord} */
const unusedVars = {
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'out-tsc/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      'e2e/.artifacts/**',
      'android/**',
      'ios/**',
      'public/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    processor: angular.processInlineTemplates,
    rules: {
      ...unusedVars,
      // Angular calls lifecycle hooks (`ngOnInit`) without awaiting them; an async hook
      // handles its own failures, which is what this rule would otherwise ask for.
      // An async method without an await still turns what it throws into a rejection, as the
      // Promise of its interface says; the rule would have it throw at the call instead.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { inheritedMethods: false } },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts', 'src/**/testing.ts', 'src/app/testing/**/*.ts'],
    rules: {
      // Test doubles are async to keep the promise-returning signatures they stand in for.
      '@typescript-eslint/require-await': 'off',
      // `expect(double.method)` reads a spy, it does not call it unbound.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['src/**/*.html'],
    // angular-eslint types its configs with a newer @typescript-eslint/types than
    // typescript-eslint's own (a list of `lib` names differs); the objects agree at run time.
    extends: /** @type {import('typescript-eslint').ConfigArray} */ (
      /** @type {unknown} */ ([
        ...angular.configs.templateRecommended,
        ...angular.configs.templateAccessibility,
      ])
    ),
    rules: {},
  },
  {
    // The server, the browser tests, the benchmarks and the scripts, TypeScript and JavaScript
    // alike: every one is in a TypeScript project (tsconfig.node.json, or the baseline app's).
    files: [
      'server/**/*.{ts,mts,mjs}',
      'e2e/**/*.{ts,mts,mjs}',
      'bench/**/*.{ts,mts,mjs}',
      'scripts/**/*.{ts,mts,mjs}',
      'testing/**/*.{ts,mts,mjs}',
      '*.{ts,mts,mjs}',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      ...unusedVars,
      // Fastify's plugins and handlers are async by its convention whether or not they await;
      // as in the app, an async function without an await is not a fault.
      '@typescript-eslint/require-await': 'off',
      // A caught or received reason of unknown type is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    files: ['server/test/**/*.ts'],
    rules: {
      // The tests read a route's answer (`CallResult.json`) by shape, as `any`: typing every
      // body would copy the server's models into the tests, and a wrong shape fails the test.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      // Playwright reads a fixture's dependencies from the pattern of its first parameter,
      // so a fixture that depends on nothing has to be written `async ({}, use) => ...`.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/*.mjs', '*.js'],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['*.js'],
    extends: [eslint.configs.recommended],
  },
);
