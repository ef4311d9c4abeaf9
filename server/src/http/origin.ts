import type { FastifyRequest } from 'fastify';

/** Scheme, host and port this request reached, for absolute links to our own pages. */
export function publicOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}
