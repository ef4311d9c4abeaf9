// The pictures the web build's index.html shows before the bundle runs: `data-inline="<path>"`
// names an SVG of the Expo project, which becomes the picture's `src` as a data: address. The
// page then paints them with its text, and they take no bandwidth from the bundle.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';

const INLINE = /\bdata-inline="([^"]*)"/g;

/** The SVG file at `file` (a path inside the project) as a data: address. */
export function svgDataUrl(projectDir, file) {
  const normal = posix.normalize(file);
  if (normal.startsWith('..') || posix.isAbsolute(normal) || !normal.endsWith('.svg')) {
    throw new Error(`index.html can inline only SVG files of the project, not ${file}`);
  }
  const svg = readFileSync(join(projectDir, normal), 'utf8').replace(/>\s+</g, '><').trim();
  // only what a data: address inside a quoted attribute cannot hold is escaped
  const escaped = svg.replace(/[%#<>"\s]/g, (c) => (c === ' ' ? c : encodeURIComponent(c)));
  return `data:image/svg+xml,${escaped}`;
}

/** Fills in every picture index.html names; returns how many. */
export function inlinePageArt(outDir, projectDir) {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return 0;
  const html = readFileSync(page, 'utf8');
  let count = 0;
  const filled = html.replace(INLINE, (_, file) => {
    count++;
    return `src="${svgDataUrl(projectDir, file)}"`;
  });
  if (count) writeFileSync(page, filled);
  return count;
}
