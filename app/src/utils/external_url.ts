import { schemeOf } from './uri';

/** Schemes handed to other apps besides http and https, unless the build lists its own. */
export const DEFAULT_EXTERNAL_SCHEMES = ['market', 'itms-apps', 'itms-appss', 'mailto'];

/** "market, mailto" → ["market", "mailto"]; letters are compared in lower case. */
export function parseSchemeList(text: string): string[] {
  return text
    .split(/[\s,]+/)
    .map((s) => s.trim().toLowerCase().replace(/:$/, ''))
    .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s));
}

/**
 * Whether the phone may hand `url` to the system: http and https, and the listed schemes. Other
 * schemes (file:, intent:, content:, another app's private scheme) are never opened from a link.
 */
export function externalUrlAllowed(url: string, listed: readonly string[]): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return true;
  return scheme !== '' && listed.includes(scheme);
}
