// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// A parameter that an override or an interface requires but the body does not read is named `_x`.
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
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'testing/**/*.ts',
      '**/*.mts',
      '*.ts',
    ],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: { ...unusedVars },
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
    files: ['bench/**/*.mjs', 'scripts/**/*.mjs', '*.js', '*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { ...require('globals').node } },
  },
);
