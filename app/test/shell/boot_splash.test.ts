import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FALLBACK_LANGUAGE, LanguageConfig, normalizeLanguageCode } from '../../src/i18n';
import { firstDeviceLocale } from '../../src/i18n/device_locale.web';
import { en } from '../../src/i18n/languages/en';

// index.html's copy of the splash screen shows its welcome before the bundle runs; it must pick
// the language and the text the app picks at start. Its script runs here over a page stand-in.
const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
const shownText = /<div id="boot-welcome">([^<]*)<\/div>/.exec(page)?.[1];

interface BrowserLanguages {
  languages?: string[];
  language?: string;
}

function staticWelcome(navigator: BrowserLanguages): string | undefined {
  const welcome = { textContent: shownText };
  const document = { getElementById: (id: string) => (id === 'boot-welcome' ? welcome : null) };
  new Function('window', 'document', scripts[0])({ navigator }, document);
  return welcome.textContent;
}

function appWelcome(navigator: BrowserLanguages): string {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  try {
    const code = normalizeLanguageCode(firstDeviceLocale()) || FALLBACK_LANGUAGE;
    // a text the language lacks comes in English, as the app's translations do
    return LanguageConfig.keys[code]?.welcome ?? en.welcome;
  } finally {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
}

describe("index.html's splash welcome", () => {
  test('is one small script, with the English text in the page', () => {
    expect(scripts).toHaveLength(1);
    expect(shownText).toBe(en.welcome);
  });

  const cases: [string, BrowserLanguages][] = [
    ...Object.keys(LanguageConfig.keys).map((code): [string, BrowserLanguages] => [
      code,
      { languages: [`${code}-XX`, 'en-US'] },
    ]),
    ['region and script', { languages: ['zh_Hans_CN'] }],
    ['capitals', { languages: ['PT-br'] }],
    ['a retired code', { languages: ['in-ID'] }],
    ['a language without a table', { languages: ['fr-FR', 'es-ES'] }],
    ['a retired code without a table', { languages: ['iw-IL'] }],
    ['only navigator.language', { language: 'vi-VN' }],
    ['the first of the list wins', { languages: ['th-TH'], language: 'es-ES' }],
    ['nothing known', {}],
  ];
  test.each(cases)('matches the app for %s', (_name, navigator) => {
    expect(staticWelcome(navigator)).toBe(appWelcome(navigator));
  });
});
