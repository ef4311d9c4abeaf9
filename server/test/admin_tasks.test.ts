/*
 * Drives the task forms of the console as an admin and reads the result as an app user, so every
 * change is checked from the side that matters to the app. One server and database serve all tests
 * in order, and several of them rely on tasks left by earlier ones. Forms are posted from a valid
 * base task with a few fields changed, and the new task's id is taken from the redirect. Audit
 * rows, picture uploads, the rights of a reviewer and the refusal of bad forms are checked along
 * the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addOperator, signedIn, type ConsoleClient } from './console_client.js';
import { PNG, type Part } from './forms.js';
import { startTestServer, type TestServer } from './helpers.js';
import { postTaskForm } from './task_forms.js';

/**
 * The fields of the app's answer that the tests read. Here money is a number, while the console
 * form sends it as text.
 */
interface AppTask {
  id: number;
  title: string;
  icon: string | null;
  money: number;
  content: string;
  url: string | null;
  video_type: number | null;
  type: number;
}

/**
 * A complete, valid form that tests spread and then override, so a refused variant fails because
 * of its changed field. The script element in the content is there to test escaping.
 */
const LINK_TASK = {
  kind: '1',
  category: '1',
  title: 'Read the console guide',
  description: 'A new offer',
  // as a browser sends a text area: CRLF lines
  content: '## Steps\r\n\r\n1. Tap **start**\r\n\r\n<script>alert(1)</script>',
  url: 'https://example.com/guide',
  url_target: '0',
  video_type: '',
  money: '40',
  sort: '-5',
  icon: '',
  intent: 'save',
};

describe('tasks in the console', () => {
  let s: TestServer;
  let admin: ConsoleClient;
  let token: string;
  before(async () => {
    // The reward cap of 1000 is what makes 1001 a refused amount in the table of bad forms.
    s = await startTestServer({ VANTORO_TASK_REWARD_CAP: '1000' });
    await addOperator(s, 'ada', 'admin');
    await addOperator(s, 'rita', 'reviewer');
    admin = await signedIn(s, 'ada');
    token = await s.login('0818000111');
  });
  after(() => s.close());

  // Sends a new request on each call and reads only the first page, so the tasks under test must
  // appear there.
  const appList = async () =>
    (await s.call('GET', '/api/v1/tasks?type=1&page=1', { token })).body.data as AppTask[];

  test('a created, edited and switched-off task is in the app’s next list at once, with its icon', async () => {
    // a page read first, so a kept page would be stale
    const first = await appList();
    assert.ok(!first.some((t) => t.title === LINK_TASK.title));

    await admin.get('/admin/tasks/new');
    const created = await postTaskForm(s, admin, '/admin/tasks', LINK_TASK, [
      { name: 'icon_file', file: PNG, filename: 'icon.png', type: 'image/png' },
    ]);
    assert.equal(created.status, 303, created.body);
    // The console answers a create with a redirect to the new task, and its path is the only place
    // the id is read from.
    const id = Number(/\/admin\/tasks\/(\d+)/.exec(created.location)![1]);

    const listed = (await appList()).find((t) => t.id === id);
    assert.ok(listed, 'the new task is in the list');
    assert.equal(listed.money, 40);
    // CRLF line ends arrive in the app as plain LF. The script element is passed on unchanged as
    // Markdown source; it is the console's page that escapes it when rendering.
    assert.equal(listed.content, '## Steps\n\n1. Tap **start**\n\n<script>alert(1)</script>');
    // The stored file has a 32-character name of its own instead of the uploaded "icon.png".
    assert.match(listed.icon!, /^http:\/\/[^/]+\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    // Only the path of the icon's address is requested, since inject calls the server in process
    // without a network host.
    const picture = await s.app.inject({ url: new URL(listed.icon!).pathname });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['x-content-type-options'], 'nosniff');
    assert.deepEqual(picture.rawPayload, PNG);

    // the page shows the Markdown rendered, the raw HTML only as text
    const page = await admin.get(`/admin/tasks/${id}`);
    assert.match(page.body, /<strong>start<\/strong>/);
    assert.doesNotMatch(page.body, /<script>alert/);
    assert.match(page.body, /&lt;script&gt;alert/);

    // The edit sends no file, so the existing icon has to go back as a path in the form.
    const icon = new URL(listed.icon!).pathname;
    const edited = await postTaskForm(s, admin, `/admin/tasks/${id}`, {
      ...LINK_TASK,
      title: 'Read the new guide',
      money: '55',
      icon,
    });
    assert.equal(edited.status, 303, edited.body);
    const renamed = (await appList()).find((t) => t.id === id);
    // Optional chaining lets a missing task fail as a readable comparison with undefined instead
    // of as a type error.
    assert.deepEqual([renamed?.title, renamed?.money], ['Read the new guide', 55]);

    await admin.get(`/admin/tasks/${id}`);
    assert.equal((await admin.post(`/admin/tasks/${id}/switch`, { on: '0' })).status, 303);
    assert.ok(!(await appList()).some((t) => t.id === id), 'switched off: gone from the list');
    // Leaving the list is not enough: a switched-off task cannot be opened by its id either.
    const details = await s.call('GET', `/api/v1/tasks/${id}`, { token });
    assert.equal(details.status, 404);

    // Ordering by id gives the audit rows in the order they were written, which the indexes below
    // depend on.
    const audit = await s.all<{ action: string; before_json: string | null; after_json: string }>(
      "SELECT action, before_json, after_json FROM audit_log WHERE object_type = 'task' AND object_id = ? ORDER BY id",
      String(id),
    );
    assert.deepEqual(
      audit.map((a) => a.action),
      ['task.create', 'task.edit', 'task.switch_off'],
    );
    // The edit's row holds both states, 40 coins before and 55 after, so the change can be read
    // from the audit alone.
    assert.equal(JSON.parse(audit[1].before_json!).money, 40);
    assert.equal(JSON.parse(audit[1].after_json).money, 55);
    assert.deepEqual(
      [JSON.parse(audit[2].before_json!).active, JSON.parse(audit[2].after_json).active],
      [1, 0],
    );
  });

  test('a rewarded video keeps its network and ad unit; a content picture lands in the Markdown', async () => {
    await admin.get('/admin/tasks/new');
    const res = await postTaskForm(
      s,
      admin,
      '/admin/tasks',
      { ...LINK_TASK, kind: '3', title: 'Console video', url: 'unit-123', video_type: '2' },
      [{ name: 'content_picture', file: PNG, filename: 'p.png', type: 'image/png' }],
    );
    assert.equal(res.status, 303, res.body);
    // The list was asked for with type=1, yet this task's own type is 3. The two values mean
    // different things, and the title is used to find the task.
    const task = (await appList()).find((t) => t.title === 'Console video')!;
    const details = (await s.call('GET', `/api/v1/tasks/${task.id}`, { token })).body
      .data as AppTask;
    // For a video the url field carries the ad unit id as plain text, so the app must get it back
    // unchanged.
    assert.deepEqual([details.type, details.video_type, details.url], [3, 2, 'unit-123']);
    // The closing anchor requires the picture to be the last thing in the content, after the text
    // that was typed.
    assert.match(details.content, /!\[\]\(http:\/\/[^)]+\/uploads\/[A-Za-z0-9_-]{32}\.png\)$/);
  });

  test('a task users completed is never deleted, one nobody started is', async () => {
    await admin.get('/admin/tasks/new');
    // The order matters below: the first id is the task that gets completed, the second the one
    // that stays untouched.
    const ids: number[] = [];
    for (const title of ['Done by a user', 'Never started']) {
      const res = await postTaskForm(s, admin, '/admin/tasks', { ...LINK_TASK, title });
      ids.push(Number(/(\d+)/.exec(res.location)![1]));
    }
    const done = await s.call('POST', `/api/v1/task_finish/notify/${ids[0]}`, { token });
    // The completion must really be credited, or the refusal to delete would have nothing to rest
    // on.
    assert.equal((done.body.data as { credited: boolean }).credited, true);

    await admin.get(`/admin/tasks/${ids[0]}`);
    const refused = await admin.post(`/admin/tasks/${ids[0]}/delete`);
    assert.equal(refused.status, 409);
    assert.match(refused.body, /never deleted, only switched off/);
    // Reads the table directly, because a task missing from the app's list could also just be
    // switched off.
    assert.ok(await s.get('SELECT id FROM tasks WHERE id = ?', ids[0]));

    await admin.get(`/admin/tasks/${ids[1]}`);
    assert.equal((await admin.post(`/admin/tasks/${ids[1]}/delete`)).status, 303);
    assert.equal(await s.get('SELECT id FROM tasks WHERE id = ?', ids[1]), undefined);
    const audit = await s.get<{ before_json: string }>(
      "SELECT before_json FROM audit_log WHERE action = 'task.delete' AND object_id = ?",
      String(ids[1]),
    );
    // The title can still be read from the audit after the task's row is gone.
    assert.equal(JSON.parse(audit!.before_json).title, 'Never started');
  });

  test('move up and down renumbers the tab and the app follows the order', async () => {
    const before = await appList();
    // Needs at least two tasks in the list; the tests before leave active ones behind.
    const [a, b] = before;
    await admin.get('/admin/tasks');
    assert.equal((await admin.post(`/admin/tasks/${b.id}/move`, { direction: 'up' })).status, 303);
    const after = await appList();
    // Moving the second task up swaps it with the first: the order a, b becomes b, a.
    assert.deepEqual([after[0].id, after[1].id], [b.id, a.id]);
  });

  test('a reviewer reads the list but changes nothing', async () => {
    const rita = await signedIn(s, 'rita');
    const list = await rita.get('/admin/tasks?state=on&q=guide');
    assert.equal(list.status, 200);
    assert.doesNotMatch(list.body, /Move up/);
    const walls = await rita.get('/admin/tasks?kind=wall');
    assert.doesNotMatch(walls.body, /Read the new guide/);
    // The search ignores case. It also finds a task the first test switched off, so leaving out
    // the state filter does not limit the list to active tasks.
    assert.match((await rita.get('/admin/tasks?kind=1&q=NEW%20GUIDE')).body, /Read the new guide/);
    assert.equal((await rita.get('/admin/tasks/new')).status, 403);
    const task = (await appList())[0];
    // Hiding the buttons is not relied on: the request itself is refused, even for a task that
    // exists and is switched on.
    assert.equal((await rita.post(`/admin/tasks/${task.id}/switch`, { on: '0' })).status, 403);
  });

  // Each entry gives a label, the fields to change, the files to send and the message expected.
  // The oversized file starts with real PNG bytes plus 5 MiB of zeros, so it fails on size and not
  // on kind. The last file claims to be a PNG by name and type but contains SVG text, so the
  // contents have to decide.
  const refusals: [string, Record<string, string>, Part[], RegExp][] = [
    ['no title', { title: '' }, [], /The title is required/],
    ['zero reward', { money: '0' }, [], /reward must be a whole number of coins from 1 to 1000/],
    ['reward over the cap', { money: '1001' }, [], /from 1 to 1000/],
    ['fractional reward', { money: '2.5' }, [], /whole number/],
    ['javascript link', { url: 'javascript:alert(1)' }, [], /must start with http/],
    ['store link on a link task', { url: 'market://details?id=x' }, [], /must start with http/],
    ['scheme-relative link', { url: '//evil.example/x' }, [], /must start with http/],
    ['video without network', { kind: '3', url: 'unit-1', video_type: '' }, [], /ad network/],
    [
      'video with a web address',
      { kind: '3', url: 'https://x.test', video_type: '1' },
      [],
      /ad unit id/,
    ],
    ['unknown kind', { kind: '9' }, [], /Choose the kind/],
    ['icon elsewhere', { icon: 'javascript:x' }, [], /icon must be/],
    [
      'a picture over 5 MB',
      {},
      [
        {
          name: 'icon_file',
          file: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
          filename: 'big.png',
          type: 'image/png',
        },
      ],
      /at most 5 MB/,
    ],
    [
      'a file that is no picture',
      {},
      [
        {
          name: 'icon_file',
          file: Buffer.from('<svg onload=alert(1)>'),
          filename: 'x.png',
          type: 'image/png',
        },
      ],
      /JPEG, PNG or WebP/,
    ],
  ];
  test('refused forms say why and change nothing', async () => {
    const count = async () => (await s.all('SELECT id FROM tasks')).length;
    const tasks = await count();
    await admin.get('/admin/tasks/new');
    for (const [what, change, files, message] of refusals) {
      // The changed fields are spread last and replace those of the base task; everything else in
      // the form stays valid.
      const res = await postTaskForm(s, admin, '/admin/tasks', { ...LINK_TASK, ...change }, files);
      assert.equal(res.status, 400, what);
      assert.match(res.body, message, what);
    }
    // a store link is what an install task needs
    const install = await postTaskForm(s, admin, '/admin/tasks', {
      ...LINK_TASK,
      kind: '2',
      url: 'market://details?id=com.example',
      url_target: '1',
    });
    assert.equal(install.status, 303, install.body);
    // Just one row more than at the start: the install task. Any refused form that had stored a
    // task would raise the count further.
    assert.equal(await count(), tasks + 1);
  });
});
