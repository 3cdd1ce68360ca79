import js from '@eslint/js';
import eslintConfigPrettier from 'eslint-config-prettier/flat';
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
  {
    // Service areas meet only through each other's read helpers, and through notify.ts: the writes
    // another area makes inside its own transaction (messages about a like, a follow, a comment).
    files: ['server/src/modules/*/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./[^./][^/]*/(?!(lookup|notify)\\.js$)',
              message:
                "Another area is reached only through its lookup.ts (the read helpers it offers) or its notify.ts (writes inside the caller's transaction).",
            },
          ],
        },
      ],
    },
  },
  ...[
    ['server/src/modules/admin/*.ts', '\\.\\./'],
    ['server/src/modules/admin/routes/*.ts', '\\.\\./\\.\\./'],
  ].map(([files, up]) => ({
    // The operator console calls each area's exported operator functions.
    files: [files],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${up}[^./][^/]*/(?!(lookup|notify|operators?|shelf-operators|contracts|settings|reports)\\.js$)`,
              message: 'The console reaches an area through its lookup.ts or its operator functions.',
            },
          ],
        },
      ],
    },
  })),
  {
    // The layers below the areas know nothing of them.
    files: ['server/src/{storage,envelope,http,imaging,dev,metrics,health}/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)modules/', message: 'Storage and the envelope layer import nothing from the service areas.' }] },
      ],
    },
  },
);
