// Fails when the imports of app/src or server/src form a cycle (type-only imports included: they
// tie the layers together as much as any). The app is resolved twice, once with the browser files
// and once with the phone files, as the two bundlers pick them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { root } from './env.mjs';

/**
 * `dir` is the folder walked for files, while `tsconfig` supplies only the options that decide
 * which file an import resolves to.
 */
const trees = [
  { name: 'app (web)', dir: 'app/src', tsconfig: 'app/tsconfig.json' },
  { name: 'app (native)', dir: 'app/src', tsconfig: 'app/tsconfig.native.json' },
  { name: 'server', dir: 'server/src', tsconfig: 'server/tsconfig.json' },
];

/**
 * Paths start from the absolute base passed in and later serve as graph keys, so they must be
 * spelt as TypeScript's resolver spells them. Declaration files are left out, so an import that
 * resolves to a `.d.ts` adds no edge.
 */
function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== '__tests__' && entry !== 'node_modules') out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry) && !entry.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Parsing relative to the config's own folder makes `extends` and `paths` resolve as they do for
 * the compiler.
 */
function compilerOptions(tsconfig) {
  const file = join(root, tsconfig);
  const { config, error } = ts.readConfigFile(file, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config, ts.sys, dirname(file)).options;
}

/** Module names this file imports, exports from, requires or imports dynamically. */
function importedNames(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      // Only literal names can be followed: `import(name)` with a computed name adds nothing.
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      // The type form `import('./x').Foo`, which is neither a declaration nor a call.
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) names.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Every cycle's files in order, found by depth-first search over the import graph. */
function findCycles(graph) {
  const cycles = [];
  const state = new Map(); // 1 = on the current path, 2 = done
  const path = [];
  const walk = (file) => {
    state.set(file, 1);
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      // Meeting a file still on the path closes a cycle: with path a, b, c and c importing b, the
      // slice from b plus b again gives b, c, b. A finished file is not walked again, which keeps
      // the search linear in files and imports.
      if (state.get(next) === 1) cycles.push(path.slice(path.indexOf(next)).concat(next));
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(file, 2);
  };
  // Starting from each unvisited file reaches unconnected parts too, and sorting keeps the output
  // the same between runs.
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) walk(file);
  return cycles;
}

let failed = false;
for (const tree of trees) {
  const options = compilerOptions(tree.tsconfig);
  const base = join(root, tree.dir);
  const files = sourceFiles(base);
  const inTree = new Set(files);
  const graph = new Map();
  for (const file of files) {
    // A set, so two imports of the same file make one edge and count once in the total.
    const targets = new Set();
    for (const name of importedNames(file)) {
      const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule;
      const target = resolved?.resolvedFileName;
      // Packages, unresolved names and files outside the tree drop out here.
      if (target && inTree.has(target)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  const cycles = findCycles(graph);
  const edges = [...graph.values()].reduce((n, list) => n + list.length, 0);
  if (cycles.length === 0) {
    console.log(`${tree.name}: ${files.length} files, ${edges} imports, no cycle`);
    continue;
  }
  // Recorded rather than exiting at once, so the remaining trees are still checked.
  failed = true;
  console.error(`${tree.name}: ${cycles.length} import cycle(s)`);
  for (const cycle of cycles) {
    console.error('  ' + cycle.map((f) => relative(base, f)).join(' -> '));
  }
}
process.exit(failed ? 1 : 0);
