/*
 * Sets what lint accepts in the repository and keeps its layers apart. A base entry turns on
 * type-aware rules; later entries narrow by path: core and data code may not import a framework,
 * host or adapter, and screens may not go past the service registry to an adapter, the SQL layer
 * or the store's inner modules. ESLint applies the entries from top to bottom, and where two that
 * match a file set the same rule with options, the later options replace the earlier ones instead
 * of adding to them. Moving an entry can therefore switch a check off.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Matches a call made straight on one of the three names: `it.only('x', run)` is an error, while
 * `it.each(rows)` passes because `each` is not in the second pattern. It is a shared constant
 * because 'no-restricted-syntax' is set twice below, and the screens' entry would drop these
 * selectors for its files if it did not spread them in again.
 */
const focusedOrSkipped = [
  {
    selector:
      'CallExpression[callee.object.name=/^(it|test|describe)$/][callee.property.name=/^(only|skip|todo)$/]',
    message: 'Focused or skipped tests do not land.',
  },
];

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'coverage', 'test-results', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      eqeqeq: ['error', 'always'],
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
      'require-await': 'off',
      '@typescript-eslint/require-await': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-syntax': ['error', ...focusedOrSkipped],
    },
  },
  {
    // Core and data code stays framework-free and host-free.
    files: ['src/core/**/*.ts', 'src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@ionic/*', '@capacitor/*', 'node:*', 'better-sqlite3'],
              message: 'Core and data code receive their platform at construction.',
            },
            {
              group: ['**/platform/node/*', '**/platform/web/*', '**/platform/capacitor/*'],
              message: 'Import the platform interface, not an adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    // Components, and the hooks the screens keep in plain modules.
    files: ['src/**/*.tsx', 'src/presentation/**/*.ts'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    // Screens reach the store and the engine through their public names only.
    files: ['src/presentation/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonChip',
                'IonDatetime',
                'IonFooter',
                'IonProgressBar',
                'IonRadio',
                'IonRadioGroup',
                'IonSearchbar',
                'IonSegment',
                'IonSegmentButton',
                'IonTextarea',
              ],
              allowTypeImports: true,
              message: 'Import it from frame/ionic_lazy/, so it stays out of the first download.',
            },
          ],
          patterns: [
            {
              group: [
                '**/platform/sqlite',
                '**/platform/sqlite.*',
                '**/platform/serialized_database',
                '**/platform/serialized_database.*',
                'better-sqlite3',
                '@sqlite.org/*',
              ],
              message: 'Screens read the store, never the SQL layer.',
            },
            {
              group: ['**/platform/node/**', '**/platform/web/**', '**/platform/capacitor/**'],
              message: 'Screens get their platform from the service registry, never an adapter.',
            },
            {
              group: ['**/data/local/*', '!**/data/local/local_database'],
              message: 'Screens call LocalDatabase, never the store modules behind it.',
            },
            {
              group: ['**/data/local/local_database'],
              allowTypeImports: true,
              message: 'Screens take the store from the service registry: import its type only.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...focusedOrSkipped,
        {
          selector: 'ImportSpecifier[imported.name=/^_/]',
          message: 'Underscore names are internal to the module that declares them.',
        },
        {
          selector: 'MemberExpression[property.name=/^_/]:not([object.type="ThisExpression"])',
          message: 'Underscore names are internal: call the public name instead.',
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
