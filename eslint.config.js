import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform libraries may only be imported under src/platform/ (or the one core service that owns them).
const platformLibraries = [
  'dexie',
  'maplibre-gl',
  'posthog-js',
  '@capacitor/*',
  'fake-indexeddb',
  'fake-indexeddb/*',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.e2e-artifacts/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // One clock: wall time and raw timers only through src/platform/clock.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          message: 'Use the injected Clock (src/platform/clock).',
        },
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Use the injected Clock (src/platform/clock).',
        },
        {
          selector: 'CallExpression[callee.name=/^(setTimeout|setInterval|clearTimeout|clearInterval)$/]',
          message: 'Use the injected Scheduler (src/platform/clock).',
        },
        {
          selector:
            'CallExpression[callee.object.name=/^(window|globalThis)$/][callee.property.name=/^(setTimeout|setInterval)$/]',
          message: 'Use the injected Scheduler (src/platform/clock).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformLibraries,
              message: 'Platform libraries are reached through src/platform/ only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/clock/**', 'src/**/*.test.{ts,tsx}', 'test/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['tools/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
);
