// The console's task form as a browser sends it, for the tasks tests.
import type { ConsoleClient } from './console_client.js';
import { multipart, type Part } from './forms.js';
import type { TestServer } from './helpers.js';

/** The task form as a browser sends it: multipart, with the page's form token. */
export async function postTaskForm(
  s: TestServer,
  client: ConsoleClient,
  url: string,
  fields: Record<string, string>,
  files: Part[] = [],
) {
  const parts: Part[] = [
    { name: '_csrf', value: client.csrf },
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    ...files,
  ];
  const form = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': form.type,
      cookie: [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    },
    payload: form.body,
  });
  return { status: res.statusCode, body: res.body, location: res.headers.location as string };
}
