// The pictures the web build's index.html shows before the bundle runs: `data-asset="<path>"`
// (a path in the Expo project) becomes the `src` of the hashed copy `expo export` wrote, the same
// file the bundle asks for, so a browser fetches it once.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, posix } from 'node:path';

const ASSET = /\bdata-asset="([^"]*)"/g;

/** Where `expo export` puts a project file: "assets/<dir>/<name>.<md5 of the bytes><ext>". */
export function exportedAssetPath(projectDir, file) {
  const normal = posix.normalize(file);
  if (normal.startsWith('..') || posix.isAbsolute(normal)) {
    throw new Error(`index.html names a picture outside the project: ${file}`);
  }
  const md5 = createHash('md5')
    .update(readFileSync(join(projectDir, normal)))
    .digest('hex');
  const ext = extname(normal);
  return posix.join('assets', `${normal.slice(0, -ext.length)}.${md5}${ext}`);
}

/** Fills in the `src` of every picture index.html names; a picture not in the build is an error. */
export function fillPageAssets(outDir, projectDir) {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return 0;
  const html = readFileSync(page, 'utf8');
  let count = 0;
  const filled = html.replace(ASSET, (_, file) => {
    const path = exportedAssetPath(projectDir, file);
    if (!existsSync(join(outDir, path))) {
      throw new Error(`index.html shows ${file}, but the build has no ${path}`);
    }
    count++;
    return `src="/${path}"`;
  });
  if (count) writeFileSync(page, filled);
  return count;
}
