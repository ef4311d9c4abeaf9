/*
 * Takes e-commerce proofs from the start of a task through submission to `reviewProof`, then
 * checks the answer, the stored proof and the coins. The demo seed supplies the tasks. Both tests
 * share one server, and the first compares all `task` entries in the ledger, so it relies on no
 * other test having credited a task before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { reviewProof } from '../src/services/reviews.js';
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { seedDemo } from '../src/seed/demo.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('review of e-commerce proofs', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await seedDemo(s.app.ctx);
  });
  after(async () => {
    await s.close();
  });

  // Signs in with the given phone and starts the first task of type 2 in the list. The proof it
  // returns is not submitted yet, so a review is refused until `submit` has run.
  async function acceptedProof(phone: string) {
    const token = await s.login(phone);
    const [shop] = (await s.call('GET', '/api/v1/tasks?page=1&type=2', { token })).body.data as {
      id: number;
      money: number;
    }[];
    const start = await s.call('POST', '/api/v1/task_ec/start', {
      token,
      body: { task_id: shop.id },
    });
    return { token, shop, proofId: (start.body.data as { id: number }).id };
  }
  // submission arrives with the upload endpoint; here the row is moved to "submitted" directly
  const submit = (id: number) => s.run('UPDATE task_ec SET status = 1 WHERE id = ?', id);

  test('passing credits the task once; only submitted proofs can be reviewed', async () => {
    const { token, shop, proofId } = await acceptedProof('0816000001');
    assert.deepEqual(await reviewProof(s.app.ctx, CLI_ACTOR, proofId, { pass: true, remark: '' }), {
      ok: false,
      reason: 'not-submitted',
    });
    await submit(proofId);
    assert.deepEqual(
      await reviewProof(s.app.ctx, CLI_ACTOR, proofId, { pass: true, remark: 'ok' }),
      {
        ok: true,
        status: 2,
        credited: true,
      },
    );
    // The proof now has status 2, and the reason differs from that of a proof never submitted.
    assert.deepEqual(
      await reviewProof(s.app.ctx, CLI_ACTOR, proofId, { pass: true, remark: 'ok' }),
      {
        ok: false,
        reason: 'reviewed',
      },
    );
    // resubmitted and passed again: still one credit
    await submit(proofId);
    // The review itself succeeds again and the status returns to 2, but `credited` is false: the
    // coins were already paid by the first pass.
    assert.deepEqual(
      await reviewProof(s.app.ctx, CLI_ACTOR, proofId, { pass: true, remark: 'again' }),
      {
        ok: true,
        status: 2,
        credited: false,
      },
    );
    const detail = (await s.call('GET', `/api/v1/tasks/${shop.id}`, { token })).body.data as {
      ec_status: number;
    };
    assert.equal(detail.ec_status, 2);
    // Exactly one entry with the task's own amount, although the proof passed twice.
    const rows = await s.all("SELECT amount FROM coin_ledger WHERE kind = 'task'");
    assert.deepEqual(rows, [{ amount: shop.money }]);
  });

  test('rejecting records the remark and credits nothing', async () => {
    const { proofId } = await acceptedProof('0816000002');
    await submit(proofId);
    assert.deepEqual(
      await reviewProof(s.app.ctx, CLI_ACTOR, proofId, {
        pass: false,
        remark: 'screenshot unreadable',
      }),
      {
        ok: true,
        status: -1,
        credited: false,
      },
    );
    // The remark given with the rejection must be stored in the proof's own row.
    assert.deepEqual(
      await s.get('SELECT status, audit_remark FROM task_ec WHERE id = ?', proofId),
      { status: -1, audit_remark: 'screenshot unreadable' },
    );
    // An id that no proof has is answered with a reason instead of an exception.
    assert.deepEqual(await reviewProof(s.app.ctx, CLI_ACTOR, 999, { pass: true, remark: '' }), {
      ok: false,
      reason: 'missing',
    });
  });
});
