import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Config } from '../config.js';

/**
 * Fastify's server options that cut off clients sending too slowly or not at all: headers, the
 * whole request (body included), silence on the socket, and an idle keep-alive connection. Node
 * looks for expired headers and requests only on an interval, so it follows the shortest of them.
 */
export function connectionTimeouts(
  config: Pick<Config, 'headersTimeoutS' | 'requestTimeoutS' | 'keepAliveTimeoutS'>,
): Pick<
  FastifyHttpOptions<Server>,
  'http' | 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> {
  const headersMs = config.headersTimeoutS * 1000;
  return {
    requestTimeout: config.requestTimeoutS * 1000,
    connectionTimeout: config.requestTimeoutS * 1000,
    keepAliveTimeout: config.keepAliveTimeoutS * 1000,
    http: {
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.min(30_000, headersMs / 5),
    },
  };
}
