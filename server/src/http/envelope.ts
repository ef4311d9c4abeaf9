import type { FastifyError, FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Cipher } from '../crypto/envelope.js';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { ApiError } from './errors.js';
import { markExplained } from './request_log.js';

/** The JSON every API body carries before encryption. */
export interface Envelope {
  data: unknown;
  message: string;
  access_token?: string;
  help?: unknown;
}

export const ok = <T = null>(data: T = null as T, message = 'success') => ({ data, message });

/** A body already serialised and encrypted, sent as it is (a handler's kept answer). */
export class SealedBody {
  constructor(readonly text: string) {}
}

const GENERIC_FAILURE = 'Something went wrong, please try again later';
const UNAVAILABLE = 'The service is temporarily unavailable, please try again in a moment';
const BODY_TYPE = 'text/plain; charset=utf-8';

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'The request is not valid';
  const params = first.params as Record<string, unknown>;
  const field =
    (typeof params.missingProperty === 'string' && params.missingProperty) ||
    first.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
    err.validationContext ||
    'request';
  if (first.keyword === 'required') return `The field "${field}" is required`;
  if (first.keyword === 'safeInteger') return `The field "${field}" must be a whole number`;
  return `The field "${field}" ${first.message ?? 'is not valid'}`;
}

/** Errors the router raises before any route runs; their own texts echo the path. */
const ROUTER_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address is not valid'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long'],
};

/**
 * The envelope also for what never reaches a route: malformed addresses (Fastify's
 * frameworkErrors) and malformed HTTP (its clientErrorHandler).
 */
export function envelopeServerOptions(
  cipher: Cipher,
): Pick<FastifyHttpOptions<Server>, 'frameworkErrors' | 'clientErrorHandler'> {
  const body = (message: string) => cipher.encrypt(JSON.stringify({ data: null, message }));
  return {
    frameworkErrors(err, req, reply) {
      const [status, message] = ROUTER_ERRORS[err.code] ?? [400, 'The request is not valid'];
      if (!ROUTER_ERRORS[err.code]) req.log.warn({ code: err.code }, 'router refused a request');
      const text = body(message);
      // no route and no hooks here: the reply goes out as the finished text
      (reply as FastifyReply).code(status).type(BODY_TYPE).send(text);
    },
    clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
      if (err.code === 'ECONNRESET' || !socket.writable) return;
      const status =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? 408
            : 400;
      const text = body(status === 400 ? 'The request is not valid' : STATUS_CODES[status]!);
      // destroyed once written: a client that ignores the close would keep a half-open socket
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${BODY_TYPE}\r\n` +
          `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
        () => socket.destroy(),
      );
    },
  };
}

/**
 * Every reply body is the encrypted envelope: objects a handler returns or sends are
 * serialised (through the route's response schema when it has one), encrypted and sent as
 * text/plain; errors and unknown paths take the same road.
 */
export function installEnvelope(app: FastifyInstance, cipher: Cipher): void {
  const serialize = (payload: unknown) => cipher.encrypt(JSON.stringify(payload));

  // a callback hook: an async one costs a promise on every request
  app.addHook('onRequest', (_req, reply, done) => {
    reply.type(BODY_TYPE);
    reply.serializer((payload) => {
      if (payload instanceof SealedBody) return payload.text;
      // the route's response schema for this status, when it has one, shapes the JSON
      const bySchema = reply.getSerializationFunction(String(reply.statusCode));
      return cipher.encrypt(
        bySchema ? bySchema(payload as Record<string, unknown>) : JSON.stringify(payload),
      );
    });
    done();
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    reply.serializer(serialize);
    reply.type(BODY_TYPE);
    if (err instanceof ApiError) {
      return reply.code(err.statusCode).send({ data: err.data, message: err.message });
    }
    if (err.validation) {
      return reply.code(422).send({ data: null, message: validationMessage(err) });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ data: null, message: err.message });
    }
    if (isDatabaseUnavailable(err)) {
      // the database is restarting, locked or full: the client may try again, nothing is wrong here
      const { code, message } = err as { code?: string; message: string };
      req.log.warn({ code, reason: message }, 'database unavailable');
      markExplained(reply);
      return reply.code(503).header('retry-after', '1').send({ data: null, message: UNAVAILABLE });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ data: null, message: GENERIC_FAILURE });
  });
}
