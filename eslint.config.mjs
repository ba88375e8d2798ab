import path from 'node:path';
import { fileURLToPath } from 'node:url';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// Packages with native code of their own (and Expo's runtime): only the
// platform layer speaks to them, one module each.
const NATIVE_PACKAGES = [
  './node_modules/expo/**',
  './node_modules/expo-*/**',
  './node_modules/@expo/**',
  './node_modules/react-native-*/**',
  './node_modules/@react-native/**',
  './node_modules/@react-native-*/**',
  './modules/**',
];

const ROOT = path.dirname(fileURLToPath(import.meta.url));
const APP_SOURCE = ['src/**/*.{ts,tsx}'];
const TESTS = ['**/__tests__/**'];

export default tseslint.config(
  { ignores: ['node_modules/', '**/dist/', '**/dist-*/', '**/floor-dist-*/', '.expo/', 'babel.config.js', 'jest.config.js', 'bench/floor/metro.config.js'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      'no-console': 'error',
    },
  },
  {
    // Scripts that run in the web page (scripts/pageScripts.ts builds them): alone there, they take
    // only types from the app, and nothing of Node's. The browser's names are checked by that build.
    files: ['src/**/page/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '.', allowTypeImports: true, message: 'A page script runs alone in the page: import types only.' }] },
      ],
      'no-restricted-globals': [
        'error',
        ...['require', 'module', 'process', 'Buffer', 'global', '__dirname', '__filename'].map((name) => ({
          name,
          message: 'Node has no part in the web page.',
        })),
      ],
    },
  },
  {
    // The one console path of the app, and the command-line tools around it.
    files: ['src/platform/log.ts', 'server/**', 'scripts/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The layers: app -> shared -> platform, nothing upward; native packages
    // and libraries' internal paths only under src/platform.
    files: APP_SOURCE,
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/platform/**', from: ['./src/app/**', './src/shared/**'], message: 'src/platform imports nothing of the app’s own.' },
            { target: './src/shared/**', from: './src/app/**', message: 'src/shared sits below src/app: nothing upward.' },
            { target: './src/**', from: ['./test/**', './server/**', './e2e/**', './bench/**', './scripts/**'], message: 'The app does not import its tests and tools.' },
            { target: ['./src/app/**', './src/shared/**'], from: NATIVE_PACKAGES, message: 'Native packages are reached only through a module under src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      // A library's own files beyond its entry are its business; a platform module may reach them, with the reason.
      'import-x/no-internal-modules': ['error', { allow: ['@app/**', '@shared/**', '@platform/**', `${ROOT}/src/**`, `${ROOT}/assets/**`] }],
      // Colours come from the theme alone.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$|^rgba?\\(/]',
          message: 'Colours are named in src/shared/ui/theme.ts.',
        },
      ],
    },
  },
  {
    files: ['src/shared/ui/theme.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
