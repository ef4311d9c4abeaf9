import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

import { layerRules } from './scripts/eslint-layers.mjs';

// The layers of docs/architecture.md, top to bottom. A file may import its own folder and any
// row below its own; folders side by side in a row may not import each other, except those in
// one inner list, which are one layer. What a low layer must call higher up (renew the session,
// log out, a route left) is handed to it at start-up instead of imported.
const APP_LAYERS = [
  ['main.tsx'],
  ['global.ts', 'routes'],
  ['page'],
  ['session'],
  ['store'],
  [['api', 'plugins']],
  ['widgets'],
  ['navigation'],
  ['dao'],
  ['services'],
  ['state', 'i18n', 'values'],
  [['utils', 'settings.ts']],
  ['models'],
];

const SERVER_LAYERS = [
  ['server.ts'],
  ['primary.ts', 'start_args.ts'],
  ['cli'],
  ['app.ts'],
  ['startup.ts'],
  ['admin', 'routes'],
  ['plugins'],
  ['http'],
  ['schemas'],
  ['services', 'seed'],
  ['repositories'],
  ['context.ts'],
  ['storage'],
  ['db', 'utils'],
  ['crypto'],
  ['config.ts'],
];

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
  layerRules('app/src', APP_LAYERS),
  layerRules('server/src', SERVER_LAYERS),
);
