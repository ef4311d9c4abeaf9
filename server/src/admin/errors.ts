/*
 * Turns whatever a console request throws into an HTML page with a status, a heading and one
 * sentence. The not-found handler throws too, so unknown addresses take the same path through the
 * error handler. The status is set on the reply before rendering, because the page reads it back
 * from there.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { ApiError } from '../http/errors.js';
import { ConsoleError, pageNotFound } from './types.js';

/** A console failure as the operator reads it: status, a heading and one sentence. */
function describe(err: FastifyError | ConsoleError | ApiError): [number, string, string] {
  if (err instanceof ConsoleError) return [err.statusCode, err.title, err.message];
  if (err instanceof ApiError)
    return [
      err.statusCode,
      err.statusCode === 429 ? 'Please wait' : 'Request refused',
      err.message,
    ];
  // Has to come before the general 4xx case: a validation error also carries status 400, and its
  // raw validator message would be shown there.
  if ((err as FastifyError).validation)
    return [400, 'Please check the form', 'Some of the form is missing or too long.'];
  const status = (err as FastifyError).statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, 'Request refused', err.message];
  // An error without a status counts as 500, and its own message stays in the log instead of
  // reaching the page.
  return [500, 'Something went wrong', 'The console could not do this. Try again in a moment.'];
}

/** HTML error and not-found pages in the console's scope, never the API's envelope. */
export function installErrorPages(app: FastifyInstance): void {
  app.setErrorHandler(async (err: FastifyError | ConsoleError | ApiError, req, reply) => {
    reply.serializer((payload) => String(payload));
    // Tested before describe, which has no case for a lost database connection.
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ code: (err as { code?: string }).code }, 'database unavailable');
      reply.code(503).header('retry-after', '1');
      return renderError(reply, 'Database unavailable', 'Try again in a moment.');
    }
    const [status, title, message] = describe(err);
    if (status >= 500) req.log.error({ err }, 'console request failed');
    reply.code(status);
    return renderError(reply, title, message);
  });
  app.setNotFoundHandler(async () => {
    throw pageNotFound();
  });
}

async function renderError(reply: FastifyReply, title: string, message: string): Promise<string> {
  try {
    // The await matters: without it a failed rendering would reject outside this try and skip the
    // plain-text answer.
    return await reply.page('error', { title, message, status: reply.statusCode });
  } catch {
    // the page itself failed: plain words are still better than nothing
    reply.type('text/plain; charset=utf-8');
    return `${title}: ${message}`;
  }
}
