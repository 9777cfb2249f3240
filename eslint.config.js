// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Relative or rooted imports that reach into the app's own code. */
const intoApp = (from) => ({
  regex: from === 'server' ? '(^|/)src/app(/|$)' : '^(\\.\\./)+app(/|$)|(^|/)src/app(/|$)',
  message:
    from === 'server'
      ? 'The server never imports src/app: share the code through src/domain.'
      : 'Platform code never imports the app: the app depends on the platform, not the other way round.',
});

const frameworks = ['@angular/*', '@ionic/*', '@capacitor/*', '@capgo/*', 'rxjs', 'rxjs/*', 'ionicons', 'ionicons/*'];

module.exports = tseslint.config(
  {
    ignores: ['www/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'data/**', 'coverage/**', 'lint-fixtures/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.spec.ts', '**/*.test.ts', '**/*.e2e.ts', '**/*.contract.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[object.name=/^(it|test|describe|suite)$/][property.name=/^(only|skip|todo)$/]',
          message: 'No focused or skipped tests: every test runs on every run.',
        },
        {
          selector: 'CallExpression[callee.name=/^(xit|xtest|xdescribe|fit|fdescribe)$/]',
          message: 'No focused or skipped tests: every test runs on every run.',
        },
      ],
    },
  },
  {
    // Diagnostics go through the logger, which masks addresses, tokens and secrets.
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.spec.ts',
      'src/**/*.test.ts',
      // Being split into one service per record; converted there.
      'src/app/core/services/firestore.service.ts',
      'src/app/core/services/inspection-writes.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoApp('platform')] }] },
  },
  {
    files: ['server/**/*.ts'],
    // Tests of the app's own services and write builders against the running server live in one folder.
    ignores: ['server/app-services/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [intoApp('server')] }] },
  },
  {
    // The server logs through its logger, which masks as the app's does; the admin command's
    // answers to its operator and the test processes write to the console themselves.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/*.child.ts', 'server/admin/admin.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: frameworks, message: 'src/domain is framework-free: the server imports it too.' }] },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', require: 'readonly', module: 'writable' } },
  },
);
