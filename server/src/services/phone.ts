import type { FastifyBaseLogger } from 'fastify';
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import type { AppContext } from '../context.js';
import { moveToPhone, usersWithLegacyPhones } from '../repositories/users.js';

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

/**
 * Rewrites numbers stored as typed into their E.164 form, once per user. A number whose E.164
 * form another user already has stays as it was (both accounts are kept) and is reported.
 */
export async function normalizeStoredPhones(
  ctx: AppContext,
  log: FastifyBaseLogger,
): Promise<void> {
  for (const user of await usersWithLegacyPhones(ctx.db)) {
    const phone = user.phone ?? '';
    const e164 = normalizePhone(phone, ctx.config.phoneRegion);
    if (e164 && (await moveToPhone(ctx.db, user.id, phone, e164))) continue;
    log.warn(
      { userId: user.id },
      "stored number kept as typed: not a number, or its E.164 form is another user's",
    );
  }
}
