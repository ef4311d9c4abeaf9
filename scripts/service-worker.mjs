// Writes the build's list of shell files into its service worker (app/public/sw.js), so that
// the worker keeps them from the first visit on and every build is a new worker.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const PLACEHOLDER = "/* shell files */ { version: 'dev', files: [] }";
// the bundle and its lazy parts; pictures and fonts are kept as the page first asks for them
const SHELL_DIR = join('_expo', 'static');
const SHELL_FILE = /\.(js|css)$/;

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Fills in the worker of the build in `outDir`; answers the number of files it keeps. */
export function writeServiceWorker(outDir) {
  const worker = join(outDir, 'sw.js');
  const text = readFileSync(worker, 'utf8');
  if (!text.includes(PLACEHOLDER)) throw new Error(`${worker}: no list of shell files to fill in`);
  const shell = files(join(outDir, SHELL_DIR))
    .filter((p) => SHELL_FILE.test(p))
    .map((p) => `/${relative(outDir, p).split(sep).join('/')}`)
    .sort();
  const hash = createHash('sha256').update(readFileSync(join(outDir, 'index.html')));
  for (const path of shell) hash.update(`${path}\n`);
  const build = { version: hash.digest('hex').slice(0, 16), files: shell };
  writeFileSync(worker, text.replace(PLACEHOLDER, JSON.stringify(build)));
  return shell.length;
}
