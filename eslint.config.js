import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import eslintConfigPrettier from 'eslint-config-prettier/flat';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', 'data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is the formatter's job; lint keeps to correctness.
  eslintConfigPrettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'no-console': 'off',
      'prefer-const': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      // The app registers one global component under a fixed camel-case name (noData).
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    // Tests mount small components of their own beside each other.
    files: ['**/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...serviceLayers(),
);

/*
 * The service imports downward only: the foundation (config, database, HTTP, envelope, storage,
 * pictures, limits, metrics, health, backups) knows nothing above it; the area kit (services.ts,
 * modules/area.ts, dev/) knows only the foundation; an area reaches another only through its
 * lookup.ts (reads) or notify.ts (writes inside the caller's transaction), and the console also
 * through the areas' operator functions; the pages and the demo seed sit on top, reaching an area
 * through its lookup.ts (the seed also through its dev-seeders.ts).
 */
function serviceLayers() {
  const src = './server/src';
  const areas = readdirSync(new URL('server/src/modules/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const areaFiles = `${src}/modules/{${areas.join(',')}}/**`;
  // From the bottom up; each may import only those before it.
  const foundationOrder = [
    'db/**',
    'config.[t]s',
    'http/**',
    'envelope/**',
    'limits/**',
    'storage/**',
    'imaging/**',
    'metrics/**',
    'bucket/**',
    'health/**',
    'backup/**',
  ].map((place) => `${src}/${place}`);
  const foundation = foundationOrder.filter((place) => !place.endsWith('config.[t]s'));
  const kit = [`${src}/{services.ts,modules/area.ts}`, `${src}/dev/**`];
  // Top-level files other than config.ts and services.ts, and the folders above the areas.
  const top = [`${src}/!(config|services).ts`, `${src}/{pages,seed}/**`];
  const faces = (extra) => [`${src}/modules/*/lookup.ts`, `${src}/modules/*/notify.ts`, ...extra.map((name) => `${src}/modules/*/${name}.ts`)];
  const consoleFaces = ['operators', 'operator', 'shelf-operators', 'contracts', 'settings', 'reports'];
  const zones = [
    { target: [`${src}/config.ts`, ...foundation], from: [...kit, areaFiles, ...top], message: 'The foundation imports nothing above it.' },
    ...foundationOrder.slice(0, -1).map((place, index) => ({
      target: place,
      from: foundationOrder.slice(index + 1),
      message: 'A foundation folder imports only those below it: db, config, http, envelope, limits, storage, imaging, metrics, bucket, health, backup.',
    })),
    { target: kit, from: [areaFiles, ...top], message: 'The area kit imports only the foundation.' },
    { target: areaFiles, from: top, message: 'An area imports nothing above the areas.' },
    ...areas.map((area) => ({
      target: `${src}/modules/${area}/**`,
      from: areaFiles,
      except: [`${src}/modules/${area}/**`, ...faces(area === 'admin' ? consoleFaces : [])],
      message:
        area === 'admin'
          ? 'The console reaches an area through its lookup.ts or its operator functions.'
          : "Another area is reached only through its lookup.ts (the read helpers it offers) or its notify.ts (writes inside the caller's transaction).",
    })),
    { target: `${src}/pages/**`, from: areaFiles, except: faces([]), message: 'A page reaches an area through its lookup.ts.' },
    {
      target: `${src}/seed/**`,
      from: areaFiles,
      except: faces(['dev-seeders']),
      message: 'The demo seed reaches an area through its lookup.ts or dev-seeders.ts.',
    },
  ];
  return [
    {
      files: ['server/src/**/*.ts'],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/extensions': ['.ts'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
        'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'], extensionAlias: { '.js': ['.ts', '.js'] } })],
      },
      rules: {
        'import-x/no-cycle': ['error', { ignoreExternal: true }],
        'import-x/no-restricted-paths': ['error', { zones }],
      },
    },
  ];
}
