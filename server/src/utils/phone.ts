import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

function possible(text: string, region?: CountryCode): string | null {
  const parsed = parsePhoneNumberFromString(text, region ? { defaultCountry: region } : undefined);
  return parsed?.isPossible() ? parsed.number : null;
}

/**
 * The E.164 form of a typed number ("+66812345678"), or null when it cannot be one. A number
 * without "+" is read in the default region, with "00" taken as the international prefix
 * wherever the region's own prefix differs, and as a country code plus number when it cannot
 * be a number of the region. Dots, blanks, dashes and brackets are ignored.
 */
export function normalizePhone(raw: string, region: CountryCode): string | null {
  const text = raw.replace(/[\s.\-()]/g, '');
  if (!/^\+?\d{5,20}$/.test(text)) return null;
  if (text.startsWith('+')) return possible(text);
  if (text.startsWith('00')) return possible(`+${text.slice(2)}`) ?? possible(text, region);
  return possible(text, region) ?? (text.startsWith('0') ? null : possible(`+${text}`));
}
