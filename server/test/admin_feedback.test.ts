/*
 * Starts one test server, posts five feedback comments as one user, then checks the repository
 * calls that list them and mark them read. The ids gathered while posting are shared by both
 * tests, and the order of the tests matters: the first marks two comments as read, and the second
 * expects the list order that this leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Actor } from '../src/repositories/audit.js';
import { feedbackInbox, markRead } from '../src/repositories/console_feedback.js';
import { startTestServer, type TestServer } from './helpers.js';

const reviewer: Actor = { operatorId: null, operatorName: 'rita', address: '198.51.100.4' };

describe('feedback inbox', () => {
  let s: TestServer;
  // Filled from the replies to the posts, so a test can name a row by its key instead of by a
  // number.
  const ids: Record<string, number> = {};
  before(async () => {
    s = await startTestServer({ VANTORO_FEEDBACK_PER_MINUTE: '100' });
    const token = await s.login('0818000001');
    const messages = {
      coins: 'Coins missing after the video',
      percent: 'I got 100% of nothing',
      underscore: 'my_name is wrong',
      script: '<script>alert(1)</script>',
      later: 'Withdrawal STUCK for days',
    };
    for (const [key, content] of Object.entries(messages)) {
      const r = await s.call('POST', '/api/v1/user/comments', {
        token,
        body: { title: `About ${key}`, email: `${key}@example.com`, content },
      });
      ids[key] = (r.body.data as { id: number }).id;
    }
  });
  after(() => s.close());

  const inbox = async (state: 'unread' | 'read' | 'all', text?: string) =>
    (await feedbackInbox(s.app.ctx, { state, text, page: 1 })).rows.map((r) => r.id);

  test('unread first, oldest first; read ones after them, newest first; each read is audited once', async () => {
    // The ids go in as percent, coins and come back in posting order; ids that were already read
    // are left out of the result.
    assert.deepEqual(await markRead(s.app.ctx, reviewer, [ids.percent, ids.coins]), [
      ids.coins,
      ids.percent,
    ]);
    assert.deepEqual(await markRead(s.app.ctx, reviewer, [ids.coins]), [], 'already read');
    // One unknown id makes the whole call answer null, which differs from the empty list for ids
    // that were all read before.
    assert.equal(await markRead(s.app.ctx, reviewer, [ids.coins, 999999]), null);
    assert.deepEqual(await inbox('unread'), [ids.underscore, ids.script, ids.later]);
    assert.deepEqual(await inbox('read'), [ids.percent, ids.coins]);
    assert.deepEqual(await inbox('all'), [
      ids.underscore,
      ids.script,
      ids.later,
      ids.percent,
      ids.coins,
    ]);
    const audit = await s.all<{ operator_name: string; object_id: string; after_json: string }>(
      "SELECT operator_name, object_id, after_json FROM audit_log WHERE action = 'feedback.read' ORDER BY id",
    );
    assert.deepEqual(
      audit.map((a) => [a.operator_name, Number(a.object_id)]),
      [
        ['rita', ids.coins],
        ['rita', ids.percent],
      ],
    );
    assert.ok(JSON.parse(audit[0].after_json).read_at);
  });

  test('the text filter matches title, content or e-mail in any case, and takes % and _ literally', async () => {
    // As SQL wildcards, % and _ would match all five rows; taken literally, each finds one.
    // 'about' is in every title, so that case also checks the order, with the two read comments
    // last.
    const cases: [string, string[]][] = [
      ['stuck', ['later']],
      ['COINS', ['coins']],
      ['script@example', ['script']],
      ['100%', ['percent']],
      ['%', ['percent']],
      ['my_name', ['underscore']],
      ['_', ['underscore']],
      ['about', ['underscore', 'script', 'later', 'percent', 'coins']],
      ['nothing like this', []],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual(
        await inbox('all', text),
        expected.map((k) => ids[k]),
        text,
      );
    }
  });
});
