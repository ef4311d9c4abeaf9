/*
 * Drives the operator console's user and feedback pages over HTTP and checks each form's effect on
 * the page, in the app's API and in the database. The tests share one app user, that user's token
 * and two console clients, so they depend on their order. The refused forms must leave a balance
 * of 0 for the adjustment test, which raises it to 250. The block test ends the shared token and
 * stores a new one, which the feedback test then posts with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addOperator, signedIn, type ConsoleClient } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';

const BLOCKED = 'This account has been blocked, please contact support';

describe('console: users and feedback pages', () => {
  let s: TestServer;
  let ada: ConsoleClient;
  let rita: ConsoleClient;
  let userId: number;
  let token: string;
  const phone = '0817100001';

  before(async () => {
    // The last test posts three messages without moving the clock, so the per-minute limit has to
    // leave room for them.
    s = await startTestServer({ VANTORO_FEEDBACK_PER_MINUTE: '100' });
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rita', 'reviewer');
    // This address comes back in the audit row that the adjustment test compares, so the two must
    // change together.
    ada = await signedIn(s, 'ada', undefined, { from: '203.0.113.5' });
    rita = await signedIn(s, 'rita');
    token = await s.login(phone);
    // The phone column holds the E.164 form, not the digits as typed: 0817100001 is stored as
    // +66817100001. Hence the lookup through storedPhone.
    userId = (await s.get<{ id: number }>(
      'SELECT id FROM users WHERE phone = ?',
      s.storedPhone(phone),
    ))!.id;
  });
  after(() => s.close());

  // Reads the balance as the app's user sees it. The token variable is read at call time, so this
  // works only while the current token is live.
  const balance = async () =>
    (
      (await s.call('GET', '/api/v1/user/money', { token })).body.data as {
        money: number;
      }
    ).money;

  test('search by a phone number in another spelling leads to the user page', async () => {
    // The same number as 0817100001, with the leading 0 replaced by +66. It must be encoded, since
    // a bare plus sign in a query string reads as a space.
    const found = await rita.get(`/admin/users?q=${encodeURIComponent('+66 81-710-0001')}`);
    assert.equal(found.status, 200);
    assert.match(found.body, new RegExp(`href="/admin/users/${userId}"`));
    const page = await rita.get(`/admin/users/${userId}`);
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(page.body, /Coin ledger/);
    // Taken from the database so that the page can be searched for both the stored hash and the
    // token itself.
    const hash = (await s.get<{ token_hash: string }>(
      'SELECT token_hash FROM sessions WHERE user_id = ?',
      userId,
    ))!.token_hash;
    assert.ok(!page.body.includes(hash) && !page.body.includes(token), 'no session token shown');
    // The slash and the closing quote tie this to the end of a form target, so the word adjust
    // elsewhere on the page does not count.
    assert.ok(!page.body.includes('/adjust"'), 'a reviewer sees no adjust form');
    assert.equal((await rita.get('/admin/users/999999')).status, 404);
  });

  test('only an admin adjusts or blocks; a reviewer posting the forms gets 403', async () => {
    const cases: [string, Record<string, string>][] = [
      [`/admin/users/${userId}/adjust`, { amount: '10', reason: 'try' }],
      [`/admin/users/${userId}/block`, { reason: 'try' }],
      [`/admin/users/${userId}/unblock`, {}],
    ];
    for (const [url, fields] of cases)
      assert.equal((await rita.post(url, fields)).status, 403, url);
    assert.equal(
      (await ada.post(`/admin/users/${userId}/adjust`, { amount: '10', reason: 'x', _csrf: null }))
        .status,
      403,
      'no form token',
    );
    // Still 0, so neither refused adjustment reached the ledger.
    assert.equal(await balance(), 0);
  });

  test('an admin adjusts the balance with a reason; refusals are shown on the page', async () => {
    const done = await ada.post(`/admin/users/${userId}/adjust`, {
      amount: '250',
      reason: 'Lost video reward',
    });
    // A 303 makes the browser fetch the user page with GET, so reloading it does not repeat the
    // adjustment. The done parameter carries the outcome over to that page.
    assert.deepEqual([done.status, done.location], [303, `/admin/users/${userId}?done=adjusted`]);
    assert.equal(await balance(), 250);
    const page = await ada.get(done.location!);
    assert.match(page.body, /The balance was adjusted/);
    assert.match(page.body, /<strong id="balance">250<\/strong>/);
    assert.match(page.body, /user\.adjust/, 'the page shows its own history');

    // With 250 coins, -251 would leave -1, the first value below zero. A reason made only of
    // spaces counts as none.
    const refusals: [Record<string, string>, RegExp][] = [
      [{ amount: '0', reason: 'nothing' }, /An adjustment of 0 coins changes nothing/],
      [{ amount: '-251', reason: 'too much' }, /the balance is 250 and cannot go below zero/],
      [{ amount: '5', reason: '   ' }, /Say why the balance is adjusted/],
    ];
    for (const [fields, message] of refusals) {
      const r = await ada.post(`/admin/users/${userId}/adjust`, fields);
      assert.equal(r.status, 400, fields.amount);
      assert.match(r.body, message);
    }
    // JavaScript's Number would read 1e3 as 1000, but the form refuses that spelling. Malformed
    // input gets 422, while a well-formed amount that breaks a rule gets 400 as above.
    const r = await ada.post(`/admin/users/${userId}/adjust`, { amount: '1e3', reason: 'x' });
    assert.equal(r.status, 422, 'not a whole number');
    assert.match(r.body, /must be a whole number/);
    assert.match(r.body, /Request refused/, 'a refusal is not told to wait');
    assert.equal(
      (await ada.post('/admin/users/999999/adjust', { amount: '5', reason: 'x' })).status,
      404,
    );
    assert.equal(await balance(), 250);
    // Comparing the whole result with one row also shows that none of the refused adjustments was
    // audited.
    const audit = await s.all<{ operator_name: string; address: string; after_json: string }>(
      "SELECT operator_name, address, after_json FROM audit_log WHERE action = 'user.adjust' AND object_id = ?",
      String(userId),
    );
    assert.deepEqual(audit, [
      { operator_name: 'ada', address: '203.0.113.5', after_json: '{"balance":250}' },
    ]);
  });

  test('a block from the console ends the app session on its next request; unblocking lets the user sign in again', async () => {
    // The blank reason must leave the user unblocked, or the real block that follows would have
    // nothing to change.
    assert.equal((await ada.post(`/admin/users/${userId}/block`, { reason: ' ' })).status, 400);
    const done = await ada.post(`/admin/users/${userId}/block`, { reason: 'Chargeback' });
    assert.deepEqual([done.status, done.location], [303, `/admin/users/${userId}?done=blocked`]);
    const r = await s.call('GET', '/api/v1/user', { token });
    assert.deepEqual([r.status, r.body.message], [401, BLOCKED]);
    const page = await ada.get(`/admin/users/${userId}`);
    assert.match(page.body, /Blocked since .*: Chargeback/);
    assert.match(page.body, /Unblock user/);
    const list = await ada.get('/admin/users');
    assert.match(list.body, /badge-blocked/);
    const lifted = await ada.post(`/admin/users/${userId}/unblock`, {});
    assert.equal(lifted.location, `/admin/users/${userId}?done=unblocked`);
    // A number can get one code a minute, so the clock moves past that first. The new token
    // replaces the shared one because the sessions ended by the block stay ended.
    s.clock.advance(61);
    token = await s.login(phone);
    assert.equal((await s.call('GET', '/api/v1/user', { token })).status, 200);
  });

  test('feedback shows what users typed as text, unread first, and is marked read one by one or by selection', async () => {
    const send = (title: string, content: string) =>
      s.call('POST', '/api/v1/user/comments', {
        token,
        body: { title, email: 'u@example.com', content },
      });
    const ids: number[] = [];
    for (const [title, content] of [
      ['<img src=x onerror=alert(1)>', '<script>alert("x")</script>'],
      ['Second', 'plain'],
      ['Third', 'plain too'],
    ]) {
      ids.push(((await send(title, content)).body.data as { id: number }).id);
    }
    const inbox = await rita.get('/admin/feedback');
    assert.equal(inbox.status, 200);
    assert.ok(!inbox.body.includes('<script>alert'), 'the content is escaped');
    assert.ok(!inbox.body.includes('<img src=x'), 'the title is escaped');
    // Finding the escaped form proves that the message is displayed as text, not merely left out.
    assert.match(inbox.body, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt;/);

    // The redirect returns to the list the operator came from. The default filter, unread with an
    // empty search, is dropped from the address, while state=all and q=plain below are kept.
    const one = await rita.post(`/admin/feedback/${ids[0]}/read`, { state: 'unread', q: '' });
    assert.deepEqual([one.status, one.location], [303, '/admin/feedback']);
    const picked = await rita.post('/admin/feedback/read', {
      ids: [String(ids[1]), String(ids[2])],
      state: 'all',
      q: 'plain',
    });
    assert.deepEqual([picked.status, picked.location], [303, '/admin/feedback?state=all&q=plain']);
    assert.equal((await rita.post('/admin/feedback/999999/read', {})).status, 404);
    const read = await rita.get('/admin/feedback?state=read&q=plain');
    assert.match(read.body, /Second/);
    assert.match(read.body, /Third/);
    assert.ok(!read.body.includes('Mark read'));
    const unread = await rita.get('/admin/feedback');
    assert.match(unread.body, /No unread messages/);
    const audit = await s.all<{ operator_name: string }>(
      "SELECT operator_name FROM audit_log WHERE action = 'feedback.read'",
    );
    // One row for the single message and two for the selection: each message marked gets its own
    // audit row, and the 404 adds none.
    assert.deepEqual(
      audit.map((a) => a.operator_name),
      ['rita', 'rita', 'rita'],
    );
  });
});
