/*
 * Starts a test server, collects its routes as they are registered and checks their schemas from
 * two sides. The request schemas are walked without sending anything, looking for fields that
 * accept too much. The answers are checked by calling the API as a signed-in user and comparing
 * each body with the 200 schema of its route. The tests share one server and one list of routes,
 * both filled before the first test runs.
 */
import type { TSchema } from '@sinclair/typebox';
import assert from 'node:assert/strict';
import type { RouteOptions } from 'fastify';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/seed/demo.js';
import { assertShape, startTestServer, type TestServer } from './helpers.js';

/**
 * The parts of a JSON schema that openDoors looks at. They are optional because a given node
 * carries just those of its own kind.
 */
interface Node {
  type?: string;
  properties?: Record<string, Node>;
  anyOf?: Node[];
  items?: Node;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  safeInteger?: boolean;
}

/** Where a request schema lets in an uncapped text or an integer that may not be safe. */
function openDoors(node: Node, path: string): string[] {
  // A value needs to fit just one branch, so one open branch is enough to let it in. The branches
  // keep the path of the field they belong to.
  if (node.anyOf) return node.anyOf.flatMap((n) => openDoors(n, path));
  if (node.properties)
    return Object.entries(node.properties).flatMap(([k, n]) => openDoors(n, `${path}.${k}`));
  if (node.items) return openDoors(node.items, `${path}[]`);
  // Written as a negation so that a missing maxLength is caught too: undefined <= 4096 is false,
  // just as 4097 <= 4096 is.
  if (node.type === 'string' && !(node.maxLength! <= 4096)) return [`${path}: text without cap`];
  // Reported whatever its bounds are, since a number may also be a fraction.
  if (node.type === 'number') return [`${path}: number (use SafeInt)`];
  // The safeInteger mark alone is not enough: both bounds must be present and safe.
  // Number.isSafeInteger(undefined) is false, so a missing bound is reported.
  if (
    node.type === 'integer' &&
    !(node.safeInteger && Number.isSafeInteger(node.minimum) && Number.isSafeInteger(node.maximum))
  )
    return [`${path}: integer that is not a SafeInt`];
  return [];
}

describe('route schemas', () => {
  const routes: RouteOptions[] = [];
  let s: TestServer;
  before(async () => {
    // The hook goes in with the start of the server, because Fastify calls onRoute at the moment a
    // route is registered.
    s = await startTestServer({}, { onRoute: (r) => routes.push(r) });
    await seedDemo(s.app.ctx);
  });
  after(() => s.close());

  // A function, not a constant: this line runs before the hook has filled routes. HEAD is left out
  // because Fastify can add such a route by itself for a GET.
  const api = () => routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
  const responseOf = (method: string, url: string): TSchema => {
    const route = api().find((r) => r.method === method && r.url === url);
    assert.ok(route, `no route ${method} ${url}`);
    return (route.schema?.response as Record<number, TSchema>)[200];
  };

  test('every request field is capped: texts by length, integers to the safe range', () => {
    // An empty list of routes would pass the check below, so a minimum is asked for first.
    assert.ok(api().length >= 18);
    const doors = api().flatMap((r) =>
      (['body', 'querystring', 'params', 'headers'] as const).flatMap((part) =>
        r.schema?.[part] ? openDoors(r.schema[part] as Node, `${r.method} ${r.url} ${part}`) : [],
      ),
    );
    assert.deepEqual(doors, []);
  });

  test('every API route declares the answer it serialises', () => {
    const missing = api().filter((r) => !(r.schema?.response as Record<number, unknown>)?.[200]);
    assert.deepEqual(
      missing.map((r) => `${r.method} ${r.url}`),
      [],
    );
  });

  test('answers have exactly the shape of their schemas', async () => {
    const phone = '+15553200001';
    // The code has to be requested before lastCode can return one for this phone.
    const sent = await s.call('POST', '/api/v1/verificationCode', { body: { phone } });
    assertShape(responseOf('POST', '/api/v1/verificationCode'), sent.body, 'code request');
    const login = await s.call('POST', '/api/v1/authorizations', {
      body: { verification_key: phone, verification_code: s.lastCode(phone) },
    });
    assertShape(responseOf('POST', '/api/v1/authorizations'), login.body, 'login');
    const token = login.body.access_token!;
    // The pattern is the route as registered and finds the schema; url is what is really
    // requested. They differ when there is an id or a query, as in /tasks/:id and /tasks/7. The
    // status is checked first, so a refused call fails with the server's message and not with a
    // wrong shape.
    const call = async (
      method: 'GET' | 'POST' | 'PUT',
      pattern: string,
      url = pattern,
      body?: object,
    ) => {
      const r = await s.call(method, url, { token, body });
      assert.equal(r.status, 200, `${method} ${url}: ${r.body.message}`);
      assertShape(responseOf(method, pattern), r.body, `${method} ${url}`);
      return r.body;
    };
    const tasks = (await call('GET', '/api/v1/tasks')).data as { id: number; type: number }[];
    // Looks for a task of type 5 in the default list and then in the one for type=2. If neither
    // has one, ec is undefined and the start call below is skipped.
    const ec =
      tasks.find((t) => t.type === 5) ??
      ((await call('GET', '/api/v1/tasks', '/api/v1/tasks?type=2')).data as typeof tasks).find(
        (t) => t.type === 5,
      );
    const plain = tasks.find((t) => t.type !== 5)!;
    await call('GET', '/api/v1/tasks/:id', `/api/v1/tasks/${plain.id}`);
    await call('GET', '/api/v1/banners');
    await call('GET', '/api/v1/first_pop');
    await call('GET', '/api/v1/h5', '/api/v1/h5?gaid=device-1');
    await call('GET', '/api/v1/user');
    await call('GET', '/api/v1/user/signin');
    // Passing undefined for url brings in its default, the pattern, so that a body can follow.
    await call('POST', '/api/v1/user/signin', undefined, {});
    await call(
      'POST',
      '/api/v1/task_finish/notify/:id',
      `/api/v1/task_finish/notify/${plain.id}`,
      {},
    );
    if (ec) await call('POST', '/api/v1/task_ec/start', undefined, { task_id: ec.id });
    await call('POST', '/api/v1/appFirst', undefined, {});
    await call('POST', '/api/v1/app_install', undefined, { referrer: 'utm_source=x' });
    await call('POST', '/api/v1/user/actions', undefined, { type: 1, remark: 'open' });
    // The invite code comes from a second account, not from the user who enters it.
    const other = await s.login('+15553200002');
    const code = (
      (await s.call('GET', '/api/v1/user', { token: other })).body.data as { invite_code: string }
    ).invite_code;
    await call('POST', '/api/v1/user/invite', undefined, { invite_code: code });
    // Renewal and sign-out come last because the calls above use the first token. Signing out then
    // goes with the token the renewal returned.
    const renewed = await s.call('PUT', '/api/v1/authorizations/current', { token });
    assertShape(responseOf('PUT', '/api/v1/authorizations/current'), renewed.body, 'renewal');
    const out = await s.call('DELETE', '/api/v1/authorizations/current', {
      token: renewed.body.access_token,
    });
    assertShape(responseOf('DELETE', '/api/v1/authorizations/current'), out.body, 'sign-out');
  });
});
