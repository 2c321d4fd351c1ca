/*
 * Lints the whole repository with strict typed rules and enforces its layering through import bans
 * chosen by directory. The lists of module patterns below are combined into one ban per layer:
 * screens, app, model and records, and ports. Entries apply in order, and a later entry that sets
 * the same rule for a file replaces the earlier options instead of adding to them. Type-checked
 * rules are therefore switched off for plain JavaScript after the strict set, and prettier comes
 * last to turn off rules that conflict with formatting.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const sdkModules = [
  'firebase',
  'firebase/*',
  '@firebase/*',
  '@capacitor/*',
  '@capacitor-community/*',
  '@capacitor-firebase/*',
  '@capgo/*',
];

/**
 * The leading ** matches imports from any depth, such as '../../platform/local/session'. Ports
 * like '../platform/document-store' lie directly in platform and stay importable.
 */
const adapterModules = ['**/platform/local/**', '**/platform/firebase/**', '**/platform/device/**'];

/**
 * Banned for the model, records and ports only; screens and the app layer may import these.
 */
const uiModules = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
];

/**
 * Kept as a whole pattern object because two entries use it: one for all screen files, and a
 * stricter one for those that are not tests, which has to repeat it to keep the ban.
 */
const screenBoundary = {
  group: [...adapterModules, ...sdkModules, '**/server/**'],
  message: 'Screens reach outside services only through the model and the Services bundle.',
};

const viewsMessage =
  'Screens use the queries and document paths defined beside the records or in the model.';
/**
 * Matches three names exactly and any name of capitals and underscores ending in _COLLECTION:
 * BLOCK_LISTS_COLLECTION is caught, CHAT_MESSAGES_PATTERN is not. A collection constant without
 * that suffix must be added by name.
 */
const collectionConstants = '^(CHAT_REQUESTS|CHAT_ROOMS|AVAILABLE_USERS|[A-Z_]+_COLLECTION)$';

/**
 * Builds a complete rules object with a single pattern group. Two of these matching the same file
 * would not add up: the later one would win.
 */
const restrict = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

/**
 * The first entry holds nothing but `ignores`, which makes it exclude those paths from every
 * entry. With another key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'bench/results/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'bench/startup/.floor-dist/**',
      'bench/startup/.firebase-dist/**',
      // The native shells: their web content is a copy of the build.
      'android/**',
      'ios/**',
      '.tools/**',
      'functions/lib/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { ...globals.node },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Preact's act flushes a callback that returns nothing before it returns.
    files: ['src/**/*.test.tsx', 'src/test-support/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: 'preact' }],
        },
      ],
    },
  },
  {
    files: ['server/**', 'functions/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/pages/**', 'src/ui/**'],
    rules: restrict(screenBoundary.group, screenBoundary.message),
  },
  {
    // Queries, document paths and collection names belong to the records and the model; screens
    // pass the views those define to useLiveQuery, the one place that takes a DocumentQuery.
    files: ['src/pages/**', 'src/ui/**'],
    ignores: ['**/*.test.*', 'src/ui/use-live-query.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            screenBoundary,
            {
              group: ['**/platform/document-store'],
              importNames: ['DocumentQuery'],
              message: viewsMessage,
            },
            {
              group: ['**/model/**', '**/records/**'],
              importNamePattern: collectionConstants,
              message: viewsMessage,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'Property[key.name=/^(collectionPath|fieldPath)$/]', message: viewsMessage },
        { selector: "TSTypeReference[typeName.name='DocumentQuery']", message: viewsMessage },
      ],
    },
  },
  {
    files: ['src/app/**'],
    rules: restrict(
      [...adapterModules, ...sdkModules, '**/server/**'],
      'The app layer wires ports; adapters are chosen in main.tsx.',
    ),
  },
  {
    files: ['src/model/**', 'src/records/**'],
    ignores: ['**/*.test.ts'],
    rules: restrict(
      [
        ...adapterModules,
        ...sdkModules,
        ...uiModules,
        '**/pages/**',
        '**/ui/**',
        '**/app/**',
        '**/server/**',
      ],
      'The model depends on records and ports only.',
    ),
  },
  {
    files: ['src/platform/*.ts'],
    rules: restrict(
      [
        ...adapterModules,
        ...sdkModules,
        ...uiModules,
        '**/model/**',
        '**/pages/**',
        '**/ui/**',
        '**/app/**',
      ],
      'Ports are plain interfaces.',
    ),
  },
  prettier,
);
