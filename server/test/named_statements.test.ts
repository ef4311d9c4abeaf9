// PostgreSQL runs repeated queries as named statements, prepared once per connection.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openPostgres, type OpenDb } from '../src/db/index.js';
import { freshDatabase, testDialect, type FreshDatabase } from './database.js';

// On PostgreSQL the expression is false and the suite runs; otherwise it is the text given as the
// reason for skipping.
describe('named statements', { skip: testDialect !== 'postgres' && 'needs PostgreSQL' }, () => {
  let dir: string;
  let database: FreshDatabase;
  let open: OpenDb;
  let other: pg.Pool;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantoro-named-'));
    database = await freshDatabase(dir);
    // One connection only: a prepared statement belongs to its connection, so with more of them
    // the repeated queries could land on one that has not prepared it.
    open = await openPostgres(database.env.DATABASE_URL, { poolSize: 1 });
    other = new pg.Pool({ connectionString: database.env.DATABASE_URL, max: 1 });
  });
  // The optional calls let the cleanup work when the setup failed halfway. Both clients are closed
  // before the database is dropped.
  after(async () => {
    await open?.close();
    await other?.end();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Selecting all columns ties the prepared result to the table's shape, which is what the ALTER
  // statements change.
  const banner = (id: number) =>
    open.db.selectFrom('banners').selectAll().where('id', '=', id).execute();

  test('a table changed under a prepared statement: the query runs again, in a transaction it fails', async () => {
    await other.query(
      "INSERT INTO banners (id, title, location_image, sort, active) VALUES (1, 'a', '/a.png', 0, 1)",
    );
    // the second use prepares it, the third runs the prepared one
    for (let i = 0; i < 3; i++) assert.equal((await banner(1)).length, 1);

    // The change comes through the second client, so the first one learns of it only when its
    // prepared statement fails.
    await other.query('ALTER TABLE banners ADD COLUMN shade TEXT');
    const [row] = await banner(1);
    assert.equal((row as Record<string, unknown>).shade, null, 'answered with the new shape');

    // prepared again on the new connection
    for (let i = 0; i < 3; i++) await banner(1);
    await other.query('ALTER TABLE banners DROP COLUMN shade');
    // PostgreSQL answers 0A000 when a cached plan would return a different row shape. The error
    // also aborts the transaction, so the query cannot simply be run again inside it and the
    // caller gets the error.
    await assert.rejects(
      open.db.transaction().execute(async (trx) => {
        await trx.selectFrom('banners').selectAll().where('id', '=', 1).execute();
      }),
      { code: '0A000' },
    );
    assert.equal((await banner(1)).length, 1, 'the next query is fine');
  });
});
