// Devices still report a few retired ISO 639 codes.
const DEPRECATED: Record<string, string> = { in: 'id', iw: 'he' };

/** Bare lower-case language code of a locale tag ("in-ID" -> "id", "zh_Hans_CN" -> "zh"). */
export function normalizeLanguageCode(code: string | null | undefined): string {
  const language = (code ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return DEPRECATED[language] ?? language;
}
