/**
 * The browser's first language ("pt-BR"). `navigator.language` is read at once, where
 * expo-localization's `getLocales` builds a full record of every language at start-up.
 */
export function firstDeviceLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
