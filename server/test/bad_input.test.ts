/*
 * Sends a test server input it must refuse and checks the answer: a 4xx status, a readable
 * encrypted envelope, and in places that no row was stored. Most tests come from tables, one test
 * per row, and valid neighbours of the bad values are sent too, so that refusing everything would
 * not pass. Each suite starts its own server and logs in once; the tables are built before that
 * happens, so the server, token and task id are read only inside test bodies or functions called
 * from them. Tests in a suite share one database, which is why stored rows are compared as counts
 * before and after.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every answer under /api/ is the envelope: encrypted, readable, no echo of the address. */
function assertEnvelope(s: TestServer, raw: string, headers: Record<string, unknown>) {
  assert.match(String(headers['content-type']), /^text\/plain/);
  // A brace would mean JSON went out unencrypted. Checking this before decrypting gives a clearer
  // failure than a decryption error, and the message quotes just the first 80 characters.
  assert.ok(!raw.includes('{'), `plain JSON: ${raw.slice(0, 80)}`);
  const body = s.decrypt(raw);
  assert.equal(body.data, null);
  assert.ok(body.message.length > 0);
  // FST_ is the prefix of Fastify's own error codes; the other two are pieces of the bad addresses
  // sent below. Finding one would mean a framework message or the caller's address had leaked into
  // the text.
  assert.ok(!/FST_|%zz|999999/.test(body.message), body.message);
  return body;
}

describe('bad input is refused in the envelope, never with a 5xx', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login('+15553100001');
  });
  after(() => s.close());

  // numbers Ajv's coercion would turn into ±Infinity, or that are beyond the safe range
  const unsafe = ['Infinity', '-Infinity', '1e309', '-1e309', '9'.repeat(25), '9007199254740993'];
  // Each row has one function for the address and one for the body. The value under test goes into
  // one of them and the other ignores it, so a single loop covers path, query and body fields.
  const integerFields: [string, Method, (v: string) => string, (v: string) => unknown][] = [
    ['tasks page', 'GET', (v) => `/api/v1/tasks?page=${v}`, () => undefined],
    ['tasks type', 'GET', (v) => `/api/v1/tasks?type=${v}`, () => undefined],
    ['task id', 'GET', (v) => `/api/v1/tasks/${v}`, () => undefined],
    ['finished task id', 'POST', (v) => `/api/v1/task_finish/notify/${v}`, () => ({})],
    ['e-commerce task id', 'POST', () => '/api/v1/task_ec/start', (v) => ({ task_id: v })],
    ['action type', 'POST', () => '/api/v1/user/actions', (v) => ({ type: v })],
    [
      'login install id',
      'POST',
      () => '/api/v1/authorizations',
      (v) => ({ verification_key: '+15553100002', verification_code: '1234', app_install_id: v }),
    ],
    [
      'Facebook install id',
      'POST',
      () => '/api/v1/socials/facebook/authorizations',
      (v) => ({ access_token: 'x', app_install_id: v }),
    ],
  ];
  for (const [name, method, url, body] of integerFields) {
    test(`${name}: ${unsafe.join(', ')} → 422`, async () => {
      for (const v of unsafe) {
        // The values are put into the address unescaped, which works because they hold just
        // letters, digits and a minus sign.
        const r = await s.call(method, url(v), { body: body(v), token });
        // 1e309 is above the largest double, about 1.8e308, so a plain conversion gives Infinity.
        // 9007199254740993 is 2^53 + 1 and would silently become 9007199254740992, another id than
        // the one sent.
        assert.equal(r.status, 422, `${name} = ${v}: ${r.status} ${r.body.message}`);
        assert.match(r.body.message, /must be/);
        assertEnvelope(s, r.raw, r.headers);
      }
    });
  }

  test('a refused action type stores nothing', async () => {
    // Other tests write to this table as well, so the count is taken here and compared later
    // instead of expecting an empty table.
    const before = await s.app.ctx.db.selectFrom('user_actions').select('id').execute();
    const r = await s.call('POST', '/api/v1/user/actions', { body: { type: '1e309' }, token });
    assert.equal(r.status, 422);
    assert.equal(r.body.message, 'The field "type" must be a whole number');
    const rows = await s.app.ctx.db.selectFrom('user_actions').select('id').execute();
    assert.equal(rows.length, before.length);
    assert.equal((await s.call('GET', '/api/v1/tasks?page=Infinity', { token })).status, 422);
  });

  test('whole numbers in range still pass, sent as text or as numbers', async () => {
    assert.equal((await s.call('GET', '/api/v1/tasks?page=2&type=1', { token })).status, 200);
    // Covers zero, which a truthiness check would lose, a number sent as text, and a larger number
    // still well inside the safe range.
    for (const type of [0, '7', 1_000_000]) {
      const r = await s.call('POST', '/api/v1/user/actions', { body: { type }, token });
      assert.equal(r.status, 200, String(type));
    }
  });

  // one character over each cap; anonymous writes above all must stay small
  const long = (n: number) => 'x'.repeat(n);
  // The last item of a row is the field the refusal has to name. It matters where a body has
  // several fields: the login rows must fail on the long one, not on the phone or code beside it.
  const overlong: [string, Method, string, Record<string, unknown>, string][] = [
    ['install referrer', 'POST', '/api/v1/app_install', { referrer: long(4000) }, 'referrer'],
    ['action remark', 'POST', '/api/v1/user/actions', { type: 1, remark: long(501) }, 'remark'],
    ['phone', 'POST', '/api/v1/verificationCode', { phone: long(41) }, 'phone'],
    [
      'login code',
      'POST',
      '/api/v1/authorizations',
      { verification_key: '+15553100003', verification_code: long(11) },
      'verification_code',
    ],
    [
      'login push token',
      'POST',
      '/api/v1/authorizations',
      { verification_key: '+15553100003', verification_code: '1234', firebase_token: long(4097) },
      'firebase_token',
    ],
    [
      'Facebook token',
      'POST',
      '/api/v1/socials/facebook/authorizations',
      { access_token: long(4097) },
      'access_token',
    ],
    ['invitation code', 'POST', '/api/v1/user/invite', { invite_code: long(65) }, 'invite_code'],
  ];
  for (const [name, method, url, body, field] of overlong) {
    test(`${name} over its cap → 422`, async () => {
      const r = await s.call(method, url, { body, token });
      assert.equal(r.status, 422);
      // The number in the message is left open, so changing a cap needs no edit here as long as
      // the text sent is still longer than the new cap.
      assert.match(
        r.body.message,
        new RegExp(`"${field}" must NOT have more than \\d+ characters`),
      );
    });
  }

  test('an over-long referrer stores nothing; a Play referrer is kept', async () => {
    // A function rather than a value, because the table is counted three times: at the start,
    // after the refused write and after the accepted one.
    const count = async () =>
      (await s.app.ctx.db.selectFrom('app_installs').select('id').execute()).length;
    const before = await count();
    await s.call('POST', '/api/v1/app_install', { body: { referrer: long(4000) } });
    assert.equal(await count(), before);
    // This text is 371 characters long, so it also shows that the cap leaves room for a long but
    // genuine referrer.
    const play = `ReferrerDetails { installReferrer: utm_source=google-play&utm_medium=${long(300)} }`;
    assert.equal(
      (await s.call('POST', '/api/v1/app_install', { body: { referrer: play } })).status,
      200,
    );
    assert.equal(await count(), before + 1);
  });

  // %zz is not valid percent-encoding, so it fails while the address is decoded, before a handler
  // could see an id. The rows with an unknown path or method check that even an address without a
  // route answers in the envelope.
  const addresses: [string, Method, string, number][] = [
    ['undecodable task id', 'GET', '/api/v1/tasks/%zz', 400],
    ['undecodable finished task id', 'POST', '/api/v1/task_finish/notify/%zz', 400],
    ['undecodable unknown path', 'GET', '/api/v1/%zz', 400],
    ['5,000-digit task id', 'GET', `/api/v1/tasks/${'9'.repeat(5000)}`, 414],
    ['5,000-digit finished task id', 'POST', `/api/v1/task_finish/notify/${'9'.repeat(5000)}`, 414],
    ['unknown path', 'GET', '/api/v1/nope', 404],
    ['unknown method', 'DELETE', '/api/v1/tasks', 404],
  ];
  for (const [name, method, url, status] of addresses) {
    test(`${name}: ${status} in the envelope`, async () => {
      // inject hands the request to Fastify without a socket and gives back the raw body and
      // headers, which is what assertEnvelope needs.
      const r = await s.app.inject({ method, url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(r.statusCode, status);
      assertEnvelope(s, r.body, r.headers);
    });
  }

  // These requests are written as raw text because an HTTP client would refuse to send them.
  // Node's parser rejects them before Fastify has a request to route; in the last one, zz is not a
  // hexadecimal chunk size.
  const malformed: [string, string, number][] = [
    [
      'a header line without a colon',
      'GET /api/v1/tasks HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
      400,
    ],
    [
      'headers over 16 kB',
      `GET /api/v1/tasks HTTP/1.1\r\nHost: x\r\nX-Big: ${long(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'a broken chunked body',
      'POST /api/v1/appFirst HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
    ],
  ];
  for (const [name, request, status] of malformed) {
    test(`malformed HTTP (${name}): ${status} in the envelope`, async () => {
      // inject needs no open port, so the server may not be listening yet. The first of these
      // tests opens it on a free port and the later ones reuse it; calling listen twice would
      // fail.
      if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = s.app.server.address() as { port: number };
      const raw = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (d) => (text += d));
        // The answer counts as complete when the server ends the connection. If it kept the socket
        // open after the error, this promise would never settle.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = raw.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `));
      // assertEnvelope expects a headers object, so one is built from the raw head. The capture
      // stops at the first space, which still leaves the text/plain prefix; a missing header
      // becomes undefined and fails the match.
      assertEnvelope(s, body, { 'content-type': /content-type: (\S+)/i.exec(head)?.[1] });
    });
  }
});

describe('integers in addresses and texts are plain decimal digits', () => {
  let s: TestServer;
  let token: string;
  let taskId: number;
  before(async () => {
    s = await startTestServer();
    token = await s.login('+15553100009');
    await s.run(
      `INSERT INTO tasks (category, type, title, url, money, created_at)
       VALUES (1, 1, 'open', 'https://example.com/', 5, '2026-01-01T00:00:00.000Z')`,
    );
    // The row just inserted has the highest id. Number() evens out database drivers that return
    // ids as text.
    taskId = Number((await s.get<{ id: number }>('SELECT MAX(id) AS id FROM tasks'))!.id);
  });
  after(() => s.close());

  // what JavaScript's Number() reads as a whole number, and Ajv's coercion let through
  const notDecimal = [
    '0x10',
    '0X1',
    '0b1',
    '0o7',
    '1e3',
    '1E0',
    '1.0',
    '1.',
    '+1',
    ' 1',
    '1 ',
    '\t1',
    '1\n',
  ];
  // each value is the text "1" written another way; the task id's "1" becomes a real task's id
  const fields: [string, (v: string) => string, string][] = [
    ['tasks page', (v) => `/api/v1/tasks?page=${encodeURIComponent(v)}`, 'page'],
    ['task id', (v) => `/api/v1/tasks/${encodeURIComponent(v.replace('1', String(taskId)))}`, 'id'],
    [
      'money records date',
      (v) => `/api/v1/user/money_records?date=${encodeURIComponent(v)}`,
      'date',
    ],
    [
      'money records page',
      (v) => `/api/v1/user/money_records?page=${encodeURIComponent(v)}&date=7`,
      'page',
    ],
  ];

  for (const [name, make, field] of fields) {
    test(`${name}: ${notDecimal.map((v) => JSON.stringify(v)).join(', ')} → 422`, async () => {
      for (const v of notDecimal) {
        // Escaping in the address builders keeps each text intact: a bare + in a query would be
        // read as a space, so +1 would arrive as another case of the list.
        const r = await s.call('GET', make(v), { token });
        assert.equal(
          r.status,
          422,
          `${name} = ${JSON.stringify(v)}: ${r.status} ${r.body.message}`,
        );
        assert.equal(r.body.message, `The field "${field}" must be a whole number`);
      }
    });

    test(`${name}: decimal digits still pass`, async () => {
      // A leading zero is still plain decimal. For the task id the 1 is replaced, so with id 12
      // the addresses end in 12 and 012, and both must find the inserted task.
      for (const v of ['1', '01']) {
        const r = await s.call('GET', make(v), { token });
        assert.equal(r.status, 200, `${name} = ${v}: ${r.body.message}`);
      }
    });
  }

  test('in a body, JSON numbers and decimal texts pass; other number texts do not', async () => {
    // 1.0 in JavaScript is the number 1 and is sent as 1, so it cannot be told apart from the
    // first case. The text "-0" passes because it is a sign followed by decimal digits.
    const cases: [unknown, number][] = [
      [1, 200],
      [1.0, 200],
      ['1', 200],
      ['-0', 200],
      ['0x1', 422],
      ['1e0', 422],
      [' 1', 422],
    ];
    for (const [type, status] of cases) {
      const r = await s.call('POST', '/api/v1/user/actions', { body: { type }, token });
      assert.equal(r.status, status, `type ${JSON.stringify(type)}: ${r.body.message}`);
    }
  });
});
