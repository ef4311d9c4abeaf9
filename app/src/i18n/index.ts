import i18next, { type i18n as I18n } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { firstDeviceLocale } from './device_locale';
import { hasLanguageTable, LanguageConfig, loadLanguageTable } from './translation';
import { normalizeLanguageCode } from './normalize';
import type { TranslationKey } from './languages/en';

export { LanguageConfig } from './translation';
export { normalizeLanguageCode } from './normalize';
export type { TranslationKey, LanguageTable } from './languages/en';

export const FALLBACK_LANGUAGE = 'en';

/** "%s" placeholders are filled in order from a list; a map goes to i18next's own interpolation. */
export type TranslationParams = readonly (string | number)[] | Record<string, unknown>;

const instance: I18n = i18next.createInstance();

/** The device's language code at start, normalised; English when the platform tells nothing. */
export function deviceLanguage(): string {
  try {
    return normalizeLanguageCode(firstDeviceLocale()) || FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}

/** Sets up the translation facility synchronously; later calls only switch the language. */
export function initI18n(locale?: string): I18n {
  const language = locale ? normalizeLanguageCode(locale) || FALLBACK_LANGUAGE : deviceLanguage();
  if (!instance.isInitialized) {
    const resources = Object.fromEntries(
      Object.entries(LanguageConfig.keys).map(([code, table]) => [code, { translation: table }]),
    );
    instance.use(initReactI18next).init({
      resources,
      lng: language,
      fallbackLng: FALLBACK_LANGUAGE,
      keySeparator: false,
      nsSeparator: false,
      initAsync: false,
      showSupportNotice: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  } else if (instance.language !== language) {
    void switchLanguage(language);
  }
  return instance;
}

/** Start-up: the device language's table first (a browser loads it then), then `initI18n`. */
export async function prepareI18n(): Promise<I18n> {
  try {
    await loadLanguageTable(deviceLanguage());
  } catch {
    // not loadable now: English texts until a later switch
  }
  return initI18n();
}

/** A table already there switches at once; one still to load switches when it has come. */
function switchLanguage(language: string): Promise<unknown> {
  const loaded = () => Object.hasOwn(LanguageConfig.keys, language);
  const add = () => {
    if (loaded() && !instance.hasResourceBundle(language, 'translation'))
      instance.addResourceBundle(language, 'translation', LanguageConfig.keys[language]);
    return instance.changeLanguage(language);
  };
  if (loaded() || !hasLanguageTable(language)) return add();
  return loadLanguageTable(language).then(add, add);
}

function fill(text: string, params?: TranslationParams): string {
  if (!Array.isArray(params)) return text;
  let i = 0;
  return text.replace(/%s/g, (match) => (i < params.length ? String(params[i++]) : match));
}

/** Text of `key` in the current language, else English, else the key itself. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  if (!instance.isInitialized) initI18n();
  const options =
    params && !Array.isArray(params) ? (params as Record<string, unknown>) : undefined;
  return fill(String(instance.t(key, options)), params);
}

/** The current language code. */
export function currentLanguage(): string {
  if (!instance.isInitialized) initI18n();
  return instance.language;
}

/** `t` for views: re-renders the view when the language changes. */
export function useT(): (key: TranslationKey, params?: TranslationParams) => string {
  if (!instance.isInitialized) initI18n();
  const { i18n } = useTranslation(undefined, { i18n: instance });
  const language = i18n.language;
  return useCallback(
    (key: TranslationKey, params?: TranslationParams) => t(key, params),
    // a new function per language, so memoised views re-render with the new texts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
}

export { instance as i18n };
