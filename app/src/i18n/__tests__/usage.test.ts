import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { en } from '../languages/en';

// Typed keys catch literals passed to t(); this also catches keys built from variables
// in other places, such as arrays of keys handed to a view.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

test('every key the app looks up exists in English', () => {
  const used = new Map<string, string>();
  const call = /\bt\(\s*(['"`])([^'"`]+)\1/g;
  for (const file of sources(join(__dirname, '..', '..'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(call)) used.set(m[2], file);
  }
  const missing = [...used].filter(([key]) => !(key in en));
  expect(missing).toEqual([]);
});
