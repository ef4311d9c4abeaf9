/*
 * Checks lookup with fallbacks, placeholder filling and language switching, first on stores built
 * over small in-memory tables, then through the app facade. The facade keeps one store and its
 * start-up state at module level, so whatever one test switches stays switched for the next user
 * of the same copy. Tests that need an untouched start therefore reset the module registry and
 * require the facade again.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as facade from '..';
import { fillList, interpolate, TranslationStore, type Tables } from '../translations_store';

// Jest hoists this call above the imports, so the facade imported at the top already sees the
// mocked locale.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const tables: Tables = {
  en: { hello: 'Hello', bye: 'Bye', blank: '', only_en: 'English only' },
  th: { hello: 'สวัสดี', blank: '', bye: '' },
};

describe('lookup', () => {
  // The two `constructor` rows use a name that plain objects inherit: it must count neither as a
  // text nor as a table.
  test.each([
    ['th', 'hello', 'สวัสดี'],
    ['th', 'only_en', 'English only'], // missing: English
    ['th', 'bye', 'Bye'], // empty: English
    ['th', 'blank', 'blank'], // empty everywhere: the key
    ['th', 'nowhere', 'nowhere'],
    ['de', 'hello', 'Hello'], // no table: English
    ['en', 'constructor', 'constructor'],
    ['constructor', 'hello', 'Hello'],
  ])('in %s, %s -> %s', (language, key, expected) => {
    expect(new TranslationStore(() => tables, 'en', language).lookup(key)).toBe(expected);
  });

  test('a table added later is read at once', () => {
    const live: Tables = { en: { hello: 'Hello' } };
    // The store keeps the function, not its result, and calls it on each lookup, so no
    // notification is needed for a new table.
    const store = new TranslationStore(() => live, 'en', 'vi');
    expect(store.lookup('hello')).toBe('Hello');
    live.vi = { hello: 'Xin chào' };
    expect(store.lookup('hello')).toBe('Xin chào');
  });
});

describe('placeholders', () => {
  // The `$` row guards the replacer function: as a plain replacement string, "$1" and "$&" could
  // be read as patterns.
  test.each([
    ['code %s', ['AB12'], 'code AB12'],
    ['%s of %s', [3, 10], '3 of 10'],
    ['%s and %s', ['one'], 'one and %s'],
    ['none', ['x'], 'none'],
    ['$& %s', ['$1'], '$& $1'],
  ])('list: %s with %j -> %s', (text, values, expected) => {
    expect(fillList(text, values)).toBe(expected);
  });

  // Only own members count as given. Without that check the `toString` row would print the
  // inherited function's source.
  test.each([
    ['Hi {{name}}', { name: 'Ann' }, 'Hi Ann'],
    ['Hi {{ name }} and {{- name}}', { name: 'Ann' }, 'Hi Ann and Ann'],
    ['{{n}} coins', { n: 5 }, '5 coins'],
    ['<b>{{html}}</b>', { html: '<i>&amp;</i>' }, '<b><i>&amp;</i></b>'], // not escaped
    ['Hi {{name}}', {}, 'Hi {{name}}'], // not given: stays
    ['Hi {{name}}', { name: undefined }, 'Hi '],
    ['Hi {{name}}', { name: null }, 'Hi '],
    ['{{a}}{{b}}', { a: '{{b}}', b: 'x' }, '{{b}}x'], // values are not read again
    ['{{toString}}', {}, '{{toString}}'],
  ])('map: %s with %j -> %s', (text, values, expected) => {
    expect(interpolate(text, values)).toBe(expected);
  });
});

test('a change of language tells the subscribers once; the same language tells nobody', () => {
  const store = new TranslationStore(() => tables, 'en', 'en');
  const heard: string[] = [];
  // Reading the language inside the listener also proves that the store updates it before telling
  // anyone.
  const off = store.subscribe(() => heard.push(store.language));
  store.setLanguage('en');
  store.setLanguage('th');
  store.setLanguage('th');
  off();
  store.setLanguage('en');
  expect(heard).toEqual(['th']);
});

describe('the app facade', () => {
  const load = () => {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
    return require('..') as typeof import('..');
  };

  test('a view using useT shows the new texts when the language changes', () => {
    // Uses the copy imported at the top: after a registry reset, `require` would bring a second
    // React, whose hooks fail under this renderer.
    const i18n = facade;
    function Welcome() {
      const t = i18n.useT();
      return <Text testID="welcome">{t('welcome')}</Text>;
    }
    render(<Welcome />);
    expect(screen.getByTestId('welcome')).toHaveTextContent('Welcome to Vantoro');
    // The first render has already initialised the facade, so this takes the switching path; the
    // tag is cut to "zh".
    act(() => void i18n.initI18n('zh-Hans-CN'));
    expect(i18n.currentLanguage()).toBe('zh');
    expect(screen.getByTestId('welcome')).toHaveTextContent('欢迎来到 Vantoro');
    act(() => void i18n.initI18n('de'));
    expect(i18n.currentLanguage()).toBe('de');
    expect(screen.getByTestId('welcome')).toHaveTextContent('Welcome to Vantoro');
  });

  test('browsers: a table still to load switches when it has come; the last switch wins', async () => {
    jest.resetModules();
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
    // Must run before the facade is required, which then gets the browser loader with only English
    // present.
    jest.doMock('../translation', () => jest.requireActual('../translation.web'));
    const i18n = require('..') as typeof import('..');
    const { LanguageConfig } = require('../translation') as typeof import('../translation.web');
    expect(i18n.t('welcome')).toBe('Welcome to Vantoro');
    i18n.initI18n('th');
    expect(i18n.currentLanguage()).toBe('en');
    // back to English before the Thai table has come: English stays
    i18n.initI18n('en');
    // Waiting for the table shows that the Thai load did finish, yet its late `apply` finds "en"
    // wanted and leaves the language alone.
    await waitFor(() => expect(Object.hasOwn(LanguageConfig.keys, 'th')).toBe(true));
    expect(i18n.currentLanguage()).toBe('en');
    i18n.initI18n('zh');
    await waitFor(() => expect(i18n.currentLanguage()).toBe('zh'));
    expect(i18n.t('welcome')).toBe('欢迎来到 Vantoro');
  });

  test('the text for a map of values fills its names; a list fills "%s"', () => {
    const { t } = load();
    // A map only touches `{{name}}` marks, so "%s" survives even though a value is given.
    expect(t('share_app_tip', { code: 'x' })).toContain('%s');
    expect(t('share_app_tip', ['AB12'])).toContain('AB12');
  });
});
