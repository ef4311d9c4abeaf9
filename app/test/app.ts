// Boots the app's process-wide services the way start-up does, for tests that talk to a server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LoginDao } from '../src/dao/login';
import { Global } from '../src/global';
import { resetNavigatorForTests } from '../src/navigation/navigator';
import { Routes } from '../src/navigation/observers';
import { HttpServices, type Fetch } from '../src/services/http';
import { Registry } from '../src/state';
import { SystemStore } from '../src/store/system';
import { Logger } from '../src/utils/logger';
import { SystemUtils } from '../src/session';
import { lastSmsCode, type TestServer } from './server';

/** Captures every log line from now on (redaction applied, as in production). */
export function captureLog(): { lines: string[]; text(): string; restore(): void } {
  const lines: string[] = [];
  const previous = Logger.setSink((line) => lines.push(line));
  return { lines, text: () => lines.join('\n'), restore: () => Logger.setSink(previous) };
}

/** Transport in jest: Node's own fetch (kept by test/environment.js) talks to the real server. */
export const nodeFetch = (globalThis as unknown as { nodeFetch: Fetch }).nodeFetch;

/** A fresh device: empty key-value store and secure store. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
}

/**
 * Runs `Global.init` against the current settings (a restart keeps the device's storage).
 * `fetch`: the transport, Node's own unless a test stands between the app and the server.
 */
export async function bootApp(fetch: Fetch = nodeFetch): Promise<HttpServices> {
  HttpServices.fetch = fetch;
  Registry.reset();
  resetNavigatorForTests();
  Routes.tracker.reset();
  Routes.history.length = 0;
  Global.resetForTests();
  await Global.init();
  return Registry.find(HttpServices);
}

/** Signs `phone` in through the real endpoints and finishes the login as the code page does. */
export async function signIn(server: TestServer, phone: string): Promise<string> {
  await LoginDao.verificationCode(phone);
  const response = await LoginDao.login({
    verification_key: phone,
    verification_code: lastSmsCode(server, phone),
    app_install_id: Registry.find(SystemStore).installId,
    gaId: '',
    firebase_token: '',
  });
  await SystemUtils.userLoginConfig(response.data);
  return Registry.find(SystemStore).token;
}

/** A fresh device, booted and signed in as `phone`: where most screen tests start. */
export async function signedInApp(server: TestServer, phone: string): Promise<string> {
  await resetDevice();
  await bootApp();
  return signIn(server, phone);
}

/** Read-only view of the server's SQLite file. */
export function serverDb(server: TestServer): {
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  close(): void;
} {
  const Database = require('better-sqlite3');
  const db = new Database(server.dbPath, { readonly: true, fileMustExist: true });
  return {
    all: (sql, ...params) => db.prepare(sql).all(...params),
    close: () => db.close(),
  };
}

/** One turn of the event loop: work the app queued (a timer of 0, a request about to go) runs. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Watches the app's requests from now on: `paths` of those sent, and `settled()`, which resolves
 * once every request sent has been answered and the app has had a turn to act on the answers
 * (and sent nothing new meanwhile). Call after `bootApp`.
 */
export function watchRequests(): {
  paths: string[];
  settled(): Promise<void>;
  stop(): void;
} {
  const client = Registry.find(HttpServices).client;
  const request = client.request;
  const paths: string[] = [];
  const inFlight = new Set<Promise<unknown>>();
  // the whole request, its body read and decoded, not only the transport's headers
  client.request = (config) => {
    paths.push(config.url);
    const answer = request.call(client, config);
    const tracked: Promise<unknown> = answer
      .catch(() => undefined)
      .finally(() => inFlight.delete(tracked));
    inFlight.add(tracked);
    return answer;
  };
  return {
    paths,
    async settled() {
      await nextTurn();
      while (inFlight.size > 0) {
        await Promise.all([...inFlight]);
        await nextTurn();
      }
    },
    stop: () => {
      client.request = request;
    },
  };
}
