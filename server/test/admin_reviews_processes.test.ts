// Two operators deciding the same items at the same moment through two server processes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addOperator, TEST_PASSWORD } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';
import { startServerProcess, type ServerProcess } from './processes.js';
import { reviewWorld } from './review_world.js';

/** A signed-in browser of one process: its cookies and the form token of its last page. */
async function operatorBrowser(baseUrl: string, name: string) {
  // Holds the newest value of each cookie by name, because fetch keeps no cookies between calls
  // and send has to return them itself.
  const cookies = new Map<string, string>();
  let csrf = '';
  async function send(method: 'GET' | 'POST', path: string, fields?: Record<string, string>) {
    const res = await fetch(baseUrl + path, {
      method,
      redirect: 'manual',
      headers: {
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(fields ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: fields ? new URLSearchParams({ _csrf: csrf, ...fields }).toString() : undefined,
    });
    // The attributes after the first semicolon are dropped, so path and expiry play no part and
    // each stored cookie goes out with every later request.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Splitting at the first equals sign keeps a value that has its own: "sid=ab==" becomes the
      // name "sid" and the value "ab==".
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    const body = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(body);
    // A reply without a form, such as a redirect, leaves the earlier token in place for the next
    // POST.
    if (token) csrf = token[1];
    return { status: res.status, body, location: res.headers.get('location') };
  }
  await send('GET', '/admin/sign-in');
  const signIn = await send('POST', '/admin/sign-in', { name, password: TEST_PASSWORD });
  assert.equal(signIn.status, 303, `sign-in of ${name}`);
  // The sign-in answer is a redirect that fetch is told not to follow, so a page is loaded here to
  // pick up a token shown to the signed-in operator.
  await send('GET', '/admin/proofs');
  return { get: (path: string) => send('GET', path), post: send.bind(null, 'POST') };
}

describe('reviews across two server processes on one database', () => {
  let s: TestServer;
  let w: Awaited<ReturnType<typeof reviewWorld>>;
  let servers: ServerProcess[] = [];
  before(async () => {
    s = await startTestServer();
    w = await reviewWorld(s);
    for (const [name, role] of [
      ['rita', 'reviewer'],
      ['remy', 'reviewer'],
      ['paul', 'payer'],
      ['pia', 'payer'],
    ] as const)
      await addOperator(s, name, role);
    const env = {
      VANTORO_DB: s.config.dbPath,
      DATABASE_URL: s.config.databaseUrl ?? '',
      VANTORO_UPLOAD_DIR: s.config.uploadDir,
      VANTORO_LOG_LEVEL: 'warn',
    };
    // Both processes get the same database and upload folder but have separate memory, so nothing
    // kept inside one of them can settle a race with the other.
    servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  });
  after(async () => {
    // The processes stop first, since they still use the database of the server closed next.
    await Promise.all(servers.map((p) => p.stop()));
    await s.close();
  });

  const ROUNDS = 6;

  test('passing one proof from both processes at once: one wins, the other is told already reviewed', async () => {
    const [rita, remy] = await Promise.all([
      operatorBrowser(servers[0].url, 'rita'),
      operatorBrowser(servers[1].url, 'remy'),
    ]);
    const inviter = await w.user();
    const proofs = [];
    // Each proof gets its own user under one shared inviter. A user's ledger can then hold just
    // one task row, while the inviter's commissions add up over all rounds.
    for (let i = 0; i < ROUNDS; i++) {
      const u = await w.user({ inviterId: inviter.id });
      proofs.push({ ...(await w.proof(u.id)), userId: u.id });
    }
    for (const p of proofs) {
      // Both requests are sent before either is awaited. One round may still happen to run one
      // after the other, hence the repetition.
      const answers = await Promise.all([
        rita.post(`/admin/proofs/${p.id}/pass`, {}),
        remy.post(`/admin/proofs/${p.id}/pass`, {}),
      ]);
      // Either process may win, so the statuses are sorted before they are compared.
      assert.deepEqual(answers.map((a) => a.status).sort(), [303, 409], `proof ${p.id}`);
      assert.match(answers.find((a) => a.status === 409)!.body, /already reviewed/);
      assert.equal((await w.audit('proof.pass', p.id)).length, 1);
      assert.deepEqual(await w.ledger(p.userId, 'task'), [{ amount: p.shop.money }]);
    }
    // Six proofs must give six commission rows; a proof credited twice would add a seventh.
    assert.equal((await w.ledger(inviter.id, 'commission')).length, ROUNDS);
  });

  test('paying and refusing one withdrawal from both processes at once: one decision, refunded at most once', async () => {
    const [paul, pia] = await Promise.all([
      operatorBrowser(servers[0].url, 'paul'),
      operatorBrowser(servers[1].url, 'pia'),
    ]);
    for (let i = 0; i < ROUNDS; i++) {
      const wd = await w.withdrawal();
      const [pay, refuse] = await Promise.all([
        paul.post(`/admin/withdrawals/${wd.id}/pay`, {}),
        pia.post(`/admin/withdrawals/${wd.id}/refuse`, { remark: 'name does not match' }),
      ]);
      assert.deepEqual([pay.status, refuse.status].sort(), [303, 409], `withdrawal ${wd.id}`);
      // Which request won is not fixed, so the refusal's status picks the expected ledger, balance
      // and operator below.
      const refused = refuse.status === 303;
      assert.deepEqual(await w.ledger(wd.user.id, 'refund'), refused ? [{ amount: wd.money }] : []);
      // A refusal gives the money back, so the balance equals the withdrawal's amount; after a
      // payment it stays at 0.
      assert.equal(await w.balance(wd.user.id), refused ? wd.money : 0);
      const audited = [
        ...(await w.audit('withdraw.pay', wd.id)),
        ...(await w.audit('withdraw.refuse', wd.id)),
      ];
      // Both kinds of audit row are joined before comparing, so a second decision of either kind
      // would show up as an extra name.
      assert.deepEqual(
        audited.map((a) => a.operator_name),
        [refused ? 'pia' : 'paul'],
      );
    }
  });
});
