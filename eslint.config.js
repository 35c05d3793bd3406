import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of src/, each importing only those before it; after the last comes
// the root (src/main.tsx, src/start_app.ts, src/my_app.tsx, src/route_table.tsx and the end-to-end
// hooks), which may import anything.
const LAYERS = [
  'toolkit',
  'platform',
  'models',
  'api',
  'constants',
  'provider',
  'widgets',
  'pages',
];
const ROOT = ['main', 'start_app', 'my_app', 'route_table', 'test_setup', 'e2e'];
const ORDER =
  'toolkit <- platform <- models <- api <- constants <- provider <- widgets <- pages <- the root';

/** The import rules of one layer: nothing from a later layer, by alias or by a relative escape. */
function layerRules(layer, { allow = [] } = {}) {
  const later = [...LAYERS.slice(LAYERS.indexOf(layer) + 1), ...ROOT].filter(
    (name) => !allow.includes(name),
  );
  const names = later.join('|');
  const message = `${layer}/ imports only the layers before it (${ORDER}); move what it needs down, or hand it in from above.`;
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: `^@/(${names})(/|\\.|$)`, message },
          { regex: `^(\\./)?(\\.\\./)+(${names})(/|\\.|$)`, message },
        ],
      },
    ],
    // A lazy import() upward is no circle at run time but is the same dependency.
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/^(@\\/|(\\.\\.\\/)+)(${names})(\\/|\\.|$)/]`,
        message,
      },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'android',
      'ios',
      'test-results',
      'playwright-report',
      'demo-api/media',
      '.tmp',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Effects that sync with outside state are the point of several views.
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'no-console': 'error',
      // `import { type A }` still loads its module under verbatimModuleSyntax.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/toolkit/log.ts'],
    rules: { 'no-console': 'off' },
  },
  ...LAYERS.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: layerRules(layer),
  })),
  {
    // The box format's tests are written from byte examples of real records.
    files: ['src/platform/storage/box_format.test.ts', 'src/platform/storage/box_store.test.ts'],
    rules: layerRules('platform', { allow: ['models'] }),
  },
  {
    files: ['demo-api/**/*.ts', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright's own `test` would skip the guard on the page's security policy.
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/policy_guard.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import from './policy_guard', whose `test` fails on a broken policy.",
            },
          ],
        },
      ],
    },
  },
);
