/*
 * Pins down the HTTP layer from two sides. The first suite uses the reference server, with real
 * sessions and a clock that can be advanced, to check headers, decoding of error bodies and token
 * renewal. The second swaps in a small local server that records each request and gives whatever
 * answer the test has put in `reply`, so exact wire formats, undecodable bodies and time-outs can
 * be checked. There, `requests` and `reply` are shared by the tests and reset before each one.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SystemDao } from '../src/dao/system';
import {
  CONNECT_TIMEOUT_MS,
  HttpServices,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  errorMessage,
  isHttpError,
} from '../src/services/http';
import { overrideSettings } from '../src/settings';
import { Registry } from '../src/state';
import { SystemStore } from '../src/store/system';
import { bootApp, captureLog, resetDevice, serverDb, signIn } from './app';
import { advanceServerClock, serverForSuite, storedPhone } from './server';

/**
 * The phase limits add up to one deadline for the whole exchange; an upload gets the send limit on
 * top.
 */
const EXCHANGE_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
const UPLOAD_MS = CONNECT_TIMEOUT_MS + SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;

/**
 * Counting from 100000 keeps the suffix at six digits without padding: the first numbers are
 * 0812100000 and 0812100001.
 */
let phoneSeq = 0;
/** One code per phone per minute: every sign-in uses its own number. */
const phone = (): string => `0812${String(100000 + phoneSeq++)}`;

describe('HttpServices against the reference server', () => {
  const server = serverForSuite();
  /** Past the token's 7200 s lifetime, well inside its renewal window. */
  const expireTokens = () => advanceServerClock(server, 7201);
  beforeEach(() => resetDevice());

  test('sends the package name, and the token unless needLogin is false', async () => {
    const http = await bootApp();
    await signIn(server, phone());
    const db = serverDb(server);
    try {
      await SystemDao.appFirst();
      await SystemDao.userAction({ type: 7, remark: 'header check' });
      const first = db.all<{ user_id: number | null; package_name: string }>(
        'SELECT user_id, package_name FROM app_first_events ORDER BY id DESC LIMIT 1',
      );
      // Signed in, yet appFirst carries no Authorization header: the server cannot tie it to the user.
      expect(first[0]).toEqual({ user_id: null, package_name: 'com.vantoro.app' });
      const action = db.all<{ user_id: number; remark: string }>(
        'SELECT user_id, remark FROM user_actions WHERE type = 7',
      );
      // A single row is expected because no other test in this suite posts type 7; reusing that
      // type against this server would break the count.
      expect(action).toHaveLength(1);
      expect(action[0].user_id).toBeGreaterThan(0);
    } finally {
      db.close();
    }
    expect(http.getHeaders(false)).toEqual({
      'X-Requested-With': 'com.vantoro.app',
      'Accept-Language': 'en',
    });
    expect(http.getHeaders().Authorization).toMatch(/^Bearer \S+$/);
  });

  test('error bodies are decoded too', async () => {
    const http = await bootApp();
    const error = await http
      .post('/api/v1/app_install', { params: { referrer: { nested: true } } })
      .catch((e: unknown) => e);
    // Anything but an HTTP error is thrown on, so the test fails with the real cause, and the
    // checks below get a narrowed type. An unexpected success would be thrown here as well.
    if (!isHttpError(error)) throw error;
    expect(error.response?.status).toBe(422);
    expect(error.code).toBe('ERR_BAD_REQUEST');
    expect(errorMessage(error)).not.toBe('');
  });

  test('an expired token is renewed once and the request repeated, without a token in the log', async () => {
    const log = captureLog();
    try {
      const http = await bootApp();
      const first = await signIn(server, phone());
      expireTokens();
      const response = await http.get('/api/v1/user');
      expect(response.data).toEqual(expect.objectContaining({ data: expect.objectContaining({}) }));
      const renewed = Registry.find(SystemStore).token;
      expect(renewed).toMatch(/^Bearer /);
      expect(renewed).not.toBe(first);
      // Compares whole log lines with the text the service writes, so changing that text breaks
      // this count even if renewal still works.
      expect(log.lines.filter((l) => l === '401登陆过期刷新token')).toHaveLength(1);
      // Posts log their headers, masked.
      await SystemDao.userAction({ type: 8, remark: 'after renewal' });
      expect(log.text()).toMatch(/"Authorization":"(Bearer )?\*\*\*"/);
      for (const token of [first, renewed]) {
        // The prefix is cut off before searching, so a token logged on its own, without "Bearer ",
        // is found too.
        expect(log.text()).not.toContain(token.slice('Bearer '.length));
      }
      // No verification code either.
      expect(log.text()).not.toMatch(/"verification_code":"\d{4}"/);
    } finally {
      log.restore();
    }
  });

  test('two requests expiring together both succeed', async () => {
    const http = await bootApp();
    const number = phone();
    await signIn(server, number);
    expireTokens();
    // Both requests start before either is answered, so both go out with the expired token.
    const [a, b] = await Promise.all([http.get('/api/v1/user'), http.get('/api/v1/user')]);
    expect(a.status).toBe(200);
    expect(b.status).toBe(200);
    // The session still works afterwards.
    expect((await http.get('/api/v1/user')).status).toBe(200);
    // Both waited for one renewal: the first session and the one that replaced it.
    const db = serverDb(server);
    try {
      const sessions = db.all(
        'SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.phone = ?',
        storedPhone(number),
      );
      // Sign-in stores one session and the shared renewal a second, which makes two. If each
      // request had renewed for itself, there would be three. The number is used by this test
      // alone, so no other sign-in can add rows.
      expect(sessions).toHaveLength(2);
    } finally {
      db.close();
    }
  });

  test('a 401 without a session is passed on, no renewal attempted', async () => {
    const log = captureLog();
    try {
      const http = await bootApp();
      const error = await http.get('/api/v1/user').catch((e: unknown) => e);
      expect((error as { response?: { status: number } }).response?.status).toBe(401);
      expect(log.lines.some((l) => l.includes('/api/v1/authorizations/current'))).toBe(false);
    } finally {
      log.restore();
    }
  });
});

interface ReadForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
  getAll(name: string): unknown[];
}

describe('what goes out, and answers the reference server never sends', () => {
  interface Seen {
    method: string;
    url: string;
    headers: IncomingHttpHeaders;
    body: Buffer;
  }
  let canned: Server;
  /** `hold`: the answer never comes. */
  let reply: { status: number; body: string; hold?: boolean } = { status: 200, body: '' };
  const requests: Seen[] = [];
  const seen = () => requests.map((r) => `${r.method} ${r.url}`);
  let url = '';
  beforeAll(async () => {
    canned = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const { method = '', url: path = '', headers } = req;
        // Recorded only when the whole body has arrived, and ahead of the `hold` check, so that a
        // test waiting on an unanswered request can still see that it got here.
        requests.push({ method, url: path, headers, body: Buffer.concat(chunks) });
        if (reply.hold) return;
        res.writeHead(reply.status, { 'Content-Type': 'text/plain' });
        res.end(reply.body);
      });
    });
    // Port 0 lets the system choose a free port, so suites running side by side do not collide.
    // The address is therefore known only after listening has begun, which is why the settings are
    // overridden last.
    await new Promise<void>((done) => canned.listen(0, '127.0.0.1', done));
    const { port } = canned.address() as AddressInfo;
    url = `http://127.0.0.1:${port}`;
    overrideSettings({ apiUrl: url, aesKey: 'abcdefghijklmnop', aesIv: 'ponmlkjihgfedcba' });
  });
  beforeEach(() => {
    reply = { status: 200, body: '' };
    // Emptied in place: `seen` and the server callback hold on to this same array.
    requests.length = 0;
  });
  afterAll(() => {
    // Held requests are never answered and would keep their connections open, and `close` calls
    // back only when all connections have ended. Dropping them first lets the suite finish.
    canned.closeAllConnections();
    return new Promise<void>((done) => canned.close(() => done()));
  });

  // None of these bodies can be decoded, yet with status 200 the call still resolves: the caller
  // gets '' as data, with the headers intact, instead of an exception.
  test.each([
    ['empty', ''],
    ['plain JSON', '{"data":{"id":1},"message":"ok"}'],
    ['garbage', '%%% not base64 %%%'],
    ['Base64 of non-JSON', Buffer.from('hello').toString('base64')],
  ])('%s body gives the empty response', async (_name, body) => {
    reply = { status: 200, body };
    await resetDevice();
    const http = await bootApp();
    const response = await http.get('/api/v1/tasks', { params: { page: 1 } });
    expect(response.data).toBe('');
    expect(response.headers['content-type']).toBe('text/plain');
    expect(Registry.find(HttpServices)).toBe(http);
  });

  // The rules these rows fix: undefined and null are dropped while an empty string is kept; a
  // top-level array repeats `ids[]`, whereas an array inside an object is indexed, so { f: { x: 1,
  // y: [3] } } becomes f[x]=1&f[y][0]=3 with the brackets escaped; a space turns into +, and
  // colon, comma and $ stay as they are; dates go out in ISO form.
  test.each([
    [{ page: 1, type: undefined }, '?page=1'],
    [{ gaid: '' }, '?gaid='],
    [{}, ''],
    [{ ids: [1, 2], none: null }, '?ids%5B%5D=1&ids%5B%5D=2'],
    [{ q: 'a b:c,$&=/é+' }, '?q=a+b:c,$%26%3D%2F%C3%A9%2B'],
    [{ f: { x: 1, y: [3] } }, '?f%5Bx%5D=1&f%5By%5D%5B0%5D=3'],
    [{ d: new Date(0), on: true }, '?d=1970-01-01T00:00:00.000Z&on=true'],
  ])('query %j is sent as %s', async (params, query) => {
    const http = await bootApp();
    await http.get('/api/v1/tasks', { params });
    expect(seen()).toEqual([`GET /api/v1/tasks${query}`]);
  });

  test('one slash between the base URL and the path', async () => {
    const http = await bootApp();
    // The base now ends in a slash and the path begins with one, so plain joining would ask for
    // //api/v1/banners.
    http.client.baseURL = `${url}/`;
    await http.get('/api/v1/banners');
    expect(seen()).toEqual(['GET /api/v1/banners']);
  });

  test('a JSON body says so; a body-less request carries no type', async () => {
    const http = await bootApp();
    // The store is given the bare token; the header expected below carries the Bearer prefix.
    await Registry.find(SystemStore).setToken('t');
    await http.post('/api/v1/user/actions', { params: { type: 7, remark: 'é' } });
    await http.put();
    const [post, put] = requests;
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers['x-requested-with']).toBe('com.vantoro.app');
    expect(post.headers.authorization).toBe('Bearer t');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ type: 7, remark: 'é' });
    expect(put.method).toBe('PUT');
    expect(put.headers['content-type']).toBeUndefined();
    expect(put.body.length).toBe(0);
  });

  test('the upload is multipart: plain fields, one part per file, progress to the end', async () => {
    const http = await bootApp();
    // Four bytes, which is the size expected of each part below. Both files share this blob, so
    // only their names tell them apart.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const progress: number[] = [];
    await http.formData(
      {
        id: 7,
        imgs: [
          { uri: 'file:///a.png', name: 'a.png', type: 'image/png', file: png },
          { uri: 'file:///b.png', name: 'b.png', type: 'image/png', file: png },
        ],
        remark: 'order 42',
        extra: { k: 1 },
        none: null,
      },
      (fraction) => progress.push(fraction),
    );
    const [upload] = requests;
    expect(upload.url).toBe('/api/v1/task_ec/certificate');
    const type = String(upload.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Node's own multipart reader; the app's FormData type is React Native's, without getters.
    const form = (await new Response(new Uint8Array(upload.body), {
      headers: { 'content-type': type },
    }).formData()) as unknown as ReadForm;
    // `imgs` appears once per file under the same name, without brackets, and the null field is
    // left out altogether. In the values below, the number arrives as text and the object as JSON.
    expect([...form.keys()]).toEqual(['id', 'imgs', 'imgs', 'remark', 'extra']);
    expect([form.get('id'), form.get('remark'), form.get('extra')]).toEqual([
      '7',
      'order 42',
      '{"k":1}',
    ]);
    const files = form.getAll('imgs') as File[];
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.png', 'image/png', 4],
      ['b.png', 'image/png', 4],
    ]);
    // Only the last report is fixed; how many come before it, and with what fractions, is left
    // open.
    expect(progress.at(-1)).toBe(1);
  });

  describe('time-outs', () => {
    afterEach(() => jest.useRealTimers());
    // setImmediate stays real under the fake timers, so each tick lets actual socket traffic move
    // while the time-out clock stands still.
    const tick = () => new Promise((resolve) => setImmediate(resolve));

    test.each([
      ['a request', (http: HttpServices) => http.get('/api/v1/tasks'), EXCHANGE_MS],
      ['the upload', (http: HttpServices) => http.formData({ id: 1 }, () => undefined), UPLOAD_MS],
    ])('%s gives up at its limit: a time-out error, no response', async (_name, send, limit) => {
      reply = { status: 200, body: '', hold: true };
      const http = await bootApp();
      // Switched on after the app has booted on real timers but before the request is sent, so
      // that the request's own limit runs on the fake clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let outcome: unknown = 'pending';
      // Both handlers store their result, so `done` never rejects and `outcome` reads 'pending'
      // until the call has settled.
      const done = send(http).then(
        (r) => (outcome = r),
        (e: unknown) => (outcome = e),
      );
      // Waits until the server has recorded the request, so the clock is advanced only while an
      // answer is outstanding.
      while (!requests.length) await tick();
      jest.advanceTimersByTime(limit - 1);
      // One millisecond before the limit, a few turns of the event loop give an early rejection
      // the chance to show itself; the next single millisecond must then end the call.
      for (let i = 0; i < 5; i++) await tick();
      expect(outcome).toBe('pending');
      jest.advanceTimersByTime(1);
      await done;
      expect(isHttpError(outcome)).toBe(true);
      expect(outcome).toMatchObject({
        code: 'ECONNABORTED',
        message: `timeout of ${limit}ms exceeded`,
        response: undefined,
      });
    });
  });

  test('a refused connection is a network error without a response', async () => {
    const http = await bootApp();
    // Nothing listens on the discard port.
    http.client.baseURL = 'http://127.0.0.1:9';
    const error = await http.get('/api/v1/tasks').catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({
      code: 'ERR_NETWORK',
      message: 'Network Error',
      response: undefined,
    });
  });

  test('a 401 on the renewal itself is passed on without another renewal', async () => {
    // The same 401 answers everything, the renewal included. The GET fails, one PUT tries to
    // renew, and its 401 ends the matter; treating that as another expired token would go on
    // without end.
    reply = { status: 401, body: '' };
    const http = await bootApp();
    await Registry.find(SystemStore).setToken('stale-token');
    const error = await http.get('/api/v1/tasks').catch((e: unknown) => e);
    expect((error as { response?: { status: number } }).response?.status).toBe(401);
    expect(seen()).toEqual(['GET /api/v1/tasks', 'PUT /api/v1/authorizations/current']);
  });

  test('a plain-JSON error body reaches the caller as an error with an empty body', async () => {
    reply = { status: 500, body: '{"message":"boom"}' };
    const http = await bootApp();
    const error = await http.get('/api/v1/tasks').catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    expect(error).toMatchObject({
      code: 'ERR_BAD_RESPONSE',
      message: 'Request failed with status code 500',
      response: { status: 500, data: '' },
    });
    // The server's "boom" does not get through: the body was not in the expected encoding, so it
    // was decoded to '' and there is no message to read from it.
    expect(errorMessage(error)).toBe('');
  });
});
