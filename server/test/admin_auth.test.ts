/*
 * Drives the operator console over HTTP as a browser would, with a client that keeps cookies, and
 * checks pages, redirects and headers against the rows left in the database. Each group starts its
 * own server and adds its operators first, since the console answers 503 until one exists. Within
 * a group the tests share the database, the audit log and a clock that is moved forward by hand,
 * so later tests see earlier sign-ins and failures. The last group also runs the command line tool
 * as a separate process on the same database.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { LOCKOUT } from '../src/repositories/operators.js';
import { addOperator, consoleClient, signedIn, TEST_PASSWORD } from './console_client.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';

/**
 * The test clock advances in seconds, so 29 * MINUTE moves it by 1740.
 */
const MINUTE = 60;

/**
 * Oldest first, so `at(-1)` and `slice(-2)` in the tests pick the latest entries.
 */
const auditRows = (s: TestServer, action: string) =>
  s.all<{ operator_name: string; address: string | null; detail: string | null }>(
    'SELECT operator_name, address, detail FROM audit_log WHERE action = ? ORDER BY id',
    action,
  );

// Needs a server of its own: the state without operators ends for good once the test adds one.
describe('console before the first operator', () => {
  let s: TestServer;
  before(async () => (s = await startTestServer()));
  after(() => s.close());

  test('every console address says how to create one, and opens once one exists', async () => {
    for (const url of ['/admin', '/admin/', '/admin/sign-in', '/admin/operators']) {
      const res = await consoleClient(s).get(url);
      assert.equal(res.status, 503, url);
      // The angle brackets are matched in escaped form because the hint is part of an HTML page.
      assert.match(res.body, /operator-add &lt;name&gt; admin/);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
    // A sign-in attempt gets the same 503 as the pages, not a verdict on the name or password.
    const refused = await consoleClient(s).post('/admin/sign-in', { name: 'x', password: 'y' });
    assert.equal(refused.status, 503);
    await addOperator(s, 'first', 'admin');
    const res = await consoleClient(s).get('/admin/');
    assert.equal(res.status, 303);
    // The address first asked for travels along in `next`, percent-encoded: /admin/ becomes
    // %2Fadmin%2F.
    assert.equal(res.location, '/admin/sign-in?next=%2Fadmin%2F');
  });
});

describe('console sign-in and sessions', () => {
  let s: TestServer;
  before(async () => {
    // Trusting the proxy makes the server heed x-forwarded-proto, which the https test below
    // relies on.
    s = await startTestServer({ VANTORO_TRUST_PROXY: '1' });
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rita', 'reviewer');
    await addOperator(s, 'paul', 'payer');
  });
  after(() => s.close());

  test('the right password opens a session in an HttpOnly, SameSite=Strict cookie', async () => {
    const c = consoleClient(s, { from: '203.0.113.7' });
    const form = await c.get('/admin/sign-in?next=/admin/audit');
    assert.equal(form.status, 200);
    // The name is typed with blanks and a capital on purpose: " Ada " must still find the operator
    // "ada".
    const res = await c.post('/admin/sign-in', {
      name: ' Ada ',
      password: TEST_PASSWORD,
      next: '/admin/audit',
    });
    assert.equal(res.status, 303);
    assert.equal(res.location, '/admin/audit');
    // Node gives set-cookie as a list, but a single string is handled too by wrapping and
    // flattening. The session cookie is then picked by name, as other cookies may be set beside
    // it.
    const cookie = [res.headers['set-cookie']]
      .flat()
      .find((l) => String(l).startsWith('vantoro_console='));
    // The pattern is anchored at the end, so no attribute may follow SameSite=Strict. Over plain
    // http Secure must be missing, or a browser could drop the cookie.
    assert.match(String(cookie), /; Path=\/admin; HttpOnly; SameSite=Strict$/);
    assert.doesNotMatch(String(cookie), /Secure/);
    const page = await c.get('/admin/');
    assert.equal(page.status, 200);
    assert.match(page.body, /ada/);
    const signIns = await auditRows(s, 'operator.sign_in');
    assert.deepEqual(signIns.at(-1), {
      operator_name: 'ada',
      address: '203.0.113.7',
      detail: null,
    });
    // Looks for the cookie's raw value in the hash column; finding no row shows that the token is
    // not stored as it was sent.
    const stored = await s.get<{ n: number }>(
      'SELECT count(*) AS n FROM operator_sessions WHERE token_hash = ?',
      c.cookies.get('vantoro_console'),
    );
    assert.equal(Number(stored?.n), 0, 'only the hash of the token is stored');
  });

  test('over https (a trusted proxy says so) the cookie is Secure', async () => {
    const c = await signedIn(s, 'ada', TEST_PASSWORD, {
      headers: { 'x-forwarded-proto': 'https' },
    });
    const res = await c.get('/admin/sign-in');
    assert.equal(res.status, 303, 'a signed-in operator is sent on');
    // A second client without a session is needed, since the first is already signed in and gets
    // redirected away from the form. Its own sign-in answer shows the cookie being set.
    const again = consoleClient(s, { headers: { 'x-forwarded-proto': 'https' } });
    await again.get('/admin/sign-in');
    const signIn = await again.post('/admin/sign-in', { name: 'ada', password: TEST_PASSWORD });
    const cookie = [signIn.headers['set-cookie']]
      .flat()
      .find((l) => String(l).startsWith('vantoro_console='));
    assert.match(String(cookie), /; Secure/);
  });

  test('a wrong password or an unknown name is refused alike and audited', async () => {
    // One name exists and the other does not, yet status, message and audit detail must be the
    // same, so the answer does not tell which names are in use.
    for (const name of ['rita', 'nobody']) {
      const c = consoleClient(s);
      await c.get('/admin/sign-in');
      const res = await c.post('/admin/sign-in', { name, password: 'not the password' });
      assert.equal(res.status, 401, name);
      assert.match(res.body, /The name or the password is wrong/);
      assert.equal(c.cookies.has('vantoro_console'), false);
    }
    const failed = await auditRows(s, 'operator.sign_in_failed');
    assert.deepEqual(
      failed.slice(-2).map((r) => [r.operator_name, r.detail]),
      [
        ['rita', 'wrong'],
        ['nobody', 'wrong'],
      ],
    );
  });

  test('only console addresses are followed after sign-in', async () => {
    // Each value comes close to a console address in its own way: a full URL, a "//" address that
    // a browser reads as another host, a path that merely begins with the same letters, and a path
    // of this server outside the console. All fall back to /admin/.
    for (const next of [
      'https://evil.example/',
      '//evil.example/admin',
      '/adminx',
      '/api/v1/user',
    ]) {
      const c = consoleClient(s);
      await c.get('/admin/sign-in');
      const res = await c.post('/admin/sign-in', { name: 'rita', password: TEST_PASSWORD, next });
      assert.equal(res.location, '/admin/', next);
    }
  });

  test('sign-out ends the session on the server, for a copied cookie too', async () => {
    const c = await signedIn(s, 'paul');
    // Taken before signing out, because the client loses its cookie with the answer.
    const copied = c.cookies.get('vantoro_console')!;
    const out = await c.post('/admin/sign-out');
    assert.equal(out.status, 303);
    assert.equal(out.location, '/admin/sign-in');
    assert.equal(c.cookies.has('vantoro_console'), false);
    // A different client presents the old cookie value. The redirect to sign-in shows that the
    // session was ended on the server and not just forgotten by the browser.
    const thief = consoleClient(s);
    thief.cookies.set('vantoro_console', copied);
    const res = await thief.get('/admin/');
    assert.equal(res.status, 303);
    assert.match(res.location!, /^\/admin\/sign-in/);
    // Paul signs in once in this group, so a single session left without ended_at would show up
    // here.
    const open = await s.get<{ n: number }>(
      "SELECT count(*) AS n FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE o.name = 'paul' AND s.ended_at IS NULL",
    );
    assert.equal(Number(open?.n), 0);
    assert.equal((await auditRows(s, 'operator.sign_out')).at(-1)?.operator_name, 'paul');
  });

  test('a session ends after the idle time, and after its lifetime however busy', async () => {
    const idle = await signedIn(s, 'rita');
    // The request at 29 minutes restarts the idle time. The 31 minutes that follow are counted
    // from that request, not from the sign-in, and go past the limit.
    s.clock.advance(29 * MINUTE);
    assert.equal((await idle.get('/admin/')).status, 200, 'used within the idle time');
    s.clock.advance(31 * MINUTE);
    assert.equal((await idle.get('/admin/')).status, 303, 'idle for 31 minutes');

    const busy = await signedIn(s, 'rita');
    // Requests 20 minutes apart keep the session from ever being idle too long. The last one in
    // the loop comes at 700 minutes and still passes; 20 more make 720, the full 12 hours, and the
    // session ends despite its steady use.
    for (let used = 0; used < 12 * 60 - 20; used += 20) {
      s.clock.advance(20 * MINUTE);
      assert.equal((await busy.get('/admin/')).status, 200, `after ${used + 20} minutes`);
    }
    s.clock.advance(20 * MINUTE);
    assert.equal((await busy.get('/admin/')).status, 303, 'past 12 hours');
  });

  test('a disabled operator is signed out at once and cannot sign in', async () => {
    await addOperator(s, 'gone', 'reviewer');
    // This session is opened before the operator is disabled, to show that disabling reaches
    // sessions already running.
    const victim = await signedIn(s, 'gone');
    const admin = await signedIn(s, 'ada');
    const id = (await s.get<{ id: number }>("SELECT id FROM operators WHERE name = 'gone'"))!.id;
    await admin.get('/admin/operators');
    assert.equal((await admin.post(`/admin/operators/${id}/disable`)).status, 303);
    // The clock has not moved, so the redirect comes from the disabling and not from a session
    // running out.
    assert.equal((await victim.get('/admin/')).status, 303);
    const c = consoleClient(s);
    await c.get('/admin/sign-in');
    // The password is right; the answer is still 401, with a text that names the real reason.
    const res = await c.post('/admin/sign-in', { name: 'gone', password: TEST_PASSWORD });
    assert.equal(res.status, 401);
    assert.match(res.body, /disabled/);

    // the operator's own page shows its history, newest first
    const page = await admin.get(`/admin/operators/${id}`);
    assert.equal(page.status, 200);
    // Pairs the operator cell with the action cell next to it, giving texts such as "ada
    // operator.disable". The list holds what was done by the operator as well as what was done to
    // it, while ada's own sign-in does not appear.
    const history = [
      ...page.body.matchAll(
        /<td data-label="Operator">([^<]*)<\/td>\s*<td data-label="Action"><code>([^<]*)<\/code>/g,
      ),
    ].map((m) => `${m[1]} ${m[2]}`);
    assert.deepEqual(history, [
      'gone operator.sign_in_failed',
      'ada operator.disable',
      'gone operator.sign_in',
      'cli operator.add',
    ]);
    assert.equal((await admin.get('/admin/operators/999999')).status, 404);
  });
});

// Failures are counted by name, so tests can use different operators without holding each other
// up.
describe('console lockout', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'lee', 'admin');
    await addOperator(s, 'max', 'admin');
  });
  after(() => s.close());

  // Every try uses a new client, so a lock cannot depend on cookies from earlier tries. The form
  // is fetched first because a post without the browser's own form token is refused before the
  // password matters.
  const attempt = async (name: string, password: string) => {
    const c = consoleClient(s);
    await c.get('/admin/sign-in');
    return c.post('/admin/sign-in', { name, password });
  };

  test('the 11th try within 15 minutes is locked out, the right password too, for 15 minutes', async () => {
    // Ten wrong tries, one minute apart, all fall within 15 minutes and get the plain 401. The
    // next try is locked out although its password is right.
    for (let i = 1; i <= LOCKOUT.failures; i++) {
      s.clock.advance(MINUTE);
      assert.equal((await attempt('lee', `wrong ${i}`)).status, 401, `try ${i}`);
    }
    const locked = await attempt('lee', TEST_PASSWORD);
    assert.equal(locked.status, 429);
    assert.match(locked.body, /locked for 15 minutes/);
    assert.equal((await attempt('max', TEST_PASSWORD)).status, 303, 'another name is not held up');
    // The try after 14 minutes is refused but does not lengthen the lock: one minute later, 15
    // after the first refusal, the right password works.
    s.clock.advance(14 * MINUTE);
    assert.equal((await attempt('lee', TEST_PASSWORD)).status, 429, 'still locked');
    s.clock.advance(MINUTE);
    assert.equal((await attempt('lee', TEST_PASSWORD)).status, 303, 'the lock has ended');
    const details = (await auditRows(s, 'operator.sign_in_failed')).map((r) => r.detail);
    // Ten wrong passwords, then the two tries refused while locked. Those are audited as "locked"
    // even though the password was right.
    assert.deepEqual(details, [...Array(LOCKOUT.failures).fill('wrong'), 'locked', 'locked']);
  });

  test('wrong passwords spread over more than 15 minutes never lock', async () => {
    // Twenty tries are twice the limit, but at 2 minutes apart a span of 15 minutes holds at most
    // 8 of them, so the limit of 10 is not reached.
    for (let i = 0; i < 2 * LOCKOUT.failures; i++) {
      s.clock.advance(2 * MINUTE);
      assert.equal((await attempt('max', 'wrong')).status, 401, `try ${i + 1}`);
    }
  });

  test('guesses sent together get no more than 10 tries', async () => {
    await addOperator(s, 'kim', 'admin');
    // All 16 are under way at once, so a count that was updated only after the password check
    // could let more than 10 through. Exactly 10 must get 401 and the other 6 must get 429.
    const statuses = await Promise.all(
      Array.from({ length: 16 }, (_, i) => attempt('kim', `guess ${i}`).then((r) => r.status)),
    );
    assert.equal(statuses.filter((x) => x === 401).length, LOCKOUT.failures);
    assert.equal(statuses.filter((x) => x === 429).length, 16 - LOCKOUT.failures);
  });
});

describe('console forms and roles', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rita', 'reviewer');
    await addOperator(s, 'paul', 'payer');
  });
  after(() => s.close());

  test('a form without its token, or with another session\u2019s, is refused with 403', async () => {
    const ada = await signedIn(s, 'ada');
    const other = await signedIn(s, 'paul');
    // Posts elsewhere in these tests name no `_csrf` and succeed, as the client adds its own;
    // these cases override it. The new names all begin with "eve", so one count afterwards finds
    // an operator that slipped through.
    const cases: [string, Record<string, string | null>][] = [
      ['no token', { _csrf: null, name: 'eve1', role: 'admin' }],
      ['empty token', { _csrf: '', name: 'eve2', role: 'admin' }],
      ['another session’s token', { _csrf: other.csrf, name: 'eve3', role: 'admin' }],
    ];
    for (const [what, fields] of cases) {
      const res = await ada.post('/admin/operators', fields);
      assert.equal(res.status, 403, what);
      assert.match(res.body, /Form expired/);
    }
    const made = await s.get<{ n: number }>(
      "SELECT count(*) AS n FROM operators WHERE name LIKE 'eve%'",
    );
    assert.equal(Number(made?.n), 0);
    // the sign-in form is covered too: its token is a cookie of the browser's own
    const fresh = consoleClient(s);
    // Name and password are right, so the 403 can come only from the made-up form token.
    const res = await fresh.post('/admin/sign-in', {
      _csrf: 'made-up',
      name: 'ada',
      password: TEST_PASSWORD,
    });
    assert.equal(res.status, 403);
    // Signing out needs the token too. The page that still opens afterwards shows that the refused
    // post left the session alone.
    const noSignOut = await ada.post('/admin/sign-out', { _csrf: null });
    assert.equal(noSignOut.status, 403);
    assert.equal((await ada.get('/admin/')).status, 200, 'still signed in');
  });

  test('pages and actions beyond a role answer 403', async () => {
    const rita = await signedIn(s, 'rita');
    const paul = await signedIn(s, 'paul');
    // Covers both ways in, opening a page and sending a form, for each of the two lesser roles.
    const cases: [string, typeof rita, 'GET' | 'POST', string][] = [
      ['reviewer opens operators', rita, 'GET', '/admin/operators'],
      ['reviewer opens the audit log', rita, 'GET', '/admin/audit'],
      ['payer opens operators', paul, 'GET', '/admin/operators'],
      ['reviewer adds an operator', rita, 'POST', '/admin/operators'],
      ['payer disables an operator', paul, 'POST', '/admin/operators/1/disable'],
    ];
    for (const [what, client, method, url] of cases) {
      // The client's own form token goes along with the post, so the refusal is about the role:
      // the page says "Not allowed" and not "Form expired".
      const res =
        method === 'GET'
          ? await client.get(url)
          : await client.post(url, { name: 'x1', role: 'admin' });
      assert.equal(res.status, 403, what);
      assert.match(res.body, /Not allowed/);
    }
    const nav = (await rita.get('/admin/')).body;
    assert.doesNotMatch(nav, /href="\/admin\/operators"/, 'no link to what the role cannot open');
  });

  test('an admin adds an operator and sees the one-time password once', async () => {
    const ada = await signedIn(s, 'ada');
    await ada.get('/admin/operators');
    // Typed with a capital, but stored and looked up as "nina", as the queries below show.
    const res = await ada.post('/admin/operators', { name: 'Nina', role: 'payer' });
    assert.equal(res.status, 200);
    // The answer to the post is the one place to read the password: the list fetched next must not
    // contain it, and the database holds an Argon2id hash.
    const password = /id="one-time-password">([^<]+)</.exec(res.body)?.[1];
    assert.ok(password && password.length >= 20);
    assert.doesNotMatch((await ada.get('/admin/operators')).body, new RegExp(password));
    const stored = await s.get<{ password_hash: string }>(
      "SELECT password_hash FROM operators WHERE name = 'nina'",
    );
    assert.match(stored!.password_hash, /^\$argon2id\$/);
    await signedIn(s, 'nina', password);
    // The role differs this time, but the name alone decides that the operator already exists.
    const twice = await ada.post('/admin/operators', { name: 'nina', role: 'admin' });
    assert.equal(twice.status, 400);
    assert.match(twice.body, /already an operator named &quot;nina&quot;/);
    const added = await s.all<{ operator_name: string; after_json: string }>(
      "SELECT operator_name, after_json FROM audit_log WHERE action = 'operator.add' ORDER BY id DESC",
    );
    // The newest entry comes first. Comparing the whole JSON text also shows that neither the
    // password nor its hash gets into the audit log.
    assert.deepEqual(added[0], {
      operator_name: 'ada',
      after_json: '{"name":"nina","role":"payer"}',
    });
  });

  test('the audit page filters by operator, action and object, and pages by key', async () => {
    const ada = await signedIn(s, 'ada');
    const page = await ada.get('/admin/audit?operator=ada&action=operator.sign_in');
    assert.equal(page.status, 200);
    assert.match(page.body, /operator\.sign_in/);
    // The group's set-up recorded operator.add rows, so their absence shows the filter at work.
    assert.doesNotMatch(page.body, /<code>operator\.add<\/code>/);
    const byObject = await ada.get('/admin/audit?object_type=operator&object_id=999');
    assert.match(byObject.body, /No actions recorded for these filters/);
    // A page holds 50 rows. These 55 sign-ins, with the 7 made earlier in the group, give 62, so
    // the second page has 12.
    for (let i = 0; i < 55; i++) await signedIn(s, 'rita');
    const first = await ada.get('/admin/audit?action=operator.sign_in');
    // The link to older rows must keep the action filter and add the key to continue from. In the
    // page's HTML its "&" is written as "&amp;", which has to be turned back before the address is
    // requested.
    const older = /href="(\/admin\/audit\?action=operator.sign_in&amp;before=\d+)"/.exec(
      first.body,
    );
    assert.ok(older, 'a link to older rows');
    const second = await ada.get(older[1].replace(/&amp;/g, '&'));
    assert.equal(second.status, 200);
    const shown = (body: string) => body.match(/<code>operator\.sign_in<\/code>/g)?.length ?? 0;
    const total = Number(
      (
        await s.get<{ n: number }>(
          "SELECT count(*) AS n FROM audit_log WHERE action = 'operator.sign_in'",
        )
      )?.n,
    );
    // Guards the sum below: with 50 rows or fewer there would be no second page, and with more
    // than 100 the second would not hold the rest.
    assert.ok(total > 50 && total <= 100);
    assert.deepEqual([shown(first.body), shown(second.body)], [50, total - 50]);
  });
});

describe('console answers', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'ada', 'admin');
  });
  after(() => s.close());

  test('every answer carries the security headers and no-store; assets are kept', async () => {
    const ada = await signedIn(s, 'ada');
    // One answer of each kind, since errors, refusals and redirects could be produced apart from
    // normal pages and miss the headers.
    const answers = {
      'sign-in page': await consoleClient(s).get('/admin/sign-in'),
      dashboard: await ada.get('/admin/'),
      'not found': await ada.get('/admin/no-such-page'),
      'form refused': await ada.post('/admin/operators', { _csrf: null }),
      redirect: await consoleClient(s).get('/admin/audit'),
    };
    for (const [what, res] of Object.entries(answers)) {
      assert.equal(res.headers['cache-control'], 'no-store', what);
      assert.match(String(res.headers['content-security-policy']), /frame-ancestors 'none'/, what);
      assert.doesNotMatch(String(res.headers['content-security-policy']), /unsafe-inline/, what);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', what);
      assert.equal(res.headers['x-frame-options'], 'DENY', what);
    }
    assert.equal(answers['not found'].status, 404);
    // An unknown console address gets an HTML page, unlike an unknown API route, which answers
    // with a message in its envelope.
    assert.match(String(answers['not found'].headers['content-type']), /^text\/html/);
    // The stylesheet's address is read from the page because it carries a version value the test
    // cannot know. Unlike the pages, the asset may be cached as immutable.
    const css = /href="(\/admin\/assets\/console\.css\?v=\w+)"/.exec(answers.dashboard.body)![1];
    const asset = await ada.get(css);
    assert.equal(asset.status, 200);
    assert.match(String(asset.headers['cache-control']), /immutable/);
    assert.doesNotMatch(answers.dashboard.body, /<script>|style="/, 'no inline script or style');
  });

  test('the API keeps its encrypted envelope beside the console', async () => {
    const res = await s.call('GET', '/api/v1/no-such-route');
    assert.equal(res.status, 404);
    assert.equal(res.body.message, 'Not found');
  });

  test('texts operators typed are shown escaped', async () => {
    const c = consoleClient(s);
    await c.get('/admin/sign-in');
    // The sign-in fails, and the form comes back with the name that was typed. Finding the escaped
    // text proves that the name is shown at all; without that, the check for raw markup would pass
    // on an empty field.
    const res = await c.post('/admin/sign-in', {
      name: '<img src=x onerror=alert(1)>',
      password: 'x',
    });
    assert.equal(res.status, 401);
    assert.doesNotMatch(res.body, /<img src=x/);
    assert.match(res.body, /&lt;img src=x/);
  });
});

describe('console address allow-list', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ VANTORO_CONSOLE_ALLOW: '10.0.0.0/8, 2001:db8::/32' });
    await addOperator(s, 'ada', 'admin');
  });
  after(() => s.close());

  test('only the listed networks reach the console', async () => {
    // One address inside each listed network, then two outside. The loopback address is refused
    // like any other that is not listed.
    const cases: [string, number][] = [
      ['10.1.2.3', 200],
      ['2001:db8::5', 200],
      ['127.0.0.1', 403],
      ['192.0.2.1', 403],
    ];
    for (const [from, status] of cases) {
      const res = await consoleClient(s, { from }).get('/admin/sign-in');
      assert.equal(res.status, status, from);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
    // The same address that was refused above gets the API's usual 404 and not a 403, so the list
    // guards the console alone.
    assert.equal((await s.call('GET', '/api/v1/no-such-route', { from: '192.0.2.1' })).status, 404);
  });
});

describe('audit log', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'ada', 'admin');
  });
  after(() => s.close());

  test('rows cannot be changed or deleted, even with direct SQL', async () => {
    // The statements go straight to the database, so the refusal has to come from there and not
    // from the server's code. The second pattern accepts two wordings: "cannot be deleted" and
    // "cannot be changed or deleted".
    const cases = [
      ["UPDATE audit_log SET operator_name = 'someone else'", /cannot be changed/],
      ['DELETE FROM audit_log', /cannot be (changed or )?deleted/],
    ] as const;
    for (const [sqlText, message] of cases) await assert.rejects(s.run(sqlText), message);
    // The row written when ada was added is still there, with its operator name unchanged.
    const rows = await s.all<{ operator_name: string }>('SELECT operator_name FROM audit_log');
    assert.deepEqual(rows, [{ operator_name: 'cli' }]);
  });

  test('the command line adds an operator with a piped password, audited as "cli"', async () => {
    // Runs the tool in a child process on the test server's database and keys. The promise
    // resolves on failure too, so the tests can look at the exit code and the error text; when the
    // failure has no code, 1 stands in.
    const admin = (args: string[], input: string) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        const child = execFile(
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
          (err, stdout, stderr) =>
            resolve({ code: err ? ((err as { code?: number }).code ?? 1) : 0, stdout, stderr }),
        );
        // Writes the password and closes the input, so the tool sees where it ends.
        child.stdin!.end(input);
      });
    const made = await admin(['operator-add', 'cora', 'payer'], 'piped password 123\n');
    assert.equal(made.code, 0, made.stderr);
    // The id is 2 because ada, added in the set-up, holds 1.
    assert.deepEqual(JSON.parse(made.stdout), { id: 2, name: 'cora', role: 'payer' });
    assert.doesNotMatch(made.stdout, /piped password/, 'a given password is not echoed');
    // The piped text ended with a line break that is not part of the password, as signing in
    // without it shows.
    await signedIn(s, 'cora', 'piped password 123');
    // Each call has one thing wrong: a taken name, an unknown role, a password of 5 characters, a
    // missing role. The other passwords have 18 characters, within the 12 to 200 allowed, so they
    // cannot be the cause.
    const refusals: [string[], string, RegExp][] = [
      [['operator-add', 'cora', 'payer'], 'another password 1', /already an operator/],
      [['operator-add', 'dora', 'boss'], 'another password 1', /role must be one of/],
      [['operator-add', 'dora', 'admin'], 'short', /12 to 200 characters/],
      [['operator-add', 'dora'], '', /usage/],
    ];
    for (const [args, input, message] of refusals) {
      const res = await admin(args, input);
      assert.equal(res.code, 1, args.join(' '));
      assert.match(res.stderr, message);
    }
    const row = await s.get<{ operator_name: string; operator_id: number | null }>(
      "SELECT operator_name, operator_id FROM audit_log WHERE action = 'operator.add' AND object_id = '2'",
    );
    // The command line acts for no signed-in operator, so the entry carries the name "cli" and no
    // operator id.
    assert.deepEqual(row, { operator_name: 'cli', operator_id: null });
  });
});
