// Invitation trees that look farmed: invitees on the inviter's own phone or network, or invitees
// who only ever did tasks in a burst right after binding the code (commission for the inviter).
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { plural, userLink, type NewSignal } from './risk_signals_types.js';

/** Trees smaller than this are not judged. */
export const MIN_INVITEES = 3;
/** Invitees of one tree looked at, newest first. */
const INVITEES_LOOKED_AT = 500;
/** Trees the risk page looks at, the most recently grown first. */
const TREES_LISTED = 100;
/** A "burst" invitee did every task within this long after binding the code ... */
export const BURST_MS = 3_600_000;
/** ... and a day has passed since, with nothing more. */
export const QUIET_MS = 86_400_000;

type Invitee = { id: number; invited_at: string };
type Trace = {
  user_id: number;
  ga_id: string | null;
  app_install_id: number | null;
  address: string | null;
};
type Tasks = { user_id: number; first: string; last: string };

const traceKeys = (t: Trace) =>
  [
    t.ga_id && `g:${t.ga_id}`,
    t.app_install_id !== null && `i:${t.app_install_id}`,
    t.address && `a:${t.address}`,
  ].filter((k): k is string => Boolean(k));

async function treeSignals(db: Db, inviterId: number, nowMs: number): Promise<NewSignal[]> {
  const invitees = (
    await sql<Invitee>`SELECT id, invited_at FROM users WHERE inviter_id = ${inviterId}
      ORDER BY invited_at DESC LIMIT ${INVITEES_LOOKED_AT}`.execute(db)
  ).rows;
  if (invitees.length < MIN_INVITEES) return [];
  const ids = [inviterId, ...invitees.map((i) => i.id)];
  const traces = (
    await sql<Trace>`SELECT DISTINCT user_id, ga_id, app_install_id, address FROM sessions
      WHERE user_id IN (${sql.join(ids)})`.execute(db)
  ).rows;
  const tasks = (
    await sql<Tasks>`SELECT user_id, MIN(created_at) AS first, MAX(created_at) AS last
      FROM task_completions WHERE user_id IN (${sql.join(ids.slice(1))}) GROUP BY user_id`.execute(
      db,
    )
  ).rows;

  const inviterKeys = new Set(traces.filter((t) => t.user_id === inviterId).flatMap(traceKeys));
  const sharing = new Set(
    traces
      .filter((t) => t.user_id !== inviterId && traceKeys(t).some((k) => inviterKeys.has(k)))
      .map((t) => t.user_id),
  );
  const taskOf = new Map(tasks.map((t) => [t.user_id, t]));
  const burst = invitees.filter((i) => {
    const t = taskOf.get(i.id);
    const bound = Date.parse(i.invited_at);
    return (
      t !== undefined &&
      nowMs - bound >= QUIET_MS &&
      Date.parse(t.first) >= bound &&
      Date.parse(t.last) - bound <= BURST_MS
    );
  });

  const n = invitees.length;
  const at = invitees[0].invited_at;
  const base = {
    family: 'invitations' as const,
    at,
    object: { type: 'user' as const, id: inviterId },
  };
  const out: NewSignal[] = [];
  if (sharing.size * 2 > n)
    out.push({
      ...base,
      key: `invite_shared_device:${inviterId}:${sharing.size}/${n}`,
      title: 'Invitees on the inviter’s phone or network',
      text:
        `${sharing.size} of ${plural(n, 'invitee')} of user #${inviterId} signed in with an ` +
        'advertising id, install or address the inviter also used.',
      links: [
        userLink(inviterId, `Inviter #${inviterId}`),
        ...[...sharing].slice(0, 10).map((id) => userLink(id)),
      ],
    });
  if (burst.length * 2 > n)
    out.push({
      ...base,
      key: `invite_burst:${inviterId}:${burst.length}/${n}`,
      title: 'Invitees active only right after being invited',
      text:
        `${burst.length} of ${plural(n, 'invitee')} of user #${inviterId} did every task they ever ` +
        'did within an hour after binding the code (the inviter earns commission on them), and ' +
        'nothing in the day since.',
      links: [
        userLink(inviterId, `Inviter #${inviterId}`),
        ...burst.slice(0, 10).map((i) => userLink(i.id)),
      ],
    });
  return out;
}

/**
 * The trees of one user (as inviter, and the tree they were invited into), or of the trees that
 * grew most recently.
 */
export async function invitationSignals(
  db: Db,
  userId: number | null,
  nowMs: number,
): Promise<NewSignal[]> {
  let inviters: number[];
  if (userId === null) {
    inviters = (
      await sql<{ inviter_id: number }>`SELECT inviter_id FROM users WHERE inviter_id IS NOT NULL
        GROUP BY inviter_id HAVING COUNT(*) >= ${MIN_INVITEES}
        ORDER BY MAX(invited_at) DESC LIMIT ${TREES_LISTED}`.execute(db)
    ).rows.map((r) => Number(r.inviter_id));
  } else {
    const me = await sql<{ inviter_id: number | null }>`SELECT inviter_id FROM users
      WHERE id = ${userId}`.execute(db);
    const up = me.rows[0]?.inviter_id;
    inviters = up === null || up === undefined ? [userId] : [userId, Number(up)];
  }
  const out: NewSignal[] = [];
  for (const id of inviters) out.push(...(await treeSignals(db, id, nowMs)));
  return out;
}
