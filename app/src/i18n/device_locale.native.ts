import { getLocales } from 'expo-localization';

/** The phone's first language setting, as a code or a tag ("zh", "pt-BR"). */
export function firstDeviceLocale(): string | undefined {
  const first = getLocales()[0];
  return first?.languageCode ?? first?.languageTag ?? undefined;
}
