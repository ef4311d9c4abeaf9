// The console's feedback inbox.
import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppContext } from '../context.js';
import { recordAudit, type Actor } from './audit.js';

export const FEEDBACK_PAGE = 50;

export type FeedbackState = 'unread' | 'read' | 'all';

export interface InboxRow {
  id: number;
  user_id: number;
  user_name: string;
  phone: string | null;
  title: string;
  email: string;
  content: string;
  created_at: string;
  read_at: string | null;
}

/** `%` and `_` typed by the operator are matched as themselves. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Unread messages first (oldest first: a queue), then read ones newest first; filtered by
 * state and by a text found in the title, content or e-mail (any case). Numbered pages.
 */
export async function feedbackInbox(
  ctx: AppContext,
  filters: { state: FeedbackState; text?: string; page: number },
): Promise<{ rows: InboxRow[]; more: boolean }> {
  let q = ctx.db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select([
      'f.id',
      'f.user_id',
      'u.name as user_name',
      'u.phone',
      'f.title',
      'f.email',
      'f.content',
      'f.created_at',
      'f.read_at',
    ])
    .orderBy(sql`case when f.read_at is null then 0 else 1 end`)
    .orderBy(sql`case when f.read_at is null then f.id else -f.id end`)
    .limit(FEEDBACK_PAGE + 1)
    .offset((filters.page - 1) * FEEDBACK_PAGE);
  if (filters.state === 'unread') q = q.where('f.read_at', 'is', null);
  if (filters.state === 'read') q = q.where('f.read_at', 'is not', null);
  const text = filters.text?.trim();
  if (text) {
    const pattern = likePattern(text);
    const like = (column: string): Expression<SqlBool> =>
      sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
    q = q.where((eb) => eb.or([like('f.title'), like('f.content'), like('f.email')]));
  }
  const rows = await q.execute();
  return { rows: rows.slice(0, FEEDBACK_PAGE), more: rows.length > FEEDBACK_PAGE };
}

export async function unreadFeedbackCount(ctx: AppContext): Promise<number> {
  const row = await ctx.db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Marks messages read, each with its audit row in one transaction; ones already read change
 * nothing and write no row. Answers the ids that were unread, and null when one id is unknown.
 */
export async function markRead(
  ctx: AppContext,
  actor: Actor,
  ids: number[],
): Promise<number[] | null> {
  if (!ids.length) return [];
  return ctx.db.transaction().execute(async (trx) => {
    const now = ctx.nowIso();
    const found = await trx.selectFrom('feedback').select('id').where('id', 'in', ids).execute();
    if (found.length !== new Set(ids).size) return null;
    const marked = await trx
      .updateTable('feedback')
      .set({ read_at: now })
      .where('id', 'in', ids)
      .where('read_at', 'is', null)
      .returning('id')
      .execute();
    for (const { id } of marked) {
      await recordAudit(
        trx,
        {
          ...actor,
          action: 'feedback.read',
          objectType: 'feedback',
          objectId: id,
          before: { read_at: null },
          after: { read_at: now },
        },
        now,
      );
    }
    return marked.map((m) => m.id).sort((a, b) => a - b);
  });
}
