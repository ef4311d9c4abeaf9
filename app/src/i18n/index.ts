import { useCallback, useSyncExternalStore } from 'react';
import { firstDeviceLocale } from './device_locale';
import { hasLanguageTable, LanguageConfig, loadLanguageTable } from './translation';
import { normalizeLanguageCode } from './normalize';
import { fillList, interpolate, TranslationStore } from './translations_store';
import type { TranslationKey } from './languages/en';

export { LanguageConfig } from './translation';
export { normalizeLanguageCode } from './normalize';
export type { TranslationKey, LanguageTable } from './languages/en';
export type { TranslationStore } from './translations_store';

export const FALLBACK_LANGUAGE = 'en';

/** "%s" placeholders are filled in order from a list; a map fills `{{name}}` placeholders. */
export type TranslationParams = readonly (string | number)[] | Record<string, unknown>;

const store = new TranslationStore(() => LanguageConfig.keys, FALLBACK_LANGUAGE, FALLBACK_LANGUAGE);
let initialised = false;
/** The language asked for last: a table that comes after a later switch must not win. */
let wanted = FALLBACK_LANGUAGE;

/** The device's language code at start, normalised; English when the platform tells nothing. */
export function deviceLanguage(): string {
  try {
    return normalizeLanguageCode(firstDeviceLocale()) || FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}

/** Sets up the translations synchronously; later calls only switch the language. */
export function initI18n(locale?: string): TranslationStore {
  const language = locale ? normalizeLanguageCode(locale) || FALLBACK_LANGUAGE : deviceLanguage();
  if (!initialised) {
    initialised = true;
    wanted = language;
    store.setLanguage(language);
  } else if (wanted !== language) {
    void switchLanguage(language);
  }
  return store;
}

/** Start-up: the device language's table first (a browser loads it then), then `initI18n`. */
export async function prepareI18n(): Promise<TranslationStore> {
  try {
    await loadLanguageTable(deviceLanguage());
  } catch {
    // not loadable now: English texts until a later switch
  }
  return initI18n();
}

/** A table already there switches at once; one still to load switches when it has come. */
function switchLanguage(language: string): Promise<void> {
  wanted = language;
  const apply = () => {
    if (wanted === language) store.setLanguage(language);
  };
  if (Object.hasOwn(LanguageConfig.keys, language) || !hasLanguageTable(language)) {
    apply();
    return Promise.resolve();
  }
  // not loadable: the language still switches, with English texts
  return loadLanguageTable(language).then(apply, apply);
}

/** Text of `key` in the current language, else English, else the key itself. */
export function t(key: TranslationKey, params?: TranslationParams): string {
  if (!initialised) initI18n();
  const text = store.lookup(key);
  if (!params) return text;
  return Array.isArray(params)
    ? fillList(text, params)
    : interpolate(text, params as Record<string, unknown>);
}

/** The current language code. */
export function currentLanguage(): string {
  if (!initialised) initI18n();
  return store.language;
}

const languageNow = () => store.language;

/** `t` for views: re-renders the view when the language changes. */
export function useT(): (key: TranslationKey, params?: TranslationParams) => string {
  if (!initialised) initI18n();
  const language = useSyncExternalStore(store.subscribe, languageNow, languageNow);
  return useCallback(
    (key: TranslationKey, params?: TranslationParams) => t(key, params),
    // a new function per language, so memoised views re-render with the new texts
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
}

export { store as i18n };
