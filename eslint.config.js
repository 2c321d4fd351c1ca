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
  'youtube-player',
  'youtube-player/*',
];

const adapterModules = ['**/platform/local/**', '**/platform/firebase/**', '**/platform/device/**'];

const uiModules = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  '@ionic/*',
  'ionicons',
  'ionicons/*',
];

const restrict = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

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
      // The native shells: their web content is a copy of the build.
      'android/**',
      'ios/**',
      '.tools/**',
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
    files: ['server/**', 'functions/**', 'scripts/**', 'bench/**', 'tests/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/pages/**', 'src/ui/**'],
    rules: restrict(
      [...adapterModules, ...sdkModules, '**/server/**'],
      'Screens reach outside services only through the model and the Services bundle.',
    ),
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
