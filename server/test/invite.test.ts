/*
 * Runs the invitation endpoint against a live test server. The tests form a sequence: the first
 * binds bob to ann's code, and the refusals and the parallel case start from the balances and the
 * inviter link it left behind. The hook that runs first logs four users in and keeps the token, id
 * and own code of each in `users`, where the helpers look them up by name. Balances and ledger
 * rows are read from the database itself, so the sums do not rest on what the API reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

describe('invitation codes', () => {
  let s: TestServer;
  const users: Record<string, { token: string; id: number; code: string }> = {};
  before(async () => {
    // The amounts expected below follow from this setting: 50 after one binding, 100 after two.
    s = await startTestServer({ VANTORO_INVITE_REWARD: '50' });
    for (const [name, phone] of [
      ['ann', '0813000001'],
      ['bob', '0813000002'],
      ['cat', '0813000003'],
      ['dan', '0813000004'],
    ]) {
      const token = await s.login(phone);
      const me = (await s.call('GET', '/api/v1/user', { token })).body.data as {
        id: number;
        invite_code: string;
      };
      users[name] = { token, id: me.id, code: me.invite_code };
    }
  });
  after(async () => {
    await s.close();
  });

  const invite = (who: string, code: string) =>
    s.call('POST', '/api/v1/user/invite', { token: users[who].token, body: { invite_code: code } });
  const balance = async (who: string) =>
    ((await s.get('SELECT balance FROM users WHERE id = ?', users[who].id)) as { balance: number })
      .balance;

  test('binding credits the inviter once, through the ledger', async () => {
    // the code as typed, with blanks and lower case
    const r = await invite('bob', ` ${users.ann.code.toLowerCase()} `);
    assert.equal(r.status, 200, r.body.message);
    assert.equal(await balance('ann'), 50);
    assert.equal(await balance('bob'), 0);
    const ledger = await s.all(
      'SELECT user_id, amount, balance_after, kind, ref_id FROM coin_ledger',
    );
    assert.deepEqual(ledger, [
      {
        user_id: users.ann.id,
        amount: 50,
        balance_after: 50,
        kind: 'invite',
        ref_id: users.bob.id,
      },
    ]);
    const me = await s.call('GET', '/api/v1/user', { token: users.bob.token });
    assert.equal((me.body.data as { inviter: string }).inviter, users.ann.code);
  });

  test('refusals each say why and change nothing', async () => {
    // The row for ann depends on the first test: bob is bound to her there, so she may not take
    // his code in return.
    const cases: [string, () => string, RegExp][] = [
      ['bob', () => users.cat.code, /already added an invitation code/],
      ['cat', () => 'NOPE42', /does not exist/],
      ['cat', () => users.cat.code, /your own invitation code/],
      ['ann', () => users.bob.code, /joined through your invitation/],
      ['cat', () => '   ', /Please enter an invitation code/],
    ];
    for (const [who, code, message] of cases) {
      const r = await invite(who, code());
      assert.equal(r.status, 422, `${who} ${code()}`);
      assert.match(r.body.message, message);
    }
    // These are the figures the first test left, so none of the five refusals paid a reward or
    // wrote a ledger row.
    assert.equal(await balance('ann'), 50);
    assert.equal(await balance('cat'), 0);
    assert.equal(((await s.get('SELECT count(*) AS n FROM coin_ledger')) as { n: number }).n, 1);
  });

  test('parallel bindings of one user: one inviter, one reward', async () => {
    const answers = await Promise.all([
      invite('dan', users.ann.code),
      invite('dan', users.cat.code),
      invite('dan', users.ann.code),
    ]);
    // Which request wins is left open. Before the race ann holds 50 and cat 0, so one reward makes
    // the sum 100 whichever of them gets it.
    assert.equal(answers.filter((a) => a.status === 200).length, 1);
    assert.equal((await balance('ann')) + (await balance('cat')), 100);
  });

  test('needs a session', async () => {
    const r = await s.call('POST', '/api/v1/user/invite', {
      body: { invite_code: users.ann.code },
    });
    assert.equal(r.status, 401);
  });
});
