// Task fixtures written straight into the test server's SQLite file (the server has no admin API for them).
import type { TestServer } from '../server';

/**
 * Column values for one row of tasks, under their database names. Everything is optional because
 * insertTasks fills the gaps; sort and created_at are not offered because it sets them itself.
 */
export interface TaskFixture {
  category?: 1 | 2;
  type?: number;
  content_type?: string;
  title?: string;
  description?: string;
  content?: string;
  icon?: string | null;
  url?: string | null;
  url_target?: number;
  video_type?: number | null;
  money?: number;
  view_count?: number;
}

/**
 * The part of the better-sqlite3 interface used here. Note that transaction only wraps a function:
 * nothing runs until the function it returns is called.
 */
type Db = {
  prepare(sql: string): {
    run(...p: unknown[]): { lastInsertRowid: number | bigint };
    all(...p: unknown[]): unknown[];
    get(...p: unknown[]): unknown;
  };
  transaction<T>(fn: () => T): () => T;
  close(): void;
};

function open(server: TestServer): Db {
  const Database = require('better-sqlite3');
  // With fileMustExist a wrong path fails here; without it the library would create an empty
  // database and the error would show up later as a missing table.
  const db = new Database(server.dbPath, { fileMustExist: true }) as Db;
  return db;
}

/**
 * Opens a connection for one callback and closes it even when the callback throws. The callback
 * has to finish its work synchronously, since a returned promise would outlive the connection.
 */
export function withDb<T>(server: TestServer, fn: (db: Db) => T): T {
  const db = open(server);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Inserts tasks; returns their ids in order. */
export function insertTasks(server: TestServer, tasks: TaskFixture[]): number[] {
  return withDb(server, (db) => {
    const insert = db.prepare(
      `INSERT INTO tasks (category, type, content_type, title, description, content, icon, url, url_target, video_type, money, view_count, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const ids: number[] = [];
    // One transaction for the whole batch, so a row that fails leaves none of the others behind.
    db.transaction(() => {
      // The index is stored as sort, which keeps the array order, and also feeds the default
      // title: the first untitled row is 'Task 1' with sort 0.
      tasks.forEach((t, i) => {
        const row = insert.run(
          t.category ?? 1,
          t.type ?? 1,
          t.content_type ?? 'task',
          t.title ?? `Task ${i + 1}`,
          t.description ?? '',
          t.content ?? '',
          t.icon ?? null,
          t.url ?? null,
          t.url_target ?? 0,
          t.video_type ?? null,
          t.money ?? 10,
          t.view_count ?? 0,
          i,
          new Date().toISOString(),
        );
        // The row id may be a bigint, which would not equal the plain numbers the tests compare it
        // with.
        ids.push(Number(row.lastInsertRowid));
      });
    })();
    return ids;
  });
}

/** Removes every task (and what hangs off them) so each case starts from a known list. */
export function clearTasks(server: TestServer): void {
  withDb(server, (db) => {
    db.transaction(() => {
      // These tables are emptied before tasks, so no row is left pointing at a deleted task.
      for (const table of ['task_completions', 'task_ec', 'novice_tasks', 'banners'])
        db.prepare(`DELETE FROM ${table}`).run();
      // Ledger rows of task credits point at tasks only by ref_id; they stay.
      db.prepare('DELETE FROM tasks').run();
    })();
  });
}

export function insertBanners(server: TestServer, count: number): void {
  withDb(server, (db) => {
    const insert = db.prepare(
      'INSERT INTO banners (title, location_image, url, sort) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < count; i++)
      insert.run(`Banner ${i + 1}`, `/web/img/banner-${i + 1}.svg`, '/web/campaign.html', i);
  });
}

/**
 * The position in taskIds becomes the sort value, so the caller decides the order of the list.
 */
export function insertNovice(server: TestServer, taskIds: number[]): void {
  withDb(server, (db) => {
    const insert = db.prepare('INSERT INTO novice_tasks (task_id, sort) VALUES (?, ?)');
    taskIds.forEach((id, i) => insert.run(id, i));
  });
}

/** A sign-in on the calendar day before today (UTC), as day `periodDay` of the streak. */
export function signedYesterday(server: TestServer, userId: number, periodDay: number): void {
  // 86,400,000 ms is one day, and the first ten characters of the ISO text are the UTC date, so
  // the machine's time zone plays no part.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  withDb(server, (db) =>
    db
      .prepare(
        'INSERT INTO signins (user_id, day, period_day, continue_day, money, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(userId, yesterday, periodDay, periodDay, 10, new Date().toISOString()),
  );
}

/**
 * Takes the highest id, meaning the user created last, so call it after the sign-in of interest.
 * At least one user has to exist, because get gives undefined when no row matches.
 */
export function userRow(server: TestServer): { id: number; balance: number } {
  return withDb(
    server,
    (db) =>
      db.prepare('SELECT id, balance FROM users ORDER BY id DESC LIMIT 1').get() as {
        id: number;
        balance: number;
      },
  );
}
