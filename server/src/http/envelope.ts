import type { FastifyError, FastifyInstance } from 'fastify';
import type { Cipher } from '../crypto/envelope.js';
import { ApiError } from './errors.js';

/** The JSON every API body carries before encryption. */
export interface Envelope {
  data: unknown;
  message: string;
  access_token?: string;
  help?: unknown;
}

export const ok = (data: unknown = null, message = 'success'): Envelope => ({ data, message });

const GENERIC_FAILURE = 'Something went wrong, please try again later';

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
  return `The field "${field}" ${first.message ?? 'is not valid'}`;
}

/**
 * Every reply body is the encrypted envelope: objects a handler returns or sends are
 * serialised, encrypted and sent as text/plain; errors and unknown paths take the same road.
 */
export function installEnvelope(app: FastifyInstance, cipher: Cipher): void {
  const serialize = (payload: unknown) => cipher.encrypt(JSON.stringify(payload));

  app.addHook('onRequest', async (_req, reply) => {
    reply.serializer(serialize);
    reply.type('text/plain; charset=utf-8');
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    reply.serializer(serialize);
    reply.type('text/plain; charset=utf-8');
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
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ data: null, message: GENERIC_FAILURE });
  });
}
