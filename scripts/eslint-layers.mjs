// The `layers/imports-go-down` ESLint rule: a file may import its own folder and the layers below
// its own, nothing above and nothing beside it. It resolves each relative import against the file,
// so a folder is known by where the import lands, not by how its path is spelt. Every folder and
// file at the top of a tree must have a row: a new one fails until docs/architecture.md and the
// table in eslint.config.mjs say where it sits.
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * `rows`: top to bottom; each row lists folders (or top-level files, with their extension) of
 * `root`. An entry that is a list is one layer of several folders that use each other.
 */
function layerIndex(rows) {
  const index = new Map();
  rows.forEach((row, level) =>
    row.forEach((entry, slot) => {
      for (const name of Array.isArray(entry) ? entry : [entry]) index.set(name, { level, slot });
    }),
  );
  return index;
}

/** The top-level entry of `root` that `path` lies in, or null outside `root`. */
function entryOf(root, path) {
  const rel = relative(root, path);
  if (rel === '' || rel.startsWith('..')) return null;
  const first = rel.split(sep)[0];
  // `./settings` and `./settings.ts` are one file; folders have no extension
  return rel.includes(sep) ? first : first.replace(/\.(js|mjs|ts|tsx)$/, '');
}

function normalise(name) {
  return name.replace(/\.(js|mjs|ts|tsx)$/, '');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers drawn in docs/architecture.md.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          rows: { type: 'array' },
        },
        required: ['root', 'rows'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        '{{from}} may not import {{to}}: imports go down the layers (docs/architecture.md). Hand the higher part in when the lower one is made instead.',
      beside:
        '{{from}} may not import {{to}}, which sits beside it: imports go down the layers (docs/architecture.md).',
      unknown:
        '{{name}} has no place in the layers: add it to docs/architecture.md and to the rows in eslint.config.mjs.',
    },
  },
  create(context) {
    const { root: rootOption, rows } = context.options[0];
    const root = resolve(context.cwd, rootOption);
    const index = new Map([...layerIndex(rows)].map(([k, v]) => [normalise(k), v]));
    const file = context.filename;
    const from = entryOf(root, file);
    if (from === null) return {};
    const own = index.get(from);

    const check = (node, spec) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = entryOf(root, resolve(dirname(file), spec));
      if (to === null || to === from) return;
      const target = index.get(to);
      if (!own) return;
      if (!target) {
        context.report({ node, messageId: 'unknown', data: { name: to } });
        return;
      }
      if (target.level < own.level) {
        context.report({ node, messageId: 'upward', data: { from, to } });
      } else if (target.level === own.level && target.slot !== own.slot) {
        context.report({ node, messageId: 'beside', data: { from, to } });
      }
    };
    const literal = (n) => (n && n.type === 'Literal' ? n.value : undefined);

    return {
      Program: (node) => {
        if (!own) context.report({ node, messageId: 'unknown', data: { name: from } });
      },
      ImportDeclaration: (node) => check(node, literal(node.source)),
      ExportNamedDeclaration: (node) => node.source && check(node, literal(node.source)),
      ExportAllDeclaration: (node) => check(node, literal(node.source)),
      ImportExpression: (node) => check(node, literal(node.source)),
      TSImportType: (node) => check(node, literal(node.argument?.literal ?? node.argument)),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node, literal(node.arguments[0]));
        }
      },
    };
  },
};

export const layersPlugin = { rules: { 'imports-go-down': rule } };

/** The config block that applies `rows` to the sources of `root` (tests stand outside them). */
export function layerRules(root, rows) {
  return {
    files: [`${root}/**/*.{ts,tsx,js,mjs}`],
    ignores: [`${root}/**/__tests__/**`],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports-go-down': ['error', { root, rows }] },
  };
}
