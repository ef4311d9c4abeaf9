import { normalizeLanguageCode } from '../normalize';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));

describe('normalizeLanguageCode', () => {
  test.each([
    ['en-US', 'en'],
    ['in', 'id'],
    ['in-ID', 'id'],
    ['iw_IL', 'he'],
    ['zh-Hans-CN', 'zh'],
    ['TH', 'th'],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (code, expected) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });
});

describe('t', () => {
  const load = (languageCode: string | null) => {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode }] }));
    return require('..') as typeof import('..');
  };

  test('works before any set-up and before React, in the device language', () => {
    const { t } = load('en');
    expect(t('welcome')).toBe('Welcome to Vantoro');
    expect(t('error')).toBe('error');
  });

  test('a language without a table falls back to English', () => {
    const { t, currentLanguage } = load('de');
    expect(currentLanguage()).toBe('de');
    expect(t('login_Expired')).toBe('Login has expired, please login again');
  });

  test('no locale from the platform means English', () => {
    const { t } = load(null);
    expect(t('confirm')).toBe('confirm');
  });

  test('a key missing everywhere shows as the key itself', () => {
    const { t } = load('en');
    expect(t('no_such_key' as never)).toBe('no_such_key');
  });

  test('"%s" is filled from a list; keys with spaces and "!" are looked up as they are', () => {
    const { t } = load('en');
    expect(t('share_app_tip', ['AB12'])).toBe(
      'Download the app, fill in my invitation code AB12, do tasks and make money with me',
    );
    expect(t('to be reviewed')).toBe('to be reviewed');
    expect(t('Invite_your_friends!')).toBe('Invite your friends!');
    expect(t('share_app_tip')).toContain('%s');
  });
});
