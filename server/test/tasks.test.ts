/*
 * Runs the task routes of one test server, loaded once with the demo seed, and checks answers both
 * through the API and by SQL on its tables. The tests share that server, its rows and the token of
 * one user, so a test that needs a fresh balance, e-commerce state or novice list logs in with a
 * phone number of its own. Links in answers carry encrypted parameters, which are opened with the
 * server's own cipher to see where they lead. The commission is set to 10 percent at start, and
 * the expected amounts in the crediting test depend on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { seedDemo } from '../src/seed/demo.js';
import { testDialect } from './database.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * The intersection leaves other fields readable as unknown, so a test casts view_count or icon
 * before using it, while the fields listed here need no cast.
 */
type Task = Record<string, unknown> & {
  id: number;
  type: number;
  money: number;
  url: string | null;
  content_type: string;
};

/** The JSON types the app's task model accepts (null means unset). */
const TASK_FIELDS: Record<string, string> = {
  id: 'number',
  icon: 'string',
  money: 'number',
  title: 'string',
  description: 'string',
  content: 'string',
  url: 'string',
  url_target: 'number',
  type: 'number',
  view_count: 'number',
  location_image: 'string',
  video_type: 'number',
  ec_status: 'number',
  ec_id: 'number',
  content_type: 'string',
};

/**
 * Splits an app link into its path, without the leading slash, and its parameters. The params
 * query value is decrypted with the server's cipher and must then parse as JSON, so a damaged link
 * throws and fails the calling test. Links nested inside params need a second call.
 */
function paramsOf(s: TestServer, link: string): { route: string; params: Record<string, unknown> } {
  const u = new URL(link);
  return {
    route: u.pathname.slice(1),
    params: JSON.parse(s.app.ctx.cipher.decrypt(u.searchParams.get('params')!)),
  };
}

describe('tasks', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer({ VANTORO_COMMISSION_PERCENT: '10' });
    // seedDemo answers true when it loaded the data and false when it found it there. The second
    // call matters because doubled rows would break exact counts below, such as the 3 novice
    // tasks.
    assert.equal(await seedDemo(s.app.ctx), true);
    assert.equal(await seedDemo(s.app.ctx), false, 'seeding twice loads nothing');
    token = await s.login('0814000001');
  });
  after(async () => {
    await s.close();
  });

  // Checks the status first, so a refusal fails with the server's message rather than later on
  // missing data. The default for t is evaluated at each call, which is why it sees the token that
  // before sets after this function is defined.
  const list = async (page: number, type: number, t = token) => {
    const r = await s.call('GET', `/api/v1/tasks?page=${page}&type=${type}`, { token: t });
    assert.equal(r.status, 200, r.body.message);
    return r.body.data as Task[];
  };
  // The query matches users.id alone, so callers pass an id from meId.
  const balance = async (phoneOrId: number) =>
    ((await s.get('SELECT balance FROM users WHERE id = ?', phoneOrId)) as { balance: number })
      .balance;
  const meId = async (t: string) =>
    ((await s.call('GET', '/api/v1/user', { token: t })).body.data as { id: number }).id;

  test('the demo seed has every kind, task walls, banners, novice tasks and a sign-in bonus', async () => {
    // Wall rows are left out by content_type, so the five kinds must come from real tasks.
    // DISTINCT with ORDER BY makes the result comparable to the fixed list 1 to 5.
    const kinds = await s.all(
      "SELECT DISTINCT type FROM tasks WHERE content_type = 'task' ORDER BY type",
    );
    assert.deepEqual(
      kinds,
      [1, 2, 3, 4, 5].map((type) => ({ type })),
    );
    // More than 15 rows are needed so that the first tab spills onto a second page, which the
    // paging test and the parallel list test both read.
    const basic = (await s.get('SELECT count(*) AS n FROM tasks WHERE category = 1')) as {
      n: number;
    };
    assert.ok(basic.n > 15);
    assert.ok(
      (
        (await s.get("SELECT count(*) AS n FROM tasks WHERE content_type = 'advertising'")) as {
          n: number;
        }
      ).n > 0,
    );
    assert.equal(((await s.get('SELECT count(*) AS n FROM novice_tasks')) as { n: number }).n, 3);
    assert.ok(((await s.get('SELECT count(*) AS n FROM banners')) as { n: number }).n >= 1);
    assert.deepEqual(
      await s.get("SELECT value FROM app_settings WHERE key = 'signin_seven_day_money'"),
      { value: '300' },
    );
  });

  test('pages of 15 by tab; a short page is the last', async () => {
    // Counts category 1 without looking at active, so the sum below holds while every seeded row
    // of the tab is shown. It also assumes at most 30 rows: a total of 18, for example, gives
    // pages of 15, 3 and 0.
    const total = (
      (await s.get('SELECT count(*) AS n FROM tasks WHERE category = 1')) as { n: number }
    ).n;
    const p1 = await list(1, 1);
    const p2 = await list(2, 1);
    const p3 = await list(3, 1);
    assert.equal(p1.length, 15);
    assert.equal(p2.length, total - 15);
    // A page past the end is an empty list with status 200, not an error.
    assert.deepEqual(p3, []);
    const ids = [...p1, ...p2].map((t) => t.id);
    // A repeated id would mean the two pages overlap, as happens when the sort order is not the
    // same from one query to the next.
    assert.equal(new Set(ids).size, ids.length);
    const shop = await list(1, 2);
    // Kind 5 is the e-commerce kind: tab 2 holds nothing else and tab 1 holds none of it. Later
    // tests rely on this when they take the first row of a tab.
    assert.ok(shop.length > 0 && shop.every((t) => t.type === 5));
    assert.ok([...p1, ...p2].every((t) => t.type !== 5));
    // defaults and bad values
    assert.equal(
      ((await s.call('GET', '/api/v1/tasks', { token })).body.data as Task[]).length,
      15,
    );
    // Pages count from 1 and type 3 is no tab; both are refused with 422 rather than replaced by
    // the defaults used when the query is left out.
    assert.equal((await s.call('GET', '/api/v1/tasks?page=0&type=1', { token })).status, 422);
    assert.equal((await s.call('GET', '/api/v1/tasks?page=1&type=3', { token })).status, 422);
  });

  test('a change to a task shows in the next list, whoever makes it', async () => {
    // another process on the same SQLite file; on PostgreSQL another pooled connection
    const elsewhere = async (sqlText: string, ...params: unknown[]) => {
      if (testDialect !== 'sqlite') return s.run(sqlText, ...params);
      // A separate connection to the same file writes without passing through the server's own
      // database code, so a kept page that was dropped just on the server's own writes would still
      // show the old title.
      const other = new SQLite(s.dbName);
      try {
        // Returns the number of changed rows, the same result the callers compare with 1 when
        // s.run does the write.
        return other.prepare(sqlText).run(...params).changes;
      } finally {
        // Closed even when the statement throws, so that a failed write leaves no open handle on
        // the database file.
        other.close();
      }
    };
    const writers: [string, typeof elsewhere][] = [
      ['this server', (sqlText, ...params) => s.run(sqlText, ...params)],
      ['another connection', elsewhere],
    ];
    // The writers take turns, since both edit the first two rows of the same page and the second
    // one needs the first row as it was.
    for (const [who, write] of writers) {
      // Reading before writing gives the server the chance to keep this page, so the next read
      // proves that the change replaces it.
      const [first, second] = await list(1, 1);
      assert.equal(
        await write('UPDATE tasks SET title = ? WHERE id = ?', `${who} title`, first.id),
        1,
      );
      assert.equal(
        await write('UPDATE tasks SET view_count = view_count + 7 WHERE id = ?', second.id),
        1,
      );
      const [a, b] = await list(1, 1);
      assert.equal(a.title, `${who} title`, who);
      assert.equal(b.view_count, (second.view_count as number) + 7, who);
      await write('UPDATE tasks SET active = 0 WHERE id = ?', first.id);
      assert.ok(!(await list(1, 1)).some((t) => t.id === first.id), `${who}: hidden`);
      // Puts back both the title and the active flag, so the next writer and later tests find the
      // same first row. The view count stays raised by 7 in each pass, which is harmless because
      // the expected value is built from a fresh read.
      await write('UPDATE tasks SET active = 1, title = ? WHERE id = ?', first.title, first.id);
      assert.equal((await list(1, 1))[0].title, first.title, `${who}: back`);
    }
  });

  test("a list shows each user's own e-commerce states, however often the same page is asked for", async () => {
    const [a, b, c] = await Promise.all(
      ['0814000011', '0814000012', '0814000013'].map((p) => s.login(p)),
    );
    const page = (t: string) => s.call('GET', '/api/v1/tasks?page=1&type=2', { token: t });
    const [shop] = (await page(a)).body.data as Task[];
    // A new user has no e-commerce record, so this is null until the start call below.
    assert.equal(shop.ec_id, null);
    const start = await s.call('POST', '/api/v1/task_ec/start', {
      token: a,
      body: { task_id: shop.id },
    });
    assert.equal(start.status, 200);
    // In the second round the page has already been served to all three users, so a state stored
    // with the shared page would show up for the wrong one.
    for (let round = 0; round < 2; round++) {
      const mine = ((await page(a)).body.data as Task[]).find((t) => t.id === shop.id)!;
      assert.equal(mine.ec_id, (start.body.data as { id: number }).id);
      assert.equal(mine.ec_status, 0);
      const [forB, forC] = await Promise.all([page(b), page(c)]);
      assert.equal((forB.body.data as Task[]).find((t) => t.id === shop.id)!.ec_id, null);
      assert.equal(forB.raw, forC.raw, 'users without states get the same answer');
    }
  });

  test('list requests arriving together each get their own user, states and refusal', async () => {
    const [a, b, gone] = await Promise.all(
      ['0814000021', '0814000022', '0814000023'].map((p) => s.login(p)),
    );
    // Signing out ends this session, so the token is well formed but must get 401 in the parallel
    // round below.
    assert.equal(
      (await s.call('DELETE', '/api/v1/authorizations/current', { token: gone })).status,
      200,
    );
    const [shop] = await list(1, 2, a);
    const start = await s.call('POST', '/api/v1/task_ec/start', {
      token: a,
      body: { task_id: shop.id },
    });
    // Reference answers for user b, each fetched alone and after user a has started the task. The
    // mixed requests must later return exactly these lists.
    const alone = {
      shops: await list(1, 2, b),
      first: await list(1, 1, b),
      second: await list(2, 1, b),
    };
    // The positions matter, because the checks below pick answers by index: 0 and 6 are user a, 1,
    // 4 and 5 are user b, and 2 and 3 must be refused.
    const asks: [string, number, number][] = [
      [a, 1, 2],
      [b, 1, 2],
      [gone, 1, 2],
      ['not-a-token', 1, 1],
      [b, 1, 1],
      [b, 2, 1],
      [a, 1, 2],
    ];
    // twice: the pages read afresh, then kept
    for (let round = 0; round < 2; round++) {
      // Promise.all keeps the order of asks whatever order the answers arrive in, so each status
      // and body can be matched to its request by position.
      const answers = await Promise.all(
        asks.map(([t, page, type]) =>
          s.call('GET', `/api/v1/tasks?page=${page}&type=${type}`, { token: t }),
        ),
      );
      assert.deepEqual(
        answers.map((r) => r.status),
        [200, 200, 401, 401, 200, 200, 200],
      );
      // User a asks for the same page first and last, with other users' requests in between, and
      // must find the started record both times.
      for (const i of [0, 6]) {
        const mine = (answers[i].body.data as Task[]).find((t) => t.id === shop.id)!;
        assert.equal(mine.ec_id, (start.body.data as { id: number }).id);
      }
      assert.deepEqual(answers[1].body.data, alone.shops);
      assert.deepEqual(answers[4].body.data, alone.first);
      assert.deepEqual(answers[5].body.data, alone.second);
    }
  });

  test('every field has the type the app reads', async () => {
    const rows = [...(await list(1, 1)), ...(await list(2, 1)), ...(await list(1, 2))];
    for (const t of rows) {
      for (const [k, v] of Object.entries(t)) {
        if (v === null) continue;
        // A field that is not in TASK_FIELDS compares against undefined, so a new field with a
        // value fails here until it is added to the table.
        assert.equal(typeof v, TASK_FIELDS[k], `${k} of task ${t.id}`);
        // typeof cannot tell 1.5 from 1, so whole numbers are checked separately.
        if (TASK_FIELDS[k] === 'number') assert.ok(Number.isInteger(v), `${k} is an integer`);
      }
    }
  });

  test('a task row links to its details; an advertising row to its task wall', async () => {
    const rows = await list(1, 1);
    const task = rows.find((t) => t.content_type === 'task')!;
    assert.deepEqual(paramsOf(s, task.url!), { route: 'task_details', params: { id: task.id } });
    const ad = rows.find((t) => t.content_type === 'advertising')!;
    // An advertising row carries a plain web address with no encrypted parameters, so it is
    // matched as text instead of being opened with paramsOf.
    assert.match(ad.url!, /^http:\/\/127\.0\.0\.1:8787\/web\/taskwall\.html\?wall=\d$/);
    assert.match(ad.icon as string, /^http:\/\/127\.0\.0\.1:8787\/web\/img\/ad-\d\.svg$/);
  });

  test("details carry the task target and, for e-commerce, the user's proof after starting", async () => {
    const [first] = await list(1, 1);
    const d = await s.call('GET', `/api/v1/tasks/${first.id}`, { token });
    assert.equal(d.status, 200);
    assert.equal((d.body.data as Task).id, first.id);
    // The list link leads to the details page, so the details must name another target; the same
    // link here would lead the user back to the page they are on. The route stands unencrypted in
    // the path, which is why a text match is enough.
    assert.doesNotMatch(String((d.body.data as Task).url), /task_details/);

    const [shop] = await list(1, 2);
    // The nulls below hold because no earlier test starts an e-commerce task with the shared
    // token; those tests use their own logins.
    const before = (await s.call('GET', `/api/v1/tasks/${shop.id}`, { token })).body.data as Task;
    assert.equal(before.ec_id, null);
    assert.equal(before.ec_status, null);
    const start = await s.call('POST', '/api/v1/task_ec/start', {
      token,
      body: { task_id: shop.id },
    });
    assert.equal(start.status, 200);
    // Starting again returns the existing record instead of a second one, and the task id is
    // accepted as a string as well as a number.
    const again = await s.call('POST', '/api/v1/task_ec/start', {
      token,
      body: { task_id: String(shop.id) },
    });
    assert.deepEqual(again.body.data, start.body.data);
    const after = (await s.call('GET', `/api/v1/tasks/${shop.id}`, { token })).body.data as Task;
    assert.equal(after.ec_id, (start.body.data as { id: number }).id);
    assert.equal(after.ec_status, 0);
    // another user has no proof for it
    const other = await s.login('0814000002');
    assert.equal(
      ((await s.call('GET', `/api/v1/tasks/${shop.id}`, { token: other })).body.data as Task).ec_id,
      null,
    );

    // A task from the first tab is never of kind 5, so it has no proof to start and is refused
    // with 422.
    assert.equal(
      (await s.call('POST', '/api/v1/task_ec/start', { token, body: { task_id: first.id } }))
        .status,
      422,
    );
    assert.equal((await s.call('POST', '/api/v1/task_ec/start', { token, body: {} })).status, 422);
    // A well-formed id without a task answers 404, while text that is no number answers 422.
    assert.equal((await s.call('GET', '/api/v1/tasks/999999', { token })).status, 404);
    assert.equal((await s.call('GET', '/api/v1/tasks/abc', { token })).status, 422);
  });

  test("a finished task is credited once, with the inviter's commission in the same step", async () => {
    const inviterToken = await s.login('0814000003');
    const inviterId = await meId(inviterToken);
    const inviterCode = (
      (await s.call('GET', '/api/v1/user', { token: inviterToken })).body.data as {
        invite_code: string;
      }
    ).invite_code;
    const workerToken = await s.login('0814000004');
    const workerId = await meId(workerToken);
    assert.equal(
      (
        await s.call('POST', '/api/v1/user/invite', {
          token: workerToken,
          body: { invite_code: inviterCode },
        })
      ).status,
      200,
    );
    // Read after the invite is accepted, so a reward for inviting stays out of the difference
    // measured below. The ledger query leaves out the invite kind for the same reason.
    const inviterBefore = await balance(inviterId);

    // Prefers a reward of at least 20 that is not a multiple of 10, because its commission has a
    // fraction to drop: 25 coins give 2.5, of which 2 are credited. If the list has none, any paid
    // task will do.
    const task =
      (await list(1, 1)).find(
        (t) => t.content_type === 'task' && t.money >= 20 && t.money % 10 !== 0,
      ) ?? (await list(1, 1)).find((t) => t.content_type === 'task' && t.money > 0)!;
    const first = await s.call('POST', `/api/v1/task_finish/notify/${task.id}`, {
      token: workerToken,
    });
    assert.equal(first.status, 200);
    assert.equal((first.body.data as { credited: boolean }).credited, true);
    // A repeated report is no error: it answers 200 with credited false, and the balances and
    // ledger below must show a single payment.
    const repeat = await s.call('POST', `/api/v1/task_finish/notify/${task.id}`, {
      token: workerToken,
    });
    assert.equal(repeat.status, 200);
    assert.equal((repeat.body.data as { credited: boolean }).credited, false);
    // Compared with the whole balance, not a difference, so this also requires that accepting the
    // invite paid the worker nothing.
    assert.equal(await balance(workerId), task.money);
    assert.equal((await balance(inviterId)) - inviterBefore, Math.floor(task.money * 0.1));
    const rows = await s.all(
      'SELECT user_id, amount, kind FROM coin_ledger WHERE user_id IN (?, ?) AND kind != ? ORDER BY id',
      workerId,
      inviterId,
      'invite',
    );
    // Ordering by id fixes the sequence: the worker's row is written before the commission row.
    // Exact equality also rules out extra rows from the repeat.
    assert.deepEqual(rows, [
      { user_id: workerId, amount: task.money, kind: 'task' },
      { user_id: inviterId, amount: Math.floor(task.money * 0.1), kind: 'commission' },
    ]);
  });

  test('50 parallel reports of the same task: one completion, one ledger row', async () => {
    const t = await s.login('0814000005');
    const id = await meId(t);
    const task = (await list(1, 1)).find((x) => x.content_type === 'task' && x.money > 0)!;
    // All 50 requests are started before any is awaited, so several can pass a check for an
    // earlier completion before the first one is stored. The credit must hold up against that.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.call('POST', `/api/v1/task_finish/notify/${task.id}`, { token: t }),
      ),
    );
    assert.ok(answers.every((a) => a.status === 200));
    // The other 49 get the same answer as a later repeat: status 200 with credited false.
    assert.equal(answers.filter((a) => (a.body.data as { credited: boolean }).credited).length, 1);
    assert.deepEqual(
      await s.get("SELECT count(*) AS n FROM coin_ledger WHERE user_id = ? AND kind = 'task'", id),
      { n: 1 },
    );
    assert.equal(await balance(id), task.money);
  });

  test('e-commerce tasks are not credited by a report; unknown tasks answer 404', async () => {
    const [shop] = await list(1, 2);
    const r = await s.call('POST', `/api/v1/task_finish/notify/${shop.id}`, { token });
    assert.equal(r.status, 422);
    // The refusal must mention review, which tells the user why a report does not pay for this
    // kind of task.
    assert.match(r.body.message, /review/);
    assert.equal(
      (await s.call('POST', '/api/v1/task_finish/notify/999999', { token })).status,
      404,
    );
  });

  test('first_pop lists the novice tasks not yet finished, as activity pop-ups a tap closes', async () => {
    // A new user has finished nothing, so all 3 seeded novice tasks are listed.
    const t = await s.login('0814000006');
    const before = (await s.call('GET', '/api/v1/first_pop', { token: t })).body.data as string[];
    assert.equal(before.length, 3);
    // Each entry is a link within a link: the outer one opens the pop-up, and its url parameter is
    // another encrypted link to the task.
    const pops = before.map((link) => paramsOf(s, link));
    for (const pop of pops) {
      // A picture with its close button, never a screen that no pop-up can close.
      assert.equal(pop.route, 'activity_pop');
      assert.equal(pop.params.type, 0);
      assert.match(
        String(pop.params.img),
        /^http:\/\/127\.0\.0\.1:8787\/web\/img\/novice-pop\.svg$/,
      );
      assert.equal(paramsOf(s, String(pop.params.url)).route, 'task_details');
    }
    // Fetched without a token, so the picture must be served to a plain request.
    const picture = await s.app.inject({ method: 'GET', url: '/web/img/novice-pop.svg' });
    assert.equal(picture.statusCode, 200);
    // The ids keep the order of the list, so after the first one is finished the remaining two
    // must follow in the same order.
    const ids = pops.map((pop) => paramsOf(s, String(pop.params.url)).params.id as number);
    await s.call('POST', `/api/v1/task_finish/notify/${ids[0]}`, { token: t });
    const after = (await s.call('GET', '/api/v1/first_pop', { token: t })).body.data as string[];
    assert.deepEqual(
      after.map((link) => paramsOf(s, String(paramsOf(s, link).params.url)).params.id),
      ids.slice(1),
    );
  });

  test('banners: pictures and links', async () => {
    const r = await s.call('GET', '/api/v1/banners', { token });
    const banners = r.body.data as { location_image: string; url: string }[];
    assert.ok(banners.length >= 1);
    for (const b of banners) {
      assert.match(b.location_image, /^http:\/\/127\.0\.0\.1:8787\/web\/img\//);
      assert.ok(['task_details', 'web_page'].includes(paramsOf(s, b.url).route));
    }
  });

  test('h5 ad by advertising id: the same id keeps its ad', async () => {
    // The same advertising id is sent twice, and the whole answer must match, not just its
    // address.
    const a = await s.call('GET', '/api/v1/h5?gaid=38400000-8cf0-11bd-b23e-10b96e40000d', {
      token,
    });
    assert.equal(a.status, 200);
    const ad = a.body.data as { icon: string; url: string };
    assert.match(ad.icon, /^http:\/\//);
    assert.match(ad.url, /^http:\/\//);
    const b = await s.call('GET', '/api/v1/h5?gaid=38400000-8cf0-11bd-b23e-10b96e40000d', {
      token,
    });
    assert.deepEqual(b.body.data, a.body.data);
    // A missing id and an empty one are both refused with 422.
    assert.equal((await s.call('GET', '/api/v1/h5', { token })).status, 422);
    assert.equal((await s.call('GET', '/api/v1/h5?gaid=', { token })).status, 422);
  });

  test('every task route needs a session', async () => {
    for (const [method, url] of [
      ['GET', '/api/v1/tasks?page=1&type=1'],
      ['GET', '/api/v1/tasks/1'],
      ['GET', '/api/v1/banners'],
      ['POST', '/api/v1/task_finish/notify/1'],
      ['GET', '/api/v1/first_pop'],
      ['GET', '/api/v1/h5?gaid=x'],
      ['GET', '/api/v1/user/signin'],
      ['POST', '/api/v1/user/signin'],
    ] as const) {
      // No token is sent, so 401 must come before any check of whether task 1 exists or what state
      // it is in.
      assert.equal((await s.call(method, url)).status, 401, `${method} ${url}`);
    }
    assert.equal(
      (await s.call('POST', '/api/v1/task_ec/start', { body: { task_id: 1 } })).status,
      401,
    );
  });
});
