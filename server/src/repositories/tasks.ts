import { sql, type Kysely, type Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import { isPostgres } from '../db/dialect.js';
import { precompiled } from '../db/precompiled.js';
import { readsTogether } from '../db/reads_together.js';
import type { Database, TasksTable } from '../db/schema.js';
import { liveSessionQuery, type AuthInfo } from './sessions.js';
import { absoluteUrl, taskDetailsLink } from '../utils/links.js';

export const PAGE_SIZE = 15;

export type TaskRow = Selectable<TasksTable>;

export interface EcState {
  id: number;
  status: number;
}

/**
 * A task as the app reads it. In lists a task row's "url" is the app link to its details and
 * an advertising row's the task wall; the details carry the task's own target.
 */
export function taskJson(
  ctx: AppContext,
  origin: string,
  t: TaskRow,
  opts: { inList: boolean; ec?: EcState },
) {
  const isTask = t.content_type === 'task';
  const url =
    opts.inList && isTask ? taskDetailsLink(ctx.cipher, origin, t.id) : absoluteUrl(origin, t.url);
  return {
    id: t.id,
    icon: absoluteUrl(origin, t.icon),
    money: t.money,
    title: t.title,
    description: t.description,
    content: t.content,
    content_type: t.content_type,
    url,
    url_target: t.url_target,
    type: t.type,
    view_count: t.view_count,
    location_image: null,
    video_type: t.video_type,
    ec_status: opts.ec ? opts.ec.status : null,
    ec_id: opts.ec ? opts.ec.id : null,
  };
}

// The user's rows are next to each other in the (user_id, task_id) key: one range read over the
// page's task ids, filtered here, instead of one index probe per id.
const ecRange = precompiled<
  [number, number, number],
  { id: number; task_id: number; status: number }
>(3, (db, userId, first, last) =>
  db
    .selectFrom('task_ec')
    .select(['id', 'task_id', 'status'])
    .where('user_id', '=', userId)
    .where('task_id', '>=', first)
    .where('task_id', '<=', last),
);

export async function ecStates(
  ctx: AppContext,
  userId: number,
  taskIds: number[],
): Promise<Map<number, EcState>> {
  if (!taskIds.length) return new Map();
  const wanted = new Set(taskIds);
  const { rows } = await ecRange(ctx.db, userId, Math.min(...taskIds), Math.max(...taskIds));
  const states = new Map<number, EcState>();
  for (const r of rows)
    if (wanted.has(r.task_id)) states.set(r.task_id, { id: r.id, status: r.status });
  return states;
}

export async function getSetting(ctx: AppContext, key: string, fallback: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('app_settings')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  const n = row ? Number(row.value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

export async function findActiveTask(ctx: AppContext, id: number): Promise<TaskRow | undefined> {
  return ctx.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
}

const taskPage = precompiled<[number, number], TaskRow>(2, (db, category, offset) =>
  db
    .selectFrom('tasks')
    .selectAll()
    .where('category', '=', category)
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .offset(offset),
);

// Moved on by triggers with every change to tasks, by any process: SQLite keeps one row,
// PostgreSQL one row per connection, summed (migration 013).
function tasksVersionQuery(db: Kysely<Database>) {
  // always one row: -1 when the counter is missing, and then nothing is kept
  const counter = db
    .selectFrom('data_versions')
    .select(sql<number>`coalesce(max(version), -1)`.as('version'))
    .where('name', '=', 'tasks');
  if (!isPostgres(db)) return counter;
  // the same one-column answer, from the rows of every connection
  return db
    .selectFrom('data_version_shards')
    .select(sql<number>`coalesce(sum(version), 0)`.as('version'))
    .where('name', '=', 'tasks') as unknown as typeof counter;
}

const tasksVersion = precompiled<[], { version: number }>(0, (db) => tasksVersionQuery(db));

type SessionVersionAndEc = {
  version: number;
  session_id: number | null;
  user_id: number | null;
  id: number | null;
  task_id: number | null;
  status: number | null;
};

// The live session of the request's token, the counter, and the session's user's e-commerce
// states over a kept page's ids, in one round trip: when the counter has not moved, that is all
// a list request reads.
const sessionVersionAndEc = precompiled<[string, string, number, number], SessionVersionAndEc>(
  4,
  (db, tokenHash, nowIso, first, last) =>
    db
      .selectFrom(tasksVersionQuery(db).as('v'))
      .leftJoin(liveSessionQuery(db, tokenHash, nowIso).as('s'), (join) => join.onTrue())
      .leftJoin('task_ec', (join) =>
        join
          .onRef('task_ec.user_id', '=', 's.user_id')
          .on('task_ec.task_id', '>=', first)
          .on('task_ec.task_id', '<=', last),
      )
      .select([
        'v.version',
        's.id as session_id',
        's.user_id',
        'task_ec.id',
        'task_ec.task_id',
        'task_ec.status',
      ]),
);

/** One list request of a batch: its token's hash, its time, and its kept page's id range. */
type ListAsk = { tokenHash: string; nowIso: string; first: number; last: number };

// PostgreSQL: the same for every list request of one event-loop turn, in one statement (one
// round trip for all of them); each row names its request by n
const sessionsVersionAndEc = precompiled<
  [string[], string[], number[], number[]],
  SessionVersionAndEc & { n: number }
>(4, (db, tokenHashes, nows, firsts, lasts) =>
  db
    .selectFrom(
      sql<
        ListAsk & { n: number }
      >`(SELECT * FROM unnest(${tokenHashes}::text[], ${nows}::text[], ${firsts}::bigint[], ${lasts}::bigint[]) WITH ORDINALITY AS a(token_hash, now_iso, first, last, n))`.as(
        'r',
      ),
    )
    .innerJoin(tasksVersionQuery(db).as('v'), (join) => join.onTrue())
    .leftJoinLateral(
      liveSessionQuery(db, sql.ref('r.token_hash'), sql.ref('r.now_iso')).as('s'),
      (join) => join.onTrue(),
    )
    .leftJoin('task_ec', (join) =>
      join
        .onRef('task_ec.user_id', '=', 's.user_id')
        .onRef('task_ec.task_id', '>=', sql.ref('r.first'))
        .onRef('task_ec.task_id', '<=', sql.ref('r.last')),
    )
    .select([
      'r.n',
      'v.version',
      's.id as session_id',
      's.user_id',
      'task_ec.id',
      'task_ec.task_id',
      'task_ec.status',
    ]),
);

const listsTogether = readsTogether<ListAsk, SessionVersionAndEc & { n: number }>((db, asks) =>
  sessionsVersionAndEc.bind(
    db,
    asks.map((a) => a.tokenHash),
    asks.map((a) => a.nowIso),
    asks.map((a) => a.first),
    asks.map((a) => a.last),
  ),
);

async function sessionAndEc(ctx: AppContext, ask: ListAsk): Promise<SessionVersionAndEc[]> {
  if (ctx.database.dialect === 'postgres') return listsTogether(ctx.db, ask);
  return (await sessionVersionAndEc(ctx.db, ask.tokenHash, ask.nowIso, ask.first, ask.last)).rows;
}

interface CachedPage {
  version: number;
  rows: readonly TaskRow[];
  first: number;
  last: number;
}

// Per database handle, so every built app has its own. Reading a page's rows costs far more
// than reading the counter; a page is read again only once the counter has moved, so an
// answer is never older than the tasks table at the time of the request.
const pageCaches = new WeakMap<object, Map<string, CachedPage>>();
const CACHED_PAGES = 64;

function pagesOf(db: object): Map<string, CachedPage> {
  let pages = pageCaches.get(db);
  if (!pages) pageCaches.set(db, (pages = new Map()));
  return pages;
}

/** One page of a category's active tasks, in their display order. */
export async function listTasks(
  ctx: AppContext,
  category: number,
  page: number,
): Promise<readonly TaskRow[]> {
  const offset = (page - 1) * PAGE_SIZE;
  // the counter before the rows: rows read after it are at least as new as it says
  const counter = (await tasksVersion(ctx.db)).rows[0];
  const version = counter ? Number(counter.version) : -1;
  const pages = pagesOf(ctx.db);
  const key = `${category}|${offset}`;
  const cached = pages.get(key);
  if (cached && cached.version === version && version >= 0) return cached.rows;
  const rows = (await taskPage(ctx.db, category, offset)).rows.map((r) => Object.freeze(r));
  if (!cached && pages.size >= CACHED_PAGES) pages.delete(pages.keys().next().value!);
  const ids = rows.map((r) => r.id);
  pages.set(key, {
    version,
    rows: Object.freeze(rows),
    first: ids.length ? Math.min(...ids) : 1,
    last: ids.length ? Math.max(...ids) : 0,
  });
  return rows;
}

/**
 * A page of the task list for the live session of a token's hash, with its user's e-commerce
 * states; null without a live session.
 */
export async function taskListForSession(
  ctx: AppContext,
  tokenHash: string,
  category: number,
  page: number,
): Promise<{ auth: AuthInfo; rows: readonly TaskRow[]; ec: Map<number, EcState> } | null> {
  const cached = pagesOf(ctx.db).get(`${category}|${(page - 1) * PAGE_SIZE}`);
  const found = await sessionAndEc(ctx, {
    tokenHash,
    nowIso: ctx.nowIso(),
    first: cached?.first ?? 1,
    last: cached?.last ?? 0,
  });
  const head = found[0];
  if (!head || head.session_id === null || head.user_id === null) return null;
  const auth = { userId: head.user_id, sessionId: head.session_id };
  if (cached && cached.version >= 0 && Number(head.version) === cached.version) {
    const wanted = new Set(cached.rows.map((r) => r.id));
    const ec = new Map<number, EcState>();
    for (const r of found)
      if (r.task_id !== null && wanted.has(r.task_id))
        ec.set(r.task_id, { id: r.id!, status: r.status! });
    return { auth, rows: cached.rows, ec };
  }
  const rows = await listTasks(ctx, category, page);
  const ec = await ecStates(
    ctx,
    auth.userId,
    rows.map((r) => r.id),
  );
  return { auth, rows, ec };
}

export async function listBanners(ctx: AppContext) {
  return ctx.db
    .selectFrom('banners')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The active novice tasks the user has not completed yet, in their order. */
export async function openNoviceTaskIds(ctx: AppContext, userId: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('novice_tasks')
    .innerJoin('tasks', 'tasks.id', 'novice_tasks.task_id')
    .select('novice_tasks.task_id')
    .where('tasks.active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('task_completions')
            .select('task_completions.id')
            .whereRef('task_completions.task_id', '=', 'novice_tasks.task_id')
            .where('task_completions.user_id', '=', userId),
        ),
      ),
    )
    .orderBy('novice_tasks.sort')
    .orderBy('novice_tasks.id')
    .execute();
  return rows.map((r) => r.task_id);
}

/** A rewarded-video task of one ad network, active or not (a late callback still pays). */
export async function findVideoTask(
  ctx: AppContext,
  id: number,
  videoType: number,
): Promise<TaskRow | undefined> {
  return ctx.db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .where('type', '=', 3)
    .where('video_type', '=', videoType)
    .executeTakeFirst();
}
