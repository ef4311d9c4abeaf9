/*
 * Holds the browser build's lazily loaded tables against the full set, comparing by identity since
 * both builds import the same language modules.
 */
import { LanguageConfig as all } from '../translation';
import * as web from '../translation.web';

test('the browser build starts with English and loads every other table when asked', async () => {
  expect(Object.keys(web.LanguageConfig.keys)).toEqual(['en']);
  for (const code of Object.keys(all.keys)) {
    expect(web.hasLanguageTable(code)).toBe(true);
    await web.loadLanguageTable(code);
    expect(web.LanguageConfig.keys[code]).toBe(all.keys[code]);
  }
  // Codes without a loader, inherited names included, resolve quietly and add no entry.
  for (const code of ['de', 'constructor']) {
    expect(web.hasLanguageTable(code)).toBe(false);
    await web.loadLanguageTable(code);
  }
  expect(Object.keys(web.LanguageConfig.keys).sort()).toEqual(Object.keys(all.keys).sort());
});
