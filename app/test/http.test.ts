import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SystemDao } from '../src/dao/system';
import { HttpServices, errorMessage, isHttpError } from '../src/services/http';
import { overrideSettings } from '../src/settings';
import { Registry } from '../src/state';
import { SystemStore } from '../src/store/system';
import { bootApp, captureLog, resetDevice, serverDb, signIn } from './app';
import { advanceServerClock, serverForSuite, storedPhone } from './server';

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
      expect(action).toHaveLength(1);
      expect(action[0].user_id).toBeGreaterThan(0);
    } finally {
      db.close();
    }
    expect(http.getHeaders(false)).toEqual({ 'X-Requested-With': 'com.vantoro.app' });
    expect(http.getHeaders().Authorization).toMatch(/^Bearer \S+$/);
  });

  test('error bodies are decoded too', async () => {
    const http = await bootApp();
    const error = await http
      .post('/api/v1/app_install', { params: { referrer: { nested: true } } })
      .catch((e: unknown) => e);
    if (!isHttpError(error)) throw error;
    expect((error as { response: { status: number } }).response.status).toBe(422);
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
      expect(log.lines.filter((l) => l === '401登陆过期刷新token')).toHaveLength(1);
      // Posts log their headers, masked.
      await SystemDao.userAction({ type: 8, remark: 'after renewal' });
      expect(log.text()).toMatch(/"Authorization":"(Bearer )?\*\*\*"/);
      for (const token of [first, renewed]) {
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

describe('bodies the reference server never sends', () => {
  let canned: Server;
  let reply: { status: number; body: string } = { status: 200, body: '' };
  const seen: string[] = [];
  beforeAll(async () => {
    canned = createServer((req, res) => {
      seen.push(`${req.method} ${req.url}`);
      res.writeHead(reply.status, { 'Content-Type': 'text/plain' });
      res.end(reply.body);
    });
    await new Promise<void>((done) => canned.listen(0, '127.0.0.1', done));
    const { port } = canned.address() as AddressInfo;
    overrideSettings({
      apiUrl: `http://127.0.0.1:${port}`,
      aesKey: 'abcdefghijklmnop',
      aesIv: 'ponmlkjihgfedcba',
    });
  });
  afterAll(() => new Promise<void>((done) => canned.close(() => done())));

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
    expect(Registry.find(HttpServices)).toBe(http);
  });

  test('a 401 on the renewal itself is passed on without another renewal', async () => {
    reply = { status: 401, body: '' };
    seen.length = 0;
    const http = await bootApp();
    await Registry.find(SystemStore).setToken('stale-token');
    const error = await http.get('/api/v1/tasks').catch((e: unknown) => e);
    expect((error as { response?: { status: number } }).response?.status).toBe(401);
    expect(seen).toEqual(['GET /api/v1/tasks', 'PUT /api/v1/authorizations/current']);
  });

  test('a plain-JSON error body reaches the caller as an error with an empty body', async () => {
    reply = { status: 500, body: '{"message":"boom"}' };
    const http = await bootApp();
    const error = await http.get('/api/v1/tasks').catch((e: unknown) => e);
    expect(isHttpError(error)).toBe(true);
    expect((error as { response: { data: unknown } }).response.data).toBe('');
    expect(errorMessage(error)).toBe('');
  });
});
