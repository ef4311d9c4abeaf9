// Tasks done faster than they can be: an install task reported too soon after the previous
// step the server knows of (it does not record when a task's details were opened), and an
// AppLovin video paid on the app's word although AppLovin calls the server itself.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { isPostgres } from '../db/dialect.js';
import { userLink, type NewSignal } from './risk_signals_types.js';

/** An install in less than this after signing up or the previous task is not believable. */
export const FAST_INSTALL_S = 60;
/** Completions the risk page looks back over. */
const LIST_DAYS = 7;
const LISTED = 50;
const DOWNLOAD_TASK = 2;
const VIDEO_TASK = 3;
const APPLOVIN = 1;

type Completion = {
  id: number;
  user_id: number;
  title: string;
  created_at: string;
  /** The user's previous completion, or the sign-up when there is none. */
  before: string;
};

const seconds = (from: string, to: string) =>
  Math.round((Date.parse(to) - Date.parse(from)) / 1000);

/** `later` minus `earlier` below `limitS` seconds, on ISO texts, in each database's terms. */
const fasterThan = (db: Db, earlier: unknown, later: unknown, limitS: number) =>
  isPostgres(db)
    ? sql`(${later})::timestamptz - (${earlier})::timestamptz < make_interval(secs => ${limitS})`
    : sql`(julianday(${later}) - julianday(${earlier})) * 86400 < ${limitS}`;

async function fastInstalls(db: Db, userId: number | null, sinceIso: string) {
  const before = sql`COALESCE((SELECT MAX(p.created_at) FROM task_completions p
    WHERE p.user_id = c.user_id AND p.created_at < c.created_at), u.created_at)`;
  const scope = userId === null ? sql`c.created_at >= ${sinceIso}` : sql`c.user_id = ${userId}`;
  return (
    await sql<Completion>`
      SELECT c.id, c.user_id, t.title, c.created_at, ${before} AS before
      FROM task_completions c
      JOIN tasks t ON t.id = c.task_id
      JOIN users u ON u.id = c.user_id
      WHERE ${scope} AND t.type = ${DOWNLOAD_TASK}
        AND ${fasterThan(db, before, sql.ref('c.created_at'), FAST_INSTALL_S)}
      ORDER BY c.created_at DESC LIMIT ${LISTED}`.execute(db)
  ).rows;
}

async function uncalledVideos(db: Db, userId: number | null, sinceIso: string) {
  const scope = userId === null ? sql`c.created_at >= ${sinceIso}` : sql`c.user_id = ${userId}`;
  return (
    await sql<Omit<Completion, 'before'>>`
      SELECT c.id, c.user_id, t.title, c.created_at FROM task_completions c
      JOIN tasks t ON t.id = c.task_id
      WHERE ${scope} AND t.type = ${VIDEO_TASK} AND t.video_type = ${APPLOVIN}
        AND NOT EXISTS (SELECT 1 FROM ad_reward_events e
          WHERE e.user_id = c.user_id AND e.task_id = c.task_id)
      ORDER BY c.created_at DESC LIMIT ${LISTED}`.execute(db)
  ).rows;
}

/** Too-fast installs and unconfirmed videos: of one user, or of the last days. */
export async function speedSignals(
  db: Db,
  userId: number | null,
  nowMs: number,
): Promise<NewSignal[]> {
  const since = new Date(nowMs - LIST_DAYS * 86_400_000).toISOString();
  const [installs, videos] = await Promise.all([
    fastInstalls(db, userId, since),
    uncalledVideos(db, userId, since),
  ]);
  const base = (c: { user_id: number; created_at: string }) => ({
    family: 'speed' as const,
    at: c.created_at,
    object: { type: 'user' as const, id: Number(c.user_id) },
    links: [userLink(Number(c.user_id))],
  });
  return [
    ...installs.map((c) => ({
      ...base(c),
      key: `fast_install:${c.id}`,
      title: 'Install reported too fast',
      text:
        `“${c.title}” (an install task) was reported ${seconds(c.before, c.created_at)} s after ` +
        `the user's previous task or sign-up; fewer than ${FAST_INSTALL_S} s is not enough to ` +
        'download and open an app.',
    })),
    ...videos.map((c) => ({
      ...base(c),
      key: `video_without_callback:${c.id}`,
      title: 'Video paid without AppLovin’s callback',
      text:
        `“${c.title}” is an AppLovin video, whose network confirms each view to the server, but ` +
        'it was credited on the app’s report alone: no callback for this user and task arrived.',
    })),
  ];
}
