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

const path = require('node:path');

const features = ['dispatch', 'inspection', 'workshop', 'marketplace', 'admin'];

/** Which layer a path under the repository belongs to, or null where no boundary applies. */
function layerOf(file) {
  const parts = file.split(path.sep).join('/').split('/');
  if (parts[0] !== 'src') return null;
  if (parts[1] === 'domain') return 'domain';
  if (parts[1] === 'platform') return 'platform';
  if (parts[1] === 'environments') return 'environments';
  if (parts[1] !== 'app' || parts.length < 4) return null;
  if (parts[2] === 'core' || parts[2] === 'shared') return parts[2];
  return features.includes(parts[2]) ? `feature:${parts[2]}` : null;
}

/** What each layer may import besides itself. */
const reach = {
  domain: [],
  core: ['shared', 'domain', 'platform', 'environments'],
  shared: ['core', 'domain', 'platform', 'environments'],
  feature: ['core', 'shared', 'domain', 'platform', 'environments'],
};

const why = {
  domain: 'src/domain imports nothing outside itself: the server imports it too.',
  core: 'Core imports no feature: move what it needs down to core, shared or domain.',
  shared: 'The screen kit imports no feature.',
  feature: 'A feature imports only core, shared, domain and platform: move what two features need down to one of them.',
};

/** Static imports, re-exports and dynamic import() calls that cross a layer's boundary. */
const layersRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const from = layerOf(path.relative(context.cwd, context.filename));
    if (!from || from === 'platform' || from === 'environments') return {};
    const kind = from.startsWith('feature:') ? 'feature' : from;
    const check = (node, source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.relative(context.cwd, path.resolve(path.dirname(context.filename), source.value));
      const to = layerOf(target);
      if (to === from || (to !== null && reach[kind].includes(to))) return;
      // Outside the source tree (or the app's root files): only the domain is held to itself.
      if (to === null && kind !== 'domain' && !target.split(path.sep).join('/').startsWith('src/app/')) return;
      context.report({ node, message: why[kind] });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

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
    ignores: ['src/**/*.spec.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/app/**/*.ts', 'src/domain/**/*.ts'],
    plugins: { boundaries: { rules: { layers: layersRule } } },
    rules: { 'boundaries/layers': 'error' },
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
