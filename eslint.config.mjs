import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's layers: a folder may import only the ones below it. What a low layer must call higher
// up (renew the session, log out) is handed to it at start-up instead of imported.
const ABOVE_SERVICES = [
  'dao',
  'navigation',
  'page',
  'plugins',
  'routes',
  'session',
  'widgets',
  'store/novice_task',
];
const layerRule = (folders, forbidden) => ({
  files: folders.map((f) => `app/src/${f}/**/*.{ts,tsx}`),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: forbidden.flatMap((f) => [`../**/${f}`, `**/${f}/**`]),
            message: 'Imports go down the layers only: see docs/architecture.md.',
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'e2e/test-results/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  layerRule(['services', 'utils'], [...ABOVE_SERVICES, 'api']),
  layerRule(['dao'], ABOVE_SERVICES),
  layerRule(['state', 'models', 'values', 'i18n'], [...ABOVE_SERVICES, 'api', 'services', 'store']),
);
