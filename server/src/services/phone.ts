import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import { moveToPhone, usersWithLegacyPhones } from '../repositories/users.js';
import { normalizePhone } from '../utils/phone.js';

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
