/*
 * Exercises the profile page controller: loading, copying the code, opening other pages and
 * logging out. The first suite talks to the reference server while `Navigator.push` is replaced by
 * a recorder whose result each test can choose, so the controller's reaction to a closed page is
 * checked without any screen. The second suite runs a small encrypted HTTP server to deliver a
 * malformed profile. Both build the controller directly and read its `meModel` after each call.
 */
import { waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { createCipheriv } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MeDao } from '../../src/dao/me';
import { MePageViewController } from '../../src/page/me/controller';
import { INVITE_SUCCESS } from '../../src/page/invitation/controller';
import { WEB_PAGE_ROUTE } from '../../src/page/web/controller';
import { RouteNames } from '../../src/routes/names';
import { ARGUMENT, Navigator } from '../../src/routes/navigator';
import { overrideSettings } from '../../src/settings';
import { Registry } from '../../src/state';
import { HttpServices, RENEW_PATH, type HttpClient } from '../../src/services/http';
import { SystemStore } from '../../src/store/system';
import { EncryptUtils } from '../../src/utils/encrypt';
import { bootApp, captureLog, nodeFetch, resetDevice, signedInApp } from '../app';
import { serverForSuite } from '../server';

// The system clipboard is a native module: an in-memory one stands in.
jest.mock('expo-clipboard', () => {
  // Shared by both functions below, so a test can read back what the controller copied.
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

let phoneSeq = 0;
const phone = (): string => `0818${String(100000 + phoneSeq++)}`;

/** Requests to `path` the client logged since the capture began. */
const requestsTo = (log: ReturnType<typeof captureLog>, path: string) =>
  log.lines.filter((l) => l.startsWith('执行URI->') && l.includes(`${path}  ,`)).length;

describe('me page against the reference server', () => {
  const server = serverForSuite();
  let log: ReturnType<typeof captureLog>;
  let pushed: { name: string; params?: Record<string, unknown> }[];
  // What a pushed page closes with. The spy looks it up on every call, so a test may reassign it
  // after the controller is built.
  let pushResult: (name: string) => Promise<unknown>;

  beforeEach(async () => {
    await signedInApp(server, phone());
    pushed = [];
    pushResult = async () => undefined;
    jest.spyOn(Navigator, 'push').mockImplementation(async (name, params) => {
      pushed.push({ name, params });
      return pushResult(name);
    });
    // Capture starts after the sign-in, so requests made by signing in are not counted.
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    // Puts the real `Navigator` methods back, since `beforeEach` installs a new spy for the next
    // test.
    jest.restoreAllMocks();
  });

  // Returns a controller whose profile is already loaded; one profile request is therefore in the
  // log before the test's own steps.
  const loaded = async () => {
    const c = new MePageViewController();
    await c.loadUserDetails();
    return c;
  };

  test('the profile arrives with the own code and the legal pages of the web host', async () => {
    const c = await loaded();
    expect(c.meModel.inviteCode).toMatch(/^[A-Z0-9]{6,}$/);
    expect(c.meModel.website).toBe(`${server.url}/web/terms.html`);
    expect(c.meModel.privacyPolicy).toMatch(/\/web\/privacy\.html$/);
    // A new account has no inviter, which the invitation tests below depend on.
    expect(c.meModel.inviter).toBeUndefined();
    expect(c.senderId).toBe(String(c.meModel.id));
  });

  test('copy puts the labelled code on the clipboard, also when there is none', async () => {
    const c = await loaded();
    await c.copyCode();
    expect(await Clipboard.getStringAsync()).toBe(`Referral code : ${c.meModel.inviteCode}`);
    // A missing code must leave the text after the label empty, not print the word "undefined".
    c.meModel.inviteCode = undefined;
    await c.copyCode();
    expect(await Clipboard.getStringAsync()).toBe('Referral code : ');
    expect(log.lines.filter((l) => l === 'toast-->Data copied to clipboard')).toHaveLength(2);
  });

  test('a code added on the invitation page reloads the profile; then only a toast', async () => {
    const friend = await loaded();
    // The code is read while the friend is signed in; the sign-in below switches the app to a
    // second account, which then uses it.
    const friendCode = friend.meModel.inviteCode!;
    await signedInApp(server, phone());
    const c = await loaded();
    // Stands in for the user entering the code on the invitation page. The code is stored on the
    // server before the page closes with success, so the reload that follows finds the inviter.
    pushResult = async () => {
      await MeDao.userInvite(friendCode);
      return INVITE_SUCCESS;
    };
    await c.invitationCode();
    expect(pushed.map((p) => p.name)).toEqual([RouteNames.invitationCode]);
    expect(c.meModel.inviter).toBe(friendCode);

    // The inviter is now set, so no second page is pushed and `pushed` keeps its single entry.
    await c.invitationCode();
    expect(pushed).toHaveLength(1);
    expect(log.lines).toContain('toast-->already added invitation code');
  });

  // None of these results may be taken for `INVITE_SUCCESS`; undefined is also what the default
  // `pushResult` gives.
  test.each([undefined, '200', 201, null])(
    'closing the invitation page with %p does not reload',
    async (result) => {
      const c = await loaded();
      pushResult = async () => result;
      // `loaded` has already asked for the profile once, so the counts are compared before and
      // after. `requestsTo` expects two spaces and a comma right after the path, which keeps
      // longer paths such as `/api/v1/user/comments` out of the count.
      const before = requestsTo(log, '/api/v1/user');
      await c.invitationCode();
      expect(requestsTo(log, '/api/v1/user')).toBe(before);
    },
  );

  test('tiles: 0 terms, 1 privacy, 2 nothing, 3 the invitation page', async () => {
    const c = await loaded();
    // Five taps must yield just three pushes, in tap order. The calls are not awaited, hence the
    // `waitFor`.
    for (const i of [0, 1, 2, 3, 4]) c.onTap(i);
    await waitFor(() =>
      expect(pushed).toEqual([
        { name: WEB_PAGE_ROUTE, params: { [ARGUMENT]: c.meModel.website } },
        { name: WEB_PAGE_ROUTE, params: { [ARGUMENT]: c.meModel.privacyPolicy } },
        { name: RouteNames.invitationCode, params: undefined },
      ]),
    );
  });

  /** What the server answers the old token now: the profile, and a renewal. */
  const serverAnswers = async (token: string) => {
    // Sends the given token directly, without the app's client, because the app no longer holds it
    // after logout.
    const send = async (method: string, path: string) =>
      (await nodeFetch(`${server.url}${path}`, { method, headers: { Authorization: token } }))
        .status;
    return { profile: await send('GET', '/api/v1/user'), renewal: await send('PUT', RENEW_PATH) };
  };

  test('logout ends the session on the server, removes the token, closes the controllers and starts over at the splash screen', async () => {
    const replaced = jest.spyOn(Navigator, 'replaceAll').mockResolvedValue(undefined);
    // Read before the logout, which blanks the stored token.
    const token = Registry.find(SystemStore).token;
    // Registered so that the logout can find and close it; `isClosed` below checks this.
    const c = Registry.put(new MePageViewController());
    await c.logout();
    expect(Registry.find(SystemStore).token).toBe('');
    expect(c.isClosed).toBe(true);
    expect(replaced).toHaveBeenCalledWith(RouteNames.splash);
    // The old token must fail both ways: it no longer reads the profile and cannot be renewed into
    // a working one.
    expect(await serverAnswers(token)).toEqual({ profile: 401, renewal: 500 });
  });

  /** An address where nothing listens any more. */
  const closedAddress = async () => {
    // Port 0 lets the system pick a free port. Closing the probe then leaves an address that
    // refuses connections at once, unlike the case below where the request hangs until it is
    // aborted.
    const probe = createServer();
    await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((done) => probe.close(() => done()));
    return `http://127.0.0.1:${port}`;
  };

  test.each([
    [
      'down',
      async (client: HttpClient) => {
        client.baseURL = await closedAddress();
      },
    ],
    [
      'not answering',
      async (client: HttpClient) => {
        // holds the request until the client gives up on it
        client.fetch = (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
      },
    ],
  ])('a server that is %s still lets the user log out', async (_what, breakServer) => {
    const replaced = jest.spyOn(Navigator, 'replaceAll').mockResolvedValue(undefined);
    const token = Registry.find(SystemStore).token;
    // The client is broken only after the sign-in in `beforeEach`, so a real token exists and just
    // the logout meets the failure.
    await breakServer(Registry.find(HttpServices).client);
    await new MePageViewController().logout();
    expect(Registry.find(SystemStore).token).toBe('');
    expect(replaced).toHaveBeenCalledWith(RouteNames.splash);
    // The failure is logged, but the token must not be. The `Bearer ` prefix is cut off first so
    // that the bare token would be found as well.
    expect(log.lines.some((l) => l.startsWith('signOut err--->'))).toBe(true);
    expect(log.text()).not.toContain(token.slice('Bearer '.length));
  });
});

describe('a profile the reference server never sends', () => {
  // AES-128 takes a 16-byte key and CTR mode a 16-byte counter block, so each string has exactly
  // 16 ASCII characters.
  const KEY = 'abcdefghijklmnop';
  const IV = 'ponmlkjihgfedcba';
  let canned: Server;
  // Read on every request, so assigning a new object changes the next answer.
  let profile: Record<string, unknown> = {};
  const encrypt = (json: unknown) => {
    const cipher = createCipheriv('aes-128-ctr', Buffer.from(KEY), Buffer.from(IV));
    return Buffer.concat([cipher.update(JSON.stringify(json)), cipher.final()]).toString('base64');
  };
  beforeAll(async () => {
    // Answers every path with the same profile, so requests made while the app boots receive it
    // too.
    canned = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end(encrypt({ data: profile, message: 'success' }));
    });
    await new Promise<void>((done) => canned.listen(0, '127.0.0.1', done));
    // The port is known only once the server listens, so the settings follow it. The reset after
    // them makes the cipher use this suite's key.
    overrideSettings({
      apiUrl: `http://127.0.0.1:${(canned.address() as AddressInfo).port}`,
      aesKey: KEY,
      aesIv: IV,
    });
    EncryptUtils.reset();
  });
  afterAll(() => new Promise<void>((done) => canned.close(() => done())));

  test('an "id" given as text fails the read and the page keeps the earlier profile', async () => {
    await resetDevice();
    await bootApp();
    profile = {
      id: 7,
      name: 'Ana',
      invite_code: 'ZX98YW',
      privacy_policy: '/p',
      team_agreement: '/t',
    };
    const c = new MePageViewController();
    await c.loadUserDetails();
    expect(c.meModel.id).toBe(7);
    // Both the id and the code change, so the checks below show that no part of the rejected
    // answer reached the model.
    profile = { ...profile, id: '8', invite_code: 'NEW000' };
    await expect(c.loadUserDetails()).rejects.toThrow(TypeError);
    expect(c.meModel.id).toBe(7);
    expect(c.meModel.inviteCode).toBe('ZX98YW');
  });
});
