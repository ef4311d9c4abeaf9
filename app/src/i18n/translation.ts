import { en, type LanguageTable } from './languages/en';
import { es } from './languages/es';
import { id } from './languages/id';
import { pt } from './languages/pt';
import { th } from './languages/th';
import { vi } from './languages/vi';
import { zh } from './languages/zh';

/** Every user-visible text by language code, then by key. */
export const LanguageConfig: { keys: Record<string, LanguageTable> } = {
  keys: { zh, en, es, th, pt, vi, id },
};

/** Every table is here from the start; the browser build loads them one by one instead. */
export async function loadLanguageTable(_code: string): Promise<void> {}

export const hasLanguageTable = (code: string): boolean => Object.hasOwn(LanguageConfig.keys, code);
