// The layer rule of eslint.config.mjs on small sources placed in the trees: what `npm run lint`
// says about an import against docs/architecture.md.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Two levels up from this folder is the repository's root, which the paths in the cases start
 * from. ESLint gets it as its working directory, so it looks up the configuration from there.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for `code` as the file `path` (from the repository's root). */
async function layerErrors(path: string, code: string): Promise<string[]> {
  // Nothing is read from disk for the source: the text is linted as if it stood at this path, so
  // the file need not exist. The path matters all the same, because it places the code in a layer.
  // One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // A source that does not parse yields a fatal message without a rule id. Keeping those makes a
  // typo in a case fail its test, where otherwise a case expecting no error would pass unnoticed.
  return result.messages
    .filter((m) => m.ruleId === 'layers/imports-go-down' || m.fatal)
    .map((m) => m.message);
}

/**
 * `error` is null where the import is allowed, otherwise a pattern for the one message expected.
 * Between them the sources use plain and type-only imports, a dynamic `import()`, `export *` and
 * `require`, so the rule has to see each of these forms.
 */
const CASES: { name: string; path: string; code: string; error: RegExp | null }[] = [
  {
    name: 'a screen uses a DAO',
    path: 'app/src/page/x/controller.ts',
    code: "import { TaskDao } from '../../dao/task';\nvoid TaskDao;\n",
    error: null,
  },
  {
    name: 'the HTTP client reads the session store',
    path: 'app/src/services/http/x.ts',
    code: "import { SystemStore } from '../../store/system';\nvoid SystemStore;\n",
    error: /services may not import store/,
  },
  {
    name: 'a shared widget opens a screen, by a dynamic import',
    path: 'app/src/widgets/x.tsx',
    code: "export const open = () => import('../page/task');\n",
    error: /widgets may not import page/,
  },
  {
    name: 'a DAO passes on the route table',
    path: 'app/src/dao/x.ts',
    code: "export * from '../routes/routes';\n",
    error: /dao may not import routes/,
  },
  {
    name: 'the navigation requires the novice store',
    path: 'app/src/navigation/x.ts',
    code: "const novice = require('../store/novice_task');\nvoid novice;\n",
    error: /navigation may not import store/,
  },
  {
    name: 'two folders side by side',
    path: 'app/src/state/x.ts',
    code: "import type { TranslationKey } from '../i18n';\nexport type K = TranslationKey;\n",
    error: /state may not import i18n, which sits beside it/,
  },
  {
    name: 'start-up reads the route table, which only the root view may',
    path: 'app/src/global.ts',
    code: "import { screens } from './routes/routes';\nvoid screens;\n",
    error: /global may not import routes, which sits beside it/,
  },
  {
    name: 'a folder the layers do not know',
    path: 'app/src/helpers/x.ts',
    code: "import { log } from '../utils/logger';\nvoid log;\n",
    error: /helpers has no place in the layers/,
  },
  {
    name: 'a route calls a service',
    path: 'server/src/routes/x.ts',
    code: "import { reviewProof } from '../services/reviews.js';\nvoid reviewProof;\n",
    error: null,
  },
  {
    name: 'a repository sends a push',
    path: 'server/src/repositories/x.ts',
    code: "import { notifyOutcome } from '../services/push.js';\nvoid notifyOutcome;\n",
    error: /repositories may not import services/,
  },
  {
    name: 'the context names a console type',
    path: 'server/src/context.ts',
    code: "import type { Actor } from './repositories/audit.js';\nexport type A = Actor;\n",
    error: /context may not import repositories/,
  },
];

for (const { name, path, code, error } of CASES) {
  test(`layers: ${name}`, async () => {
    const errors = await layerErrors(path, code);
    // A forbidden import must give exactly one message, so a rule that reports the same import
    // twice fails too. The assertion text lists what was reported, or says that nothing was.
    if (error === null) assert.deepEqual(errors, []);
    else assert.ok(errors.length === 1 && error.test(errors[0]), errors.join('\n') || 'no error');
  });
}
