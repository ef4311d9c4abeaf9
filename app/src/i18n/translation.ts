import { en, type LanguageTable } from './languages/en';

/** Every user-visible text by language code, then by key. */
export const LanguageConfig: { keys: Record<string, LanguageTable> } = {
  keys: { en },
};
