import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/** http://host:port of a listen address (IPv6 hosts in brackets). */
export function listenOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

// the port is fixed once the server listens, and every answer's links need the origin
const listening = new WeakMap<object, string>();

/**
 * The address links point to: VANTORO_PUBLIC_URL, else where the server listens. Never the
 * request's Host header, which the client chooses.
 */
export function configuredOrigin(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const known = listening.get(app.server);
  if (known) return known;
  const address = app.server.address();
  const origin = listenOrigin(
    config.host,
    typeof address === 'object' && address ? address.port : config.port,
  );
  if (typeof address === 'object' && address) {
    listening.set(app.server, origin);
    app.server.once('close', () => listening.delete(app.server));
  }
  return origin;
}

export function publicOrigin(req: FastifyRequest): string {
  return configuredOrigin(req.server, req.server.ctx.config);
}
