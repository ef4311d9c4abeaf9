/*
 * Drives the console's catalogue forms as a signed-in operator, then checks each change from the
 * outside: through the public /api/v1 routes with a user's token, and through the rows left in
 * audit_log. The tests share one server and one database, and what a test creates stays there for
 * the later ones. Their order therefore matters: the refusal test counts on the BCA bank option
 * made earlier. The helpers for creating, editing and switching each load a console page first,
 * post the form and insist on a 303 redirect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addOperator, signedIn, type ConsoleClient } from './console_client.js';
import { multipart, PNG } from './forms.js';
import { startTestServer, type TestServer } from './helpers.js';

interface AuditLine {
  action: string;
  /**
   * Text rather than a number, because a sign-in reward is logged under a key such as "day3".
   * Tests that compare it with a row id convert it first.
   */
  object_id: string;
  operator_name: string;
  /**
   * Null when there was nothing before the action, as on a create; after_json is null in turn when
   * the action removes the row.
   */
  before_json: string | null;
  after_json: string | null;
}

/**
 * Reads the digits between a slash and the question mark, so a redirect ending in "/banner/7?x"
 * gives 7. A missing header or an address without a query gives NaN, which no later comparison
 * with a real id will match.
 */
const idFrom = (location: string | undefined) => Number(/\/(\d+)\?/.exec(location ?? '')?.[1]);

describe('console catalogue', () => {
  let s: TestServer;
  let admin: ConsoleClient;
  let token: string;
  let taskId: number;
  // Returns only the parsed body and drops the status, so a test that must see a status, like the
  // 404 for H5 ads, uses s.call itself.
  const api = async (url: string) => (await s.call('GET', `/api/v1${url}`, { token })).body;

  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rex', 'reviewer');
    admin = await signedIn(s, 'ada');
    token = await s.login('0818000001');
    // Banners and novice tasks may point only to a task that exists, so one is written straight to
    // the database before any form is posted.
    const task = await s.get<{ id: number }>(
      `INSERT INTO tasks (category, type, title, url, money, created_at)
       VALUES (1, 1, 'Follow us', 'https://example.com/follow', 20, ?) RETURNING id`,
      s.app.ctx.nowIso(),
    );
    taskId = Number(task!.id);
  });
  after(() => s.close());

  // Sorting by id gives the rows in the order they were written, which lets tests compare whole
  // lists and pick rows by index.
  const audit = (objectType: string) =>
    s.all<AuditLine>(
      'SELECT action, object_id, operator_name, before_json, after_json FROM audit_log WHERE object_type = ? ORDER BY id',
      objectType,
    );

  /** Creates through the console's form; returns the new row's id. */
  async function create(kind: string, fields: Record<string, string>) {
    // The page is loaded before the post, as in every helper here; the upload test shows why,
    // since it reads admin.csrf right after the same GET.
    await admin.get('/admin/catalogue');
    const res = await admin.post(`/admin/catalogue/${kind}`, fields);
    assert.equal(res.status, 303, `${kind}: ${res.body}`);
    return idFrom(res.location);
  }

  async function switchTo(kind: string, id: number, active: 'on' | 'off') {
    await admin.get('/admin/catalogue');
    const res = await admin.post(`/admin/catalogue/${kind}/${id}/switch`, { active });
    assert.equal(res.status, 303);
  }

  // Loads the item's own page and posts back to the same address. The form carries the full set of
  // fields, not just the changed ones.
  async function edit(kind: string, id: number, fields: Record<string, string>) {
    await admin.get(`/admin/catalogue/${kind}/${id}`);
    const res = await admin.post(`/admin/catalogue/${kind}/${id}`, fields);
    assert.equal(res.status, 303, res.body);
  }

  test('a banner made, edited and switched off is in the next GET banners; audited before and after', async () => {
    // A banner needs a link or a task id. This one starts with a task only, and the edit below
    // swaps that for a link only, so both forms are accepted once.
    const id = await create('banner', {
      title: 'New offer',
      location_image: 'https://cdn.example.com/b.png',
      url: '',
      task_id: String(taskId),
      sort: '1',
    });
    let banners = (await api('/banners')).data as {
      id: number;
      title: string;
      location_image: string;
    }[];
    // Compares the whole list, so this also requires that no other banner is live when the test
    // runs.
    assert.deepEqual(
      banners.map((b) => [b.id, b.title, b.location_image]),
      [[id, 'New offer', 'https://cdn.example.com/b.png']],
    );
    await edit('banner', id, {
      title: 'Newer offer',
      location_image: '/web/img/banner-1.svg',
      url: 'https://example.com/x',
      task_id: '',
      sort: '2',
    });
    banners = (await api('/banners')).data as typeof banners;
    assert.equal(banners[0].title, 'Newer offer');
    await switchTo('banner', id, 'off');
    assert.deepEqual((await api('/banners')).data, []);

    const rows = await audit('banner');
    assert.deepEqual(
      rows.map((r) => [r.action, Number(r.object_id), r.operator_name]),
      [
        ['banner.create', id, 'ada'],
        ['banner.edit', id, 'ada'],
        ['banner.switch_off', id, 'ada'],
      ],
    );
    // A create has no earlier state. The edit and the switch each keep both sides, so a row can be
    // read alone: the title goes from "New offer" to "Newer offer", then active from 1 to 0.
    assert.equal(rows[0].before_json, null);
    assert.equal(JSON.parse(rows[1].before_json!).title, 'New offer');
    assert.equal(JSON.parse(rows[1].after_json!).title, 'Newer offer');
    assert.equal(JSON.parse(rows[2].before_json!).active, 1);
    assert.equal(JSON.parse(rows[2].after_json!).active, 0);
  });

  test('a novice task is a start-up pop-up until it is removed', async () => {
    assert.deepEqual((await api('/first_pop')).data, []);
    const id = await create('novice_task', { task_id: String(taskId), sort: '1' });
    assert.equal(((await api('/first_pop')).data as string[]).length, 1);
    await admin.get('/admin/catalogue');
    // A novice task is taken away with remove, not with the switch, so its last audit row has a
    // before state and a null after state.
    const res = await admin.post(`/admin/catalogue/novice_task/${id}/remove`, {});
    assert.equal(res.status, 303);
    assert.deepEqual((await api('/first_pop')).data, []);
    assert.deepEqual(
      (await audit('novice_task')).map((r) => [
        r.action,
        r.before_json === null,
        r.after_json === null,
      ]),
      [
        ['novice_task.create', true, false],
        ['novice_task.remove', false, true],
      ],
    );
  });

  test('an H5 ad, a promo banner, a cash option and a bank option show in their routes and leave when off', async () => {
    const ad = await create('h5_ad', {
      icon: 'https://cdn.example.com/h5.png',
      url: 'https://example.com/h5',
    });
    // Called directly, not through api, because the same request is repeated below for its status:
    // with the ad off, this route answers 404 instead of an empty list.
    const h5 = await s.call('GET', '/api/v1/h5?gaid=device-1', { token });
    assert.equal((h5.body.data as { id: number }).id, ad);

    const promo = await create('promo_banner', {
      slot: 'partner',
      image: 'https://cdn.example.com/p.png',
      url: 'https://example.com/p',
      sort: '0',
    });
    assert.equal(
      ((await api('/my-banner')).data as { icon: string }).icon,
      'https://cdn.example.com/p.png',
    );

    const cash = await create('cash_option', {
      money: '500',
      paper_money: '5.00',
      currency: '$',
      sort: '0',
    });
    // Fetches afresh on each call, so the same helper shows the list after the create, the edit
    // and the switch-off.
    const options = () =>
      api('/cash_exchanges').then((b) =>
        (b.data as { id: number; paper_money: string }[]).map((o) => [o.id, o.paper_money]),
      );
    assert.deepEqual(await options(), [[cash, '5.00']]);
    await edit('cash_option', cash, {
      money: '600',
      paper_money: '6.00',
      currency: '$',
      sort: '0',
    });
    // The id is the same as before the edit: the row is changed in place, not replaced by a new
    // one.
    assert.deepEqual(await options(), [[cash, '6.00']]);

    const bank = await create('bank_option', { code: 'BCA', name: 'Bank Central Asia', sort: '0' });
    // Each bank is an object whose single key is the code and whose value is the name.
    assert.deepEqual((await api('/select_bank_options')).data, [{ BCA: 'Bank Central Asia' }]);

    await switchTo('h5_ad', ad, 'off');
    await switchTo('promo_banner', promo, 'off');
    await switchTo('cash_option', cash, 'off');
    await switchTo('bank_option', bank, 'off');
    assert.equal((await s.call('GET', '/api/v1/h5?gaid=device-1', { token })).status, 404);
    assert.deepEqual(await options(), []);
    assert.deepEqual((await api('/select_bank_options')).data, []);
    // Switching off keeps the row, so it can come back unchanged. It also leaves BCA in the table
    // for the duplicate-code case in the refusal test.
    await switchTo('bank_option', bank, 'on');
    assert.deepEqual((await api('/select_bank_options')).data, [{ BCA: 'Bank Central Asia' }]);

    // Each row must hold the state after the change, and each row but a create must hold the state
    // before it too.
    for (const kind of ['h5_ad', 'promo_banner', 'cash_option', 'bank_option'])
      assert.ok(
        (await audit(kind)).every(
          (r) => r.after_json && (r.action.endsWith('.create') || r.before_json),
        ),
        kind,
      );
  });

  test('the sign-in rewards of each day are what the next sign-in pays; each changed day audited', async () => {
    await admin.get('/admin/catalogue');
    // Day 3 alone gets a value different from the one in force. All seven days are posted, yet
    // only day3 and the bonus may appear in the audit below.
    const days = {
      day1: '10',
      day2: '10',
      day3: '45',
      day4: '10',
      day5: '10',
      day6: '10',
      day7: '10',
    };
    const res = await admin.post('/admin/catalogue/signin_rewards', { ...days, bonus: '500' });
    assert.equal(res.status, 303);
    const state = (await api('/user/signin')).data as { seven_day_money: number; today: number };
    assert.equal(state.seven_day_money, 500);
    // two days signed in a row already: today is day 3
    const user = await s.get<{ id: number }>('SELECT user_id AS id FROM sessions ORDER BY id DESC');
    // Each pair is the day of the streak and how many days ago it was: day 1 two days back, day 2
    // yesterday. A gap between them would break the run that makes today day 3.
    for (const [day, back] of [
      [1, 2],
      [2, 1],
    ]) {
      // Takes the UTC date of the test clock less whole days. With the clock on 2 March 2026, back
      // = 2 gives 2026-02-28 and back = 1 gives 2026-03-01.
      const key = new Date(s.clock.t - back * 86_400_000).toISOString().slice(0, 10);
      await s.run(
        'INSERT INTO signins (user_id, day, period_day, continue_day, money, created_at) VALUES (?, ?, ?, ?, 10, ?)',
        user!.id,
        key,
        day,
        day,
        s.app.ctx.nowIso(),
      );
    }
    // Pays 45, the new day 3 amount; the old reward, or any other day's, would have been 10.
    const signIn = await s.call('POST', '/api/v1/user/signin', { token, body: {} });
    assert.equal((signIn.body.data as { money: number }).money, 45);
    assert.deepEqual(
      (await audit('signin_reward')).map((r) => [
        r.object_id,
        JSON.parse(r.before_json!).coins,
        JSON.parse(r.after_json!).coins,
      ]),
      [
        ['day3', 10, 45],
        ['seven_day_bonus', 300, 500],
      ],
    );
  });

  test('the withdrawal help is in the next GET cash_exchanges, audited', async () => {
    await admin.get('/admin/catalogue');
    const res = await admin.post('/admin/catalogue/withdraw_help', {
      title: 'How it works',
      description: 'Reviewed within 3 days.',
    });
    assert.equal(res.status, 303);
    // The help text sits beside data in the body, not inside it.
    assert.deepEqual((await api('/cash_exchanges')).help, {
      title: 'How it works',
      description: 'Reviewed within 3 days.',
    });
    const [row] = await audit('withdraw_help');
    // Even the first change has a before state here, an object with blank fields and not null as
    // for a created row.
    assert.deepEqual(JSON.parse(row.before_json!), { title: '', description: '' });
    assert.equal(JSON.parse(row.after_json!).title, 'How it works');
  });

  test('forms with a wrong value are refused in words and change nothing', async () => {
    // Valid as it stands, so that each banner case below can spread it and spoil just the fields
    // its message is about.
    const banner = {
      title: 'T',
      location_image: 'https://cdn.example.com/b.png',
      url: 'https://example.com',
      task_id: '',
      sort: '1',
    };
    // Each case gives the form, its fields and the words the answer must contain. Several sit just
    // past a limit: 0 coins where 1 is the least, "1.005" with a third decimal, "bca" in lower
    // case. "//evil.example" starts with a slash, but a browser reads it as another host, not as a
    // path.
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'banner',
        { ...banner, location_image: 'javascript:alert(1)' },
        /Picture must be an http\(s\) address/,
      ],
      ['banner', { ...banner, url: '//evil.example' }, /Link must be an http\(s\) address/],
      ['banner', { ...banner, url: 'ftp://example.com/x' }, /Link must be/],
      ['banner', { ...banner, url: '', task_id: '' }, /needs a link or a task id/],
      ['banner', { ...banner, url: '', task_id: '999999' }, /no task with this id/],
      ['banner', { ...banner, sort: '-1' }, /Order must be a whole number/],
      ['banner', { ...banner, sort: '1.5' }, /Order must be a whole number/],
      ['banner', { ...banner, title: '' }, /Title is required/],
      [
        'cash_option',
        { money: '0', paper_money: '1.00', currency: '$', sort: '0' },
        /Gold coins must be a whole number from 1/,
      ],
      [
        'cash_option',
        { money: '10', paper_money: '1.005', currency: '$', sort: '0' },
        /Amount paid must be an amount/,
      ],
      ['bank_option', { code: 'bca', name: 'B', sort: '0' }, /Code must be/],
      ['bank_option', { code: 'BCA', name: 'Again', sort: '0' }, /exists already/],
      ['promo_banner', { slot: 'top', image: '/a.png', url: '/b', sort: '0' }, /Slot must be/],
      ['novice_task', { task_id: 'abc', sort: '0' }, /Task id must be the id of a task/],
    ];
    const count = async () =>
      Number((await s.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n);
    // Taken once before all the refusals and compared at the end. A single audit row written by
    // any of them would make the numbers differ.
    const audited = await count();
    for (const [kind, fields, message] of cases) {
      await admin.get('/admin/catalogue');
      const res = await admin.post(`/admin/catalogue/${kind}`, fields);
      assert.equal(res.status, 400, `${kind} ${JSON.stringify(fields)}`);
      assert.match(res.body, message);
    }
    await admin.get('/admin/catalogue');
    // One bad day refuses the whole form, though the other days and the bonus are fine, and the
    // message names the field at fault.
    const rewards = await admin.post('/admin/catalogue/signin_rewards', {
      day1: '10',
      day2: 'ten',
      day3: '45',
      day4: '10',
      day5: '10',
      day6: '10',
      day7: '10',
      bonus: '500',
    });
    assert.equal(rewards.status, 400);
    assert.match(rewards.body, /Day 2 must be a whole number/);
    assert.equal(await count(), audited);
  });

  test('an uploaded picture replaces the address; a file that is no picture is refused and not kept', async () => {
    // Builds the multipart request by hand, so the session cookies and the _csrf field that go
    // with it must be added here. The icon address is left blank, so a stored icon can come only
    // from the file.
    const send = async (file: Buffer) => {
      await admin.get('/admin/catalogue');
      const form = multipart([
        { name: '_csrf', value: admin.csrf },
        { name: 'icon', value: '' },
        { name: 'icon_file', file, filename: 'ad.png', type: 'image/png' },
        { name: 'url', value: 'https://example.com/h5-upload' },
      ]);
      return s.app.inject({
        method: 'POST',
        url: '/admin/catalogue/h5_ad',
        headers: {
          cookie: [...admin.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          'content-type': form.type,
        },
        payload: form.body,
      });
    };
    // SVG text sent under the name ad.png and the type image/png. The 400 shows that the content
    // decides, not what the upload says about itself.
    const refused = await send(Buffer.from('<svg onload="alert(1)"></svg>'));
    assert.equal(refused.statusCode, 400, refused.body.slice(-600));
    assert.match(refused.body, /JPEG, PNG or WebP/);
    const res = await send(PNG);
    assert.equal(res.statusCode, 303, res.body);
    const row = await s.get<{ icon: string }>(
      'SELECT icon FROM h5_ads WHERE id = ?',
      idFrom(res.headers.location as string),
    );
    // The row holds a path under /uploads with a name other than a plain copy of the address
    // field; fetching that path must return the same bytes as were sent.
    assert.match(row!.icon, /^\/uploads\/[\w-]+\.png$/);
    const picture = await s.app.inject({ method: 'GET', url: row!.icon });
    assert.equal(picture.statusCode, 200);
    assert.deepEqual(picture.rawPayload, PNG);
  });

  test('a reviewer sees the catalogue but may not change it', async () => {
    const rex = await signedIn(s, 'rex');
    const page = await rex.get('/admin/catalogue');
    assert.equal(page.status, 200);
    // The add form is missing from the page, but that alone would not stop a post, so the next
    // request tries one and must get 403.
    assert.doesNotMatch(page.body, /Add banner/);
    const res = await rex.post('/admin/catalogue/bank_option', {
      code: 'BRI',
      name: 'B',
      sort: '0',
    });
    assert.equal(res.status, 403);
    // Looks in the table itself, as a 403 does not prove that nothing was written.
    assert.equal(await s.get("SELECT id FROM bank_options WHERE code = 'BRI'"), undefined);
  });
});
