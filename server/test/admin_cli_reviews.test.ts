/*
 * Runs the admin command line as a child process on the test server's own database and checks the
 * exit code and the output of each command. The commands form one sequence, since several refusals
 * depend on an earlier step having settled the same proof or withdrawal. Afterwards the audit rows
 * and the coin ledger must show the successful commands and nothing from the refused ones.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';
import { reviewWorld } from './review_world.js';

describe('command-line reviews', () => {
  let s: TestServer;
  let w: Awaited<ReturnType<typeof reviewWorld>>;
  before(async () => {
    s = await startTestServer();
    w = await reviewWorld(s);
  });
  after(async () => {
    await s.close();
  });

  // Resolves even when the command fails, so a test can look at the exit code. An error without a
  // code counts as 1, and a code that is a word, such as ENOENT, becomes NaN; neither equals 0, so
  // both read as failure.
  const admin = (...args: string[]) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      // Node loads the TypeScript source through tsx, with the server folder as working directory
      // because the script path is relative to it. The database and key settings come after
      // process.env, so they win over values set in the shell.
      execFile(
        process.execPath,
        ['--import', 'tsx', join('src', 'cli', 'admin.ts'), ...args],
        {
          cwd: join(import.meta.dirname, '..'),
          env: {
            ...process.env,
            VANTORO_DB: s.config.dbPath,
            DATABASE_URL: s.config.databaseUrl ?? '',
            VANTORO_AES_KEY: AES_KEY,
            VANTORO_AES_IV: AES_IV,
          },
        },
        (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? 1) : 0, stdout, stderr }),
      );
    });

  test('pass, reject, pay and refuse: audited as "cli", every refusal exits non-zero', async () => {
    const u = await w.user();
    const passed = await w.proof(u.id, { shop: 0 });
    const rejected = await w.proof(u.id, { shop: 1 });
    const paid = await w.withdrawal();
    const refused = await w.withdrawal();
    const accepted = (await w.proof(u.id, { shop: 2 })).id;
    // Puts the third proof back to status 0, which the command answers with "not been submitted".
    await s.run('UPDATE task_ec SET status = 0 WHERE id = ?', accepted);
    // Order matters. A reject or refuse without a reason must leave its item open, because the
    // next step on the same id succeeds. Words after the id are joined with spaces, so "wrong" and
    // "name" become "wrong name".
    const steps: { args: string[]; ok: boolean; says: RegExp }[] = [
      { args: ['pass', String(passed.id), 'looks', 'good'], ok: true, says: /"credited": true/ },
      { args: ['pass', String(passed.id)], ok: false, says: /already been reviewed/ },
      { args: ['reject', String(passed.id), 'late'], ok: false, says: /already been reviewed/ },
      { args: ['reject', String(rejected.id)], ok: false, says: /say why/ },
      { args: ['reject', String(rejected.id), 'blurry'], ok: true, says: /"status": -1/ },
      { args: ['pass', String(accepted)], ok: false, says: /not been submitted/ },
      { args: ['pass', '987654'], ok: false, says: /no proof with this id/ },
      { args: ['pay', String(paid.id)], ok: true, says: /"pay_status": 2/ },
      { args: ['refuse', String(paid.id), 'late'], ok: false, says: /already been reviewed/ },
      { args: ['refuse', String(refused.id)], ok: false, says: /remark/ },
      { args: ['refuse', String(refused.id), 'wrong', 'name'], ok: true, says: /"refunded"/ },
      { args: ['pay', String(refused.id)], ok: false, says: /already been reviewed/ },
      { args: ['pay', '987654'], ok: false, says: /no withdrawal with this id/ },
    ];
    for (const step of steps) {
      const res = await admin(...step.args);
      assert.equal(res.code === 0, step.ok, `${step.args.join(' ')}: ${res.stderr}`);
      // Results are expected on stdout and refusals on stderr.
      assert.match(step.ok ? res.stdout : res.stderr, step.says, step.args.join(' '));
    }
    const rows = await s.all<{
      action: string;
      object_id: string;
      operator_name: string;
      detail: string | null;
    }>(
      `SELECT action, object_id, operator_name, detail FROM audit_log
       WHERE action IN ('proof.pass', 'proof.reject', 'withdraw.pay', 'withdraw.refuse') ORDER BY id`,
    );
    // Thirteen commands, four of them successful, so exactly four rows.
    assert.deepEqual(rows, [
      {
        action: 'proof.pass',
        object_id: String(passed.id),
        operator_name: 'cli',
        detail: 'looks good',
      },
      {
        action: 'proof.reject',
        object_id: String(rejected.id),
        operator_name: 'cli',
        detail: 'blurry',
      },
      { action: 'withdraw.pay', object_id: String(paid.id), operator_name: 'cli', detail: null },
      {
        action: 'withdraw.refuse',
        object_id: String(refused.id),
        operator_name: 'cli',
        detail: 'wrong name',
      },
    ]);
    // The full amount comes back once; the later attempt to pay the refused withdrawal adds no
    // second refund.
    assert.deepEqual(await w.ledger(refused.user.id, 'refund'), [{ amount: refused.money }]);
    // Only the first pass paid coins: neither its repeat nor the rejected proof added an entry.
    assert.equal((await w.ledger(u.id, 'task')).length, 1);
  });
});
