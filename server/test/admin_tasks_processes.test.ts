// A console or command-line change made by one process is in the task list another process
// answers at once, whether or not that process keeps the page.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { addOperator, signedIn } from './console_client.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';
import { callApi, loginOver, startServerProcess, type ServerProcess } from './processes.js';
import { postTaskForm } from './task_forms.js';

describe('console task changes across server processes', () => {
  let s: TestServer;
  let other: ServerProcess;
  before(async () => {
    s = await startTestServer();
    // the demo's tasks, e-commerce ones among them
    await seedDemo(s.app.ctx);
    await addOperator(s, 'ada', 'admin');
    // The second process shares the database, the uploads and the file that text messages are
    // written to, which lets a test sign in there with a code read from that file.
    other = await startServerProcess({
      VANTORO_DB: s.config.dbPath,
      DATABASE_URL: s.config.databaseUrl ?? '',
      VANTORO_UPLOAD_DIR: s.config.uploadDir,
      VANTORO_SMS_SINK: `file:${s.smsFile}`,
      VANTORO_LOG_LEVEL: 'warn',
    });
  });
  after(async () => {
    // The second process goes first, as it still uses the database of the server closed after it.
    await other.stop();
    await s.close();
  });

  test('created, renamed and switched off in one process: the other’s next list shows each', async () => {
    // The app user signs in at the second process, while the admin below works in the first; each
    // check therefore crosses from one to the other.
    const token = await loginOver(other.url, s.smsFile, '0818000222');
    const titles = async () =>
      (
        (await callApi(other.url, 'GET', '/api/v1/tasks?type=1&page=1', { token })).body.data as {
          id: number;
          title: string;
        }[]
      ).map((t) => t.title);
    // read twice: the second answer may come from the other process's kept page
    await titles();
    assert.ok(!(await titles()).includes('Across processes'));

    const admin = await signedIn(s, 'ada');
    await admin.get('/admin/tasks/new');
    // Kept as a constant because an edit posts the whole form again, with only the title replaced.
    const fields = {
      kind: '4',
      category: '1',
      title: 'Across processes',
      url: 'https://example.com/visit',
      url_target: '0',
      money: '12',
      sort: '-50',
    };
    const created = await postTaskForm(s, admin, '/admin/tasks', fields);
    assert.equal(created.status, 303, created.body);
    // A single read directly after the change: a stale page would fail here, with no second
    // attempt to hide it.
    assert.ok((await titles()).includes('Across processes'));

    const id = /(\d+)/.exec(created.location)![1];
    await admin.get(`/admin/tasks/${id}`);
    await postTaskForm(s, admin, `/admin/tasks/${id}`, { ...fields, title: 'Renamed across' });
    const renamed = await titles();
    // The old title must be gone as well, or the list could be showing both versions.
    assert.deepEqual(
      [renamed.includes('Renamed across'), renamed.includes('Across processes')],
      [true, false],
    );

    await admin.post(`/admin/tasks/${id}/switch`, { on: '0' });
    assert.ok(!(await titles()).includes('Renamed across'));
  });

  test("a proof passed from the command line: the other's next list shows its state", async () => {
    const token = await loginOver(other.url, s.smsFile, '0818000223');
    // Takes the first e-commerce task of the list, which exists only because the demo data was
    // seeded.
    const shop = async () =>
      (
        (await callApi(other.url, 'GET', '/api/v1/tasks?type=2&page=1', { token })).body
          .data as { id: number; ec_id: number | null; ec_status: number | null }[]
      )[0];
    const { id: taskId } = await shop();
    const started = await callApi(other.url, 'POST', '/api/v1/task_ec/start', {
      token,
      body: { task_id: taskId },
    });
    const proofId = (started.body.data as { id: number }).id;
    // Writes the submitted state straight into the table, skipping the upload of pictures; status
    // 1 is what the list must show before the proof is passed.
    await s.run("UPDATE task_ec SET status = 1, imgs = '[]' WHERE id = ?", proofId);
    // twice: the second answer comes from the other process's kept page
    await shop();
    const submitted = await shop();
    assert.deepEqual([submitted.ec_id, submitted.ec_status], [proofId, 1]);

    // Runs the command as a third process and waits for it to end, so the read afterwards cannot
    // come too early. The test's own settings follow process.env in the object and override it,
    // which points the command at this test's database. A failing command rejects with its error
    // output.
    const cli = await new Promise<string>((resolve, reject) =>
      execFile(
        process.execPath,
        ['--import', 'tsx', join('src', 'cli', 'admin.ts'), 'pass', String(proofId)],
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
        (err, stdout, stderr) => (err ? reject(new Error(stderr)) : resolve(stdout)),
      ),
    );
    assert.match(cli, /"credited": true/);
    // The state moves from 1 to 2 on the first read, although the page had just been read twice
    // with the old value.
    assert.equal((await shop()).ec_status, 2);
  });
});
