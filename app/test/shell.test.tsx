import { act, render, screen, waitFor } from '@testing-library/react-native';
import { MyApp } from '../src/routes/my_app';
import { Routes } from '../src/navigation/observers';
import { BootSplash } from '../src/services/boot_splash';
import { HttpServices } from '../src/services/http';
import { StorageService } from '../src/services/storage';
import { Registry } from '../src/state';
import { SystemStore } from '../src/store/system';
import { SystemUtils } from '../src/session';
import { bootApp, captureLog, resetDevice, serverDb, signedInApp } from './app';
import { advanceServerClock, serverForSuite, type TestServer } from './server';

/** The splash's own second plus the next screen's first render, which a busy machine stretches. */
const AFTER_SPLASH_MS = 10000;

let phoneSeq = 0;
const phone = (): string => `0899${String(100000 + phoneSeq++)}`;

function counts(server: TestServer) {
  const db = serverDb(server);
  try {
    const one = (sql: string) => (db.all<{ n: number }>(sql)[0]?.n ?? 0) as number;
    return {
      appFirst: one('SELECT COUNT(*) AS n FROM app_first_events'),
      installs: one('SELECT COUNT(*) AS n FROM app_installs'),
      opens: one("SELECT COUNT(*) AS n FROM user_actions WHERE type = 1 AND remark = '打开APP'"),
    };
  } finally {
    db.close();
  }
}

/** A signed-in device: sign in through the server, then restart the app on that storage. */
async function signedInDevice(server: TestServer): Promise<void> {
  await signedInApp(server, phone());
  await bootApp();
}

describe('splash flow', () => {
  const server = serverForSuite();

  test('a fresh install shows the splash, reports start and install, then opens the login screen', async () => {
    await resetDevice();
    await bootApp();
    const before = counts(server);
    // the second counts from the platform's splash, up since the bundle started
    const shownSince = BootSplash.paintedAt() ?? performance.now();
    render(<MyApp />);
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    expect(screen.getByTestId('splash-welcome')).toHaveTextContent('Welcome to Vantoro');
    expect(screen.getByTestId('loading-ring')).toBeTruthy();
    expect(await screen.findByTestId('login-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    expect(performance.now() - shownSince).toBeGreaterThanOrEqual(950);
    expect(Routes.history).toEqual(['/LoginPageView']);
    await waitFor(() => {
      const after = counts(server);
      expect(after.appFirst - before.appFirst).toBe(1);
      expect(after.installs - before.installs).toBe(1);
    });
    const db = serverDb(server);
    const install = db.all<{ id: number; referrer: string }>(
      'SELECT id, referrer FROM app_installs ORDER BY id DESC',
    )[0];
    db.close();
    expect(install.referrer.startsWith('Failed to get referrer details: ')).toBe(true);
    expect(Registry.find(SystemStore).installId).toBe(install.id);
    expect(Registry.find(StorageService).getInt('install_id')).toBe(install.id);
  });

  test('a signed-in user lands on the main page and reports the opening; logout runs the splash again', async () => {
    await signedInDevice(server);
    const before = counts(server);
    render(<MyApp />);
    expect(await screen.findByTestId('main-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    await waitFor(() => {
      expect(counts(server).opens - before.opens).toBe(1);
      expect(counts(server).appFirst - before.appFirst).toBe(1);
    });
    const opened = counts(server);
    // A login has completed on this device: no second install report.
    expect(opened.installs).toBe(before.installs);

    const log = captureLog();
    const loggedOut = performance.now();
    await act(() => SystemUtils.userLogout());
    expect(Registry.find(StorageService).getKey('access_token')).toBe(false);
    expect(await screen.findByTestId('login-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    // the platform's splash is long gone: this splash holds its own full second
    expect(performance.now() - loggedOut).toBeGreaterThanOrEqual(950);
    log.restore();
    // The splash screen ran in between (it may already be gone on a busy machine).
    expect(log.lines).toEqual(
      expect.arrayContaining(['didReplace--->/SplashPageView ["/SplashPageView"]']),
    );
    await waitFor(() => expect(counts(server).appFirst - opened.appFirst).toBe(1));
    const after = counts(server);
    expect(after.installs).toBe(before.installs);
    expect(after.opens).toBe(opened.opens);
  });
});

describe('refused renewal', () => {
  const server = serverForSuite({ VANTORO_TOKEN_RENEW_S: '0' });

  test('logs the user out to the splash screen with the "login_Expired" toast', async () => {
    await signedInDevice(server);
    // The main page's own first requests finish before time moves: ours is the one that expires.
    let pending = 0;
    const client = Registry.find(HttpServices).client;
    const send = client.fetch;
    client.fetch = async (url, init) => {
      pending += 1;
      try {
        return await send(url, init);
      } finally {
        pending -= 1;
      }
    };
    render(<MyApp />);
    expect(await screen.findByTestId('main-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    await waitFor(() => expect(pending).toBe(0));
    // Past the token's lifetime; no renewal window is left.
    advanceServerClock(server, 7201);
    const log = captureLog();
    let failure: unknown;
    await act(async () => {
      failure = await Registry.find(HttpServices)
        .get('/api/v1/user')
        .catch((e: unknown) => e);
    });
    log.restore();
    // The caller ends with the error the renewal got.
    expect((failure as { response?: { status: number } }).response?.status).toBe(500);
    expect(log.lines).toEqual(
      expect.arrayContaining(['didReplace--->/SplashPageView ["/SplashPageView"]']),
    );
    expect(log.lines).toContain('toast-->Login has expired, please login again');
    expect(await screen.findByText('Login has expired, please login again')).toBeTruthy();
    expect(await screen.findByTestId('login-page', {}, { timeout: AFTER_SPLASH_MS })).toBeTruthy();
    expect(Registry.find(SystemStore).token).toBe('');
    expect(Registry.find(StorageService).getKey('access_token')).toBe(false);
    // Exactly one renewal attempt, no loop.
    expect(log.lines.filter((l) => l.includes('/api/v1/authorizations/current'))).toHaveLength(1);
  });
});
