import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { OperatorRole } from '../db/schema.js';

export interface SessionLimits {
  idleMs: number;
  lifetimeMs: number;
}

/** A live console session with its operator, as the request hooks see it. */
export interface OperatorSession {
  sessionId: number;
  operatorId: number;
  operatorName: string;
  role: OperatorRole;
  csrfToken: string;
}

// last_seen_at is written again at most this often: not one write per page
const TOUCH_EVERY_MS = 60_000;

const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
const iso = (ms: number) => new Date(ms).toISOString();

/** Starts a session; the token goes into the cookie, only its hash into the database. */
export async function startOperatorSession(
  db: Db,
  operatorId: number,
  address: string | null,
  nowMs: number,
  limits: SessionLimits,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('operator_sessions')
    .values({
      token_hash: tokenHash(token),
      operator_id: operatorId,
      csrf_secret: randomBytes(32).toString('base64url'),
      address,
      created_at: iso(nowMs),
      last_seen_at: iso(nowMs),
      expires_at: iso(nowMs + limits.lifetimeMs),
    })
    .execute();
  return token;
}

/**
 * The live session of a cookie's token: not ended, within its lifetime, used within the idle
 * time, its operator not disabled. Marks it used.
 */
export async function findOperatorSession(
  db: Db,
  token: string,
  nowMs: number,
  limits: SessionLimits,
): Promise<OperatorSession | null> {
  if (!token || token.length > 100) return null;
  const now = iso(nowMs);
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select([
      's.id as sessionId',
      's.operator_id as operatorId',
      's.csrf_secret as csrfToken',
      's.last_seen_at as lastSeenAt',
      'o.name as operatorName',
      'o.role as role',
    ])
    .where('s.token_hash', '=', tokenHash(token))
    .where('s.ended_at', 'is', null)
    .where('s.expires_at', '>', now)
    .where('s.last_seen_at', '>', iso(nowMs - limits.idleMs))
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  if (Date.parse(row.lastSeenAt) <= nowMs - TOUCH_EVERY_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.sessionId)
      .where('ended_at', 'is', null)
      .execute();
  }
  const { lastSeenAt: _seen, ...session } = row;
  return session;
}

/** Ends a session for every process at once; false when it had already ended. */
export async function endOperatorSession(
  db: Db,
  sessionId: number,
  nowMs: number,
): Promise<boolean> {
  const result = await db
    .updateTable('operator_sessions')
    .set({ ended_at: iso(nowMs) })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
