import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** http://host:port of a listen address (IPv6 hosts in brackets). */
export function listenOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The address links point to: VANTORO_PUBLIC_URL, else where the server listens. Never the
 * request's Host header, which the client chooses.
 */
export function configuredOrigin(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return listenOrigin(config.host, port);
}

export function publicOrigin(req: FastifyRequest): string {
  return configuredOrigin(req.server, req.server.ctx.config);
}
