/*
 * Tests the feedback endpoint from sending to the operator's reading. Messages go in over HTTP,
 * and the results are checked in the table or through the admin command line, which runs as a
 * separate process on the same database. The tests share one server with a limit of three messages
 * a minute, and its clock moves only when a test advances it, so each test signs in phone numbers
 * of its own to start with an unused allowance.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { AES_IV, AES_KEY, startTestServer, type TestServer } from './helpers.js';

/**
 * Resolves with the child's output and rejects when it exits with a non-zero code; the error's
 * message then includes what the child wrote to stderr.
 */
const run = promisify(execFile);

describe('feedback', () => {
  let s: TestServer;
  const valid = {
    title: 'Coins missing',
    email: 'a@example.com',
    content: 'My video reward did not arrive.',
  };

  before(async () => {
    s = await startTestServer({ VANTORO_FEEDBACK_PER_MINUTE: '3' });
  });
  after(() => s.close());

  const send = (token: string | undefined, body: unknown) =>
    s.call('POST', '/api/v1/user/comments', { token, body });

  test('a message is stored for the operator with its sender', async () => {
    const token = await s.login('0816000001');
    const r = await send(token, { ...valid, title: '  Coins missing  ' });
    assert.equal(r.status, 200, r.body.message);
    const row = await s.get(
      'SELECT * FROM feedback WHERE id = ?',
      (r.body.data as { id: number }).id,
    );
    // The ids vary and are blanked on both sides; every other column is compared, so an additional
    // one would fail here too. The title was sent with spaces around it and must come back
    // trimmed.
    assert.deepEqual(
      { ...(row as object), id: undefined, user_id: undefined },
      {
        ...valid,
        id: undefined,
        user_id: undefined,
        created_at: new Date(s.clock.t).toISOString(),
        read_at: null,
      },
    );
    assert.equal((await send(undefined, valid)).status, 401);
  });

  test('every field is required and capped', async () => {
    const token = await s.login('0816000002');
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no title', { email: valid.email, content: valid.content }, /"title" is required/],
      ['blank email', { ...valid, email: '   ' }, /"email" is required/],
      ['empty content', { ...valid, content: '' }, /"content" is required/],
      ['long title', { ...valid, title: 'x'.repeat(101) }, /"title"/],
      ['long email', { ...valid, email: `${'x'.repeat(250)}@a.io` }, /"email"/],
      ['long content', { ...valid, content: 'x'.repeat(2001) }, /"content"/],
      ['not text', { ...valid, title: { $gt: '' } }, /"title"/],
    ];
    for (const [name, body, message] of cases) {
      const r = await send(token, body);
      assert.equal(r.status, 422, name);
      assert.match(r.body.message, message, name);
    }
    // Each field exactly at its cap: the email has 249 + 5 = 254 characters, one fewer than the
    // refused one above. The content is 2000 characters but 4000 bytes in UTF-8, so the cap has to
    // count characters.
    const longest = {
      title: 'x'.repeat(100),
      email: `${'x'.repeat(249)}@a.io`,
      content: 'é'.repeat(2000),
    };
    // The seven refused messages came from this same user with the clock standing still, so a 200
    // here also shows that they used up none of the three a minute.
    assert.equal((await send(token, longest)).status, 200, 'the caps themselves are allowed');
    const stored = await s.get(
      'SELECT count(*) AS n FROM feedback WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
      s.storedPhone('0816000002'),
    );
    // Only the longest valid message is stored; none of the refused ones left a row.
    assert.deepEqual(stored, { n: 1 });
  });

  test('a user may send three a minute; others are not held back; a minute later it opens again', async () => {
    const [a, b] = [await s.login('0816000003'), await s.login('0816000004')];
    // Sent together, so a limit that reads the count first and stores the message later could let
    // more than three through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => send(a, valid)));
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 200, 200, 429, 429, 429]);
    assert.match(answers.find((r) => r.status === 429)!.body.message, /try again/);
    assert.equal((await send(b, valid)).status, 200);
    // At 30 s the three messages from the start still fall within the last minute. At 30 + 31 = 61
    // s they have dropped out, and the user may send again.
    s.clock.advance(30);
    assert.equal((await send(a, valid)).status, 429, 'the window slides');
    s.clock.advance(31);
    assert.equal((await send(a, valid)).status, 200);
  });

  test('the limit holds for two server processes sharing one database', async () => {
    const token = await s.login('0816000005');
    // A second app with the same config works on the same database but has its own memory. Were
    // the limit counted in memory, each app would accept three and all six would pass.
    const second = await buildApp(s.config);
    try {
      // s.call() reaches only the first app, so these requests are injected directly and set the
      // headers it would have added. Only the status is read, so nothing needs decrypting.
      const viaSecond = (n: number) =>
        Array.from({ length: n }, () =>
          second.inject({
            method: 'POST',
            url: '/api/v1/user/comments',
            headers: { authorization: `Bearer ${token}`, 'x-requested-with': 'com.vantoro.app' },
            payload: valid,
          }),
        );
      const results = await Promise.all([
        ...Array.from({ length: 3 }, () => send(token, valid).then((r) => r.status)),
        ...viaSecond(3).map((p) => p.then((r) => r.statusCode)),
      ]);
      assert.equal(results.filter((c) => c === 200).length, 3);
      assert.equal(results.filter((c) => c === 429).length, 3);
    } finally {
      await second.close();
    }
  });

  test('the operator lists unread feedback, marks one read, and lists all', async () => {
    const token = await s.login('0816000006');
    const sent = await send(token, { ...valid, title: 'Read me' });
    const id = (sent.body.data as { id: number }).id;
    // Runs one admin command in a child process and parses its whole stdout as JSON. The working
    // directory is the parent of this test folder, against which the path to the script resolves;
    // the database settings and keys are those of the test server.
    const admin = async (...args: string[]) => {
      const { stdout } = await run(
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
      );
      return JSON.parse(stdout) as unknown;
    };
    const unread = (await admin('feedback')) as { id: number; title: string; read_at: null }[];
    assert.ok(unread.some((f) => f.id === id && f.title === 'Read me' && f.read_at === null));
    assert.deepEqual(await admin('feedback-read', String(id)), { read: id });
    // Without "all" the list holds only unread messages, so the one just marked must be gone from
    // it.
    assert.ok(!((await admin('feedback')) as { id: number }[]).some((f) => f.id === id));
    const all = (await admin('feedback', 'all')) as { id: number; read_at: string | null }[];
    assert.ok(all.find((f) => f.id === id)?.read_at);
    // An unknown id has to make the command fail: the promise rejects only on a failed run, and
    // the text is looked for in its error.
    await assert.rejects(admin('feedback-read', '999999'), /no feedback message 999999/);
  });
});
