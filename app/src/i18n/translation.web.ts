import { en, type LanguageTable } from './languages/en';

// Browsers: English (the fallback) comes with the first download, every other table is a file
// of its own, loaded when it is the language in use.
const loaders: Record<string, () => Promise<LanguageTable>> = {
  zh: () => import('./languages/zh').then((m) => m.zh),
  es: () => import('./languages/es').then((m) => m.es),
  th: () => import('./languages/th').then((m) => m.th),
  pt: () => import('./languages/pt').then((m) => m.pt),
  vi: () => import('./languages/vi').then((m) => m.vi),
  id: () => import('./languages/id').then((m) => m.id),
};

/** Every user-visible text by language code, then by key: the tables loaded so far. */
export const LanguageConfig: { keys: Record<string, LanguageTable> } = { keys: { en } };

/** Loads the table of `code` when there is one and it is not loaded yet. */
export async function loadLanguageTable(code: string): Promise<void> {
  const load = loaders[code];
  if (!Object.hasOwn(loaders, code) || Object.hasOwn(LanguageConfig.keys, code)) return;
  LanguageConfig.keys[code] = await load();
}

export const hasLanguageTable = (code: string): boolean =>
  Object.hasOwn(LanguageConfig.keys, code) || Object.hasOwn(loaders, code);
