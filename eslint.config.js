// Lint of every source: typescript-eslint's strict type-checked rules, import
// circles forbidden, and each folder of src/ importing only the folders below it.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The folders of src/ from the bottom up, each with the folders it may import
 * besides its own. A test beside its code may import more (a fixture from
 * another folder), never in a circle.
 */
const LAYERS = {
  days: [],
  settings: [],
  data: ['days'],
  texts: ['days', 'data'],
  astro: ['days', 'data'],
  art: ['days', 'data'],
  articles: ['days', 'data', 'settings', 'art', 'texts'],
  store: ['days', 'data', 'settings'],
  engine: ['days', 'data', 'texts', 'settings', 'store'],
  alerts: ['days', 'data', 'texts', 'settings', 'store', 'engine'],
  platform: ['days', 'data', 'texts', 'settings', 'store', 'engine', 'alerts'],
  shell: ['days', 'data', 'texts', 'settings', 'art', 'store', 'engine', 'alerts', 'platform'],
  widgets: ['days', 'data', 'texts', 'settings', 'art', 'store', 'engine', 'alerts', 'platform', 'shell', 'styles'],
  screens: ['days', 'data', 'texts', 'settings', 'art', 'store', 'engine', 'alerts', 'platform', 'shell', 'widgets', 'styles'],
  server: ['days', 'data', 'settings', 'astro', 'store', 'engine'],
  cli: ['days', 'data', 'settings', 'store', 'engine', 'server'],
};

const FOLDERS = [...Object.keys(LAYERS), 'styles', 'pages'];

/** One zone per folder: nothing of src/ outside the folders it may import, nothing of test/ or scripts/. */
const layerZones = Object.entries(LAYERS).map(([layer, may]) => ({
  target: `./src/${layer}`,
  from: ['./src', './test', './scripts', './bench'],
  except: FOLDERS.filter((f) => f === layer || may.includes(f)).map((f) => `./${f}`),
  message: `src/${layer} may import only ${may.length ? may.map((f) => `src/${f}`).join(', ') : 'nothing of src/'}.`,
}));

export default defineConfig(
  { ignores: ['dist/', 'build/', 'public/', 'node_modules/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'bin/*.js'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.mjs', '.js'] })],
      'import-x/extensions': ['.ts', '.mjs', '.js'],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      // Numbers in texts are the app's daily fare ("21-Ramadan-1319").
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `() => void op()` and `() => el.remove()` are plain callbacks.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
      // Index lookups are typed as always present (noUncheckedIndexedAccess is off) and the DOM's
      // types promise browser features an older browser lacks, so the checks this rule calls
      // needless are the ones that keep a missing entry or feature from throwing.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // An async function turns a throw into a rejection, which the store's callers rely on.
      '@typescript-eslint/require-await': 'off',
      // A caught failure is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Tests and benchmarks reach into pages and fixtures whose shapes they know.
    files: ['**/*.test.ts', 'test/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // IndexedDB and page callbacks written inline: `return resolve(x)` and a request's own error.
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // A screen imports no other screen.
    files: ['src/screens/*.ts'],
    ignores: ['src/screens/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\./', message: 'A screen imports no other screen: shared parts go in src/widgets, computing in src/engine.' }] },
      ],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
  prettier,
);
