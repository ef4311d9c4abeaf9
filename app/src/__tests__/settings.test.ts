/*
 * Checks how the API URL and the web host are derived from build extras, platform and page origin.
 * Each case loads the settings module anew under a faked expo-constants, Platform.OS and window,
 * so nothing computed for one case carries over to the next. The globals are put back after each
 * read.
 */
import { Platform } from 'react-native';

type Extra = Record<string, unknown>;

/** Reads settings afresh with the given build extras, platform and page origin. */
function readSettings(extra: Extra, os: 'web' | 'android', origin?: string) {
  let result: import('../settings').Settings | undefined;
  // Gives the callback its own module registry; doMock has to come before the require inside it,
  // since settings would otherwise load with the unmocked constants. The callback runs
  // synchronously, so result is set by the time it returns.
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    const original = Platform.OS;
    const g = globalThis as { window?: unknown };
    const hadWindow = 'window' in g;
    const previousWindow = g.window;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    if (origin) g.window = { location: { origin } };
    try {
      result = (require('../settings') as typeof import('../settings')).settings();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      if (hadWindow) g.window = previousWindow;
      else delete g.window;
    }
  });
  return result!;
}

/**
 * A copy, because the deletions below change process.env itself. Without them, URLs set in the
 * developer's shell could influence the results.
 */
const saved = { ...process.env };
beforeEach(() => {
  delete process.env.VANTORO_API_URL;
  delete process.env.VANTORO_WEB_HOST;
});
afterAll(() => {
  process.env = saved;
});

test.each<[string, Extra, 'web' | 'android', string, string]>([
  [
    'web build with empty URLs uses the page origin',
    { apiUrl: '', webHost: '' },
    'web',
    'http://127.0.0.1:5123',
    'http://127.0.0.1:5123',
  ],
  [
    'web build with a URL keeps it',
    { apiUrl: 'https://api.example.test/', webHost: '' },
    'web',
    'https://api.example.test',
    'http://127.0.0.1:5123',
  ],
  [
    'phone build with an empty URL falls back to the default server',
    { apiUrl: '', webHost: '' },
    'android',
    'http://127.0.0.1:8787',
    'http://127.0.0.1:8787',
  ],
  [
    'web host defaults to the API URL',
    { apiUrl: 'https://api.example.test' },
    'android',
    'https://api.example.test',
    'https://api.example.test',
  ],
])('%s', (_name, extra, os, apiUrl, webHost) => {
  // The origin is passed in the android cases as well, which shows that a phone build ignores it.
  const s = readSettings(extra, os, 'http://127.0.0.1:5123');
  expect(s.apiUrl).toBe(apiUrl);
  expect(s.webHost).toBe(webHost);
});
