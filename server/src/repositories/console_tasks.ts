import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { recordAudit, type Actor } from './audit.js';
import type { TaskRow } from './tasks.js';

/** What the console sets on a task; the rest (views, creation time) is the server's. */
export interface TaskInput {
  category: number;
  type: number;
  content_type: 'task' | 'advertising';
  title: string;
  description: string;
  content: string;
  icon: string | null;
  url: string | null;
  url_target: number;
  video_type: number | null;
  money: number;
  sort: number;
}

export interface TaskFilters {
  category?: number;
  type?: number;
  contentType?: 'task' | 'advertising';
  active?: number;
  title?: string;
}

const LIST_LIMIT = 500;

/** The task as the audit log keeps it: what an operator can change. */
export function taskSnapshot(t: TaskRow) {
  return {
    category: t.category,
    type: t.type,
    content_type: t.content_type,
    title: t.title,
    description: t.description,
    content: t.content,
    icon: t.icon,
    url: t.url,
    url_target: t.url_target,
    video_type: t.video_type,
    money: t.money,
    sort: t.sort,
    active: t.active,
  };
}

/** Tasks in the order the app shows them (tab, then sort), filtered; at most LIST_LIMIT. */
export async function listConsoleTasks(db: Db, f: TaskFilters): Promise<TaskRow[]> {
  let q = db.selectFrom('tasks').selectAll();
  if (f.category !== undefined) q = q.where('category', '=', f.category);
  if (f.type !== undefined) q = q.where('type', '=', f.type);
  if (f.contentType !== undefined) q = q.where('content_type', '=', f.contentType);
  if (f.active !== undefined) q = q.where('active', '=', f.active);
  if (f.title) {
    // the typed words are a literal piece of the title, never a pattern
    const pattern = `%${f.title.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    q = q.where(sql<boolean>`lower(title) LIKE ${pattern} ESCAPE '\\'`);
  }
  return q.orderBy('category').orderBy('sort').orderBy('id').limit(LIST_LIMIT).execute();
}

export async function findConsoleTask(db: Db | Transaction<Database>, id: number) {
  return db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
}

/** How many rows of users' work name the task: while any does, it is never deleted. */
export async function taskUseCount(db: Db | Transaction<Database>, id: number): Promise<number> {
  const tables = [
    'task_completions',
    'task_ec',
    'ad_reward_events',
    'banners',
    'novice_tasks',
  ] as const;
  let total = 0;
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('task_id', '=', id)
      .executeTakeFirstOrThrow();
    total += Number(row.n);
  }
  return total;
}

export async function createConsoleTask(
  db: Db,
  input: TaskInput,
  actor: Actor,
  nowIso: string,
): Promise<TaskRow> {
  return db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('tasks')
      .values({ ...input, active: 1, view_count: 0, created_at: nowIso })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'task.create',
        objectType: 'task',
        objectId: created.id,
        after: taskSnapshot(created),
      },
      nowIso,
    );
    return created;
  });
}

/** Applies `change` to the task and audits before and after together; undefined if no such task. */
async function changeTask(
  db: Db,
  id: number,
  action: string,
  change: Partial<TaskInput> & { active?: number },
  actor: Actor,
  nowIso: string,
): Promise<TaskRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const before = await findConsoleTask(trx, id);
    if (!before) return undefined;
    const after = await trx
      .updateTable('tasks')
      .set(change)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(
      trx,
      {
        ...actor,
        action,
        objectType: 'task',
        objectId: id,
        before: taskSnapshot(before),
        after: taskSnapshot(after),
      },
      nowIso,
    );
    return after;
  });
}

export const updateConsoleTask = (
  db: Db,
  id: number,
  input: TaskInput,
  actor: Actor,
  nowIso: string,
) => changeTask(db, id, 'task.edit', input, actor, nowIso);

export const switchConsoleTask = (db: Db, id: number, on: boolean, actor: Actor, nowIso: string) =>
  changeTask(
    db,
    id,
    on ? 'task.switch_on' : 'task.switch_off',
    { active: on ? 1 : 0 },
    actor,
    nowIso,
  );

/**
 * One step up or down in its tab's order. The tab is numbered afresh (10, 20, ...) so equal
 * sort numbers still move; every task whose number changed gets its audit row.
 */
export async function moveConsoleTask(
  db: Db,
  id: number,
  direction: 'up' | 'down',
  actor: Actor,
  nowIso: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const task = await findConsoleTask(trx, id);
    if (!task) return false;
    const tab = await trx
      .selectFrom('tasks')
      .select(['id', 'sort'])
      .where('category', '=', task.category)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const at = tab.findIndex((t) => t.id === id);
    const to = direction === 'up' ? at - 1 : at + 1;
    if (to < 0 || to >= tab.length) return true;
    [tab[at], tab[to]] = [tab[to], tab[at]];
    for (const [i, t] of tab.entries()) {
      const sort = (i + 1) * 10;
      if (t.sort === sort) continue;
      await trx.updateTable('tasks').set({ sort }).where('id', '=', t.id).execute();
      await recordAudit(
        trx,
        {
          ...actor,
          action: 'task.move',
          objectType: 'task',
          objectId: t.id,
          before: { sort: t.sort },
          after: { sort },
          detail: t.id === id ? `moved ${direction}` : undefined,
        },
        nowIso,
      );
    }
    return true;
  });
}

export type DeleteOutcome = 'deleted' | 'in_use' | 'missing';

/** Deletes a task nobody has started, completed or linked; any other is only switched off. */
export async function deleteConsoleTask(
  db: Db,
  id: number,
  actor: Actor,
  nowIso: string,
): Promise<DeleteOutcome> {
  return db.transaction().execute(async (trx) => {
    const before = await findConsoleTask(trx, id);
    if (!before) return 'missing';
    if ((await taskUseCount(trx, id)) > 0) return 'in_use';
    await trx.deleteFrom('tasks').where('id', '=', id).execute();
    await recordAudit(
      trx,
      {
        ...actor,
        action: 'task.delete',
        objectType: 'task',
        objectId: id,
        before: taskSnapshot(before),
      },
      nowIso,
    );
    return 'deleted';
  });
}
