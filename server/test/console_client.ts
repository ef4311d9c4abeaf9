// A browser-like client of the operator console for server tests: keeps its cookies, reads the
// form token of the last page, posts forms as a browser does.
import { CLI_ACTOR } from '../src/repositories/audit.js';
import { createOperator } from '../src/repositories/operators.js';
import type { OperatorRole } from '../src/db/schema.js';
import type { TestServer } from './helpers.js';

export interface ConsolePage {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  location: string | undefined;
}

export interface ConsoleClient {
  cookies: Map<string, string>;
  /** The form token of the last page that carried one. */
  csrf: string;
  get(url: string): Promise<ConsolePage>;
  /** A form post; the last page's token goes with it unless `_csrf` is given (null: none). */
  post(url: string, fields?: Record<string, string | string[] | null>): Promise<ConsolePage>;
}

export function consoleClient(
  s: TestServer,
  opts: { from?: string; headers?: Record<string, string> } = {},
): ConsoleClient {
  const client: ConsoleClient = {
    cookies: new Map(),
    csrf: '',
    async get(url) {
      return send('GET', url);
    },
    async post(url, fields = {}) {
      const form = new URLSearchParams();
      const withToken: Record<string, string | string[] | null> = { _csrf: client.csrf, ...fields };
      for (const [k, v] of Object.entries(withToken)) {
        if (v === null) continue;
        for (const one of Array.isArray(v) ? v : [v]) form.append(k, one);
      }
      return send('POST', url, form.toString());
    },
  };

  async function send(method: 'GET' | 'POST', url: string, payload?: string) {
    const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await s.app.inject({
      method,
      url,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(payload !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...opts.headers,
      },
      ...(opts.from ? { remoteAddress: opts.from } : {}),
      ...(payload !== undefined ? { payload } : {}),
    });
    const setCookies = res.headers['set-cookie'];
    for (const line of Array.isArray(setCookies) ? setCookies : setCookies ? [setCookies] : []) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (!value || /expires=Thu, 01 Jan 1970/i.test(line)) client.cookies.delete(name);
      else client.cookies.set(name, value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body);
    if (token) client.csrf = token[1];
    return {
      status: res.statusCode,
      headers: res.headers,
      body: res.body,
      location: res.headers.location as string | undefined,
    };
  }
  return client;
}

export const TEST_PASSWORD = 'correct horse battery staple';

/** An operator made as the command line makes one. */
export async function addOperator(
  s: TestServer,
  name: string,
  role: OperatorRole,
  password = TEST_PASSWORD,
) {
  return createOperator(s.app.ctx.db, { name, role, password }, CLI_ACTOR, s.app.ctx.nowIso());
}

/** A client signed in as `name`; fails the test when the sign-in does not succeed. */
export async function signedIn(
  s: TestServer,
  name: string,
  password = TEST_PASSWORD,
  opts: Parameters<typeof consoleClient>[1] = {},
): Promise<ConsoleClient> {
  const client = consoleClient(s, opts);
  await client.get('/admin/sign-in');
  const res = await client.post('/admin/sign-in', { name, password });
  if (res.status !== 303 || !client.cookies.has('vantoro_console'))
    throw new Error(`sign-in of ${name} failed with ${res.status}`);
  await client.get(res.location!);
  return client;
}
