// Which of our files each bundle can reach, resolved as Metro picks platform files.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const APP = join(__dirname, '..');

/**
 * Walks the import graph from index.ts under the given tsconfig and returns the paths relative to
 * the app folder. Only static imports and re-exports are followed; a `require` or dynamic
 * `import()` is not seen.
 */
function reachable(tsconfig: string): string[] {
  const file = join(APP, tsconfig);
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  const options = ts.parseJsonConfigFileContent(config, ts.sys, dirname(file)).options;
  const seen = new Set<string>();
  const queue = [join(APP, 'index.ts')];
  while (queue.length) {
    const current = queue.pop()!;
    // Files that import each other would otherwise keep the queue going for ever.
    if (seen.has(current)) continue;
    seen.add(current);
    const source = ts.createSourceFile(
      current,
      readFileSync(current, 'utf8'),
      ts.ScriptTarget.Latest,
    );
    const names: string[] = [];
    source.forEachChild((node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier)
        names.push((node.moduleSpecifier as ts.StringLiteral).text);
    });
    for (const name of names) {
      const resolved = ts.resolveModuleName(name, current, options, ts.sys).resolvedModule;
      const path = resolved?.resolvedFileName;
      // Libraries, declaration files and names that do not resolve are left out, so only our own
      // sources are walked.
      if (path && !resolved.isExternalLibraryImport && !path.endsWith('.d.ts')) queue.push(path);
    }
  }
  return [...seen].map((p) => relative(APP, p));
}

test('the browser sandbox ad network is in the web bundle and nowhere in the phone bundle', () => {
  const web = reachable('tsconfig.json');
  const phone = reachable('tsconfig.native.json');
  expect(web).toEqual(expect.arrayContaining(['src/api/ad_sandbox/sandbox_networks.tsx']));
  // Shows that the native config really picks .native files; without this, a walk that found
  // nothing would pass the last check.
  expect(phone).toEqual(
    expect.arrayContaining([
      'src/api/applovin_api.native.ts',
      'src/plugins/channel_transport.native.ts',
    ]),
  );
  expect(phone.filter((p) => p.includes('ad_sandbox') || /\.web\.tsx?$/.test(p))).toEqual([]);
});
