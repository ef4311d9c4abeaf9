// A console change made by one process is in the task list another process answers at once.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addOperator, signedIn } from './console_client.js';
import { startTestServer, type TestServer } from './helpers.js';
import { callApi, loginOver, startServerProcess, type ServerProcess } from './processes.js';
import { postTaskForm } from './task_forms.js';

describe('console task changes across server processes', () => {
  let s: TestServer;
  let other: ServerProcess;
  before(async () => {
    s = await startTestServer();
    await addOperator(s, 'ada', 'admin');
    other = await startServerProcess({
      VANTORO_DB: s.config.dbPath,
      DATABASE_URL: s.config.databaseUrl ?? '',
      VANTORO_UPLOAD_DIR: s.config.uploadDir,
      VANTORO_SMS_SINK: `file:${s.smsFile}`,
      VANTORO_LOG_LEVEL: 'warn',
    });
  });
  after(async () => {
    await other.stop();
    await s.close();
  });

  test('created, renamed and switched off in one process: the other’s next list shows each', async () => {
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
    assert.ok((await titles()).includes('Across processes'));

    const id = /(\d+)/.exec(created.location)![1];
    await admin.get(`/admin/tasks/${id}`);
    await postTaskForm(s, admin, `/admin/tasks/${id}`, { ...fields, title: 'Renamed across' });
    const renamed = await titles();
    assert.deepEqual(
      [renamed.includes('Renamed across'), renamed.includes('Across processes')],
      [true, false],
    );

    await admin.post(`/admin/tasks/${id}/switch`, { on: '0' });
    assert.ok(!(await titles()).includes('Renamed across'));
  });
});
