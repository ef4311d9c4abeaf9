/*
 * Follows one account from a working session to a refused sign-in, with the rendered app talking
 * to a real test server. The block is issued through the admin command while the main page is
 * open, and a single request through the registered HttpServices then has to uncover it. Captured
 * log lines show the toast and the renewal calls, while the screen and SystemStore show that the
 * session has ended. The second test covers the opposite case, where errors unrelated to a block
 * yield an empty message.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { LoginDao } from '../src/dao/login';
import { MyApp } from '../src/routes/my_app';
import { blockedMessage, HttpServices } from '../src/services/http';
import { Registry } from '../src/state';
import { SystemStore } from '../src/store/system';
import { bootApp, captureLog, serverDb, signedInApp } from './app';
import {
  adminCli,
  advanceServerClock,
  lastSmsCode,
  serverForSuite,
  storedPhone,
  type TestServer,
} from './server';

const BLOCKED = 'This account has been blocked, please contact support';
const AFTER_SPLASH_MS = 10000;

/** Blocks the user of `phone` as an operator does. */
async function blockUser(server: TestServer, phone: string): Promise<void> {
  const db = serverDb(server);
  const [user] = db.all<{ id: number }>('SELECT id FROM users WHERE phone = ?', storedPhone(phone));
  db.close();
  await adminCli(server, 'block', String(user.id), 'fraud');
}

describe('a blocked account', () => {
  const server = serverForSuite();

  test('its next request ends the session: the block message as a toast, back to the login screen, one renewal', async () => {
    const phone = '0877100001';
    await signedInApp(server, phone);
    await bootApp();
    let pending = 0;
    const client = Registry.find(HttpServices).client;
    const send = client.fetch;
    // Wraps the real fetch to count requests in flight. The decrement sits in a finally, so a
    // rejected request cannot leave the count above zero and stall the wait below.
    client.fetch = async (url, init) => {
      pending += 1;
      try {
        return await send(url, init);
      } finally {
        pending -= 1;
      }
    };
    const app = render(<MyApp />);
    expect(await screen.findByTestId('main-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    // The block has to come after the start-up traffic: a page request meeting it first would use
    // up the toast and the renewal before the log capture starts.
    await waitFor(() => expect(pending).toBe(0));
    // the main page's spinners and carousel go on meanwhile
    await act(() => blockUser(server, phone));

    const log = captureLog();
    let failure: unknown;
    await act(async () => {
      failure = await Registry.find(HttpServices)
        .get('/api/v1/user')
        .catch((e: unknown) => e);
    });
    log.restore();
    expect(blockedMessage(failure)).toBe(BLOCKED);
    expect(log.lines).toContain(`toast-->${BLOCKED}`);
    expect(log.lines).not.toContain('toast-->Login has expired, please login again');
    expect(await screen.findByTestId('login-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    expect(Registry.find(SystemStore).token).toBe('');
    // Exactly one: none would mean no renewal was tried, two that the refused renewal was
    // repeated.
    expect(log.lines.filter((l) => l.includes('/api/v1/authorizations/current'))).toHaveLength(1);

    // signing in again is refused with the same words, and no renewal is tried
    app.unmount();
    advanceServerClock(server, 61); // one code a minute per number
    const retry = captureLog();
    await LoginDao.verificationCode(phone);
    const refused = await LoginDao.login({
      verification_key: phone,
      verification_code: lastSmsCode(server, phone),
      app_install_id: 0,
      gaId: '',
      firebase_token: '',
    }).catch((e: unknown) => e);
    retry.restore();
    expect((refused as { response?: { status: number } }).response?.status).toBe(403);
    expect(blockedMessage(refused)).toBe(BLOCKED);
    expect(retry.lines.some((l) => l.includes('/api/v1/authorizations/current'))).toBe(false);
  });

  test('other errors carry no block message', async () => {
    const http = await bootApp();
    const error = await http.get('/api/v1/user').catch((e: unknown) => e);
    expect(blockedMessage(error)).toBe('');
    expect(blockedMessage(new Error('plain'))).toBe('');
  });
});
