import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { BlockList, isIPv6 } from 'node:net';
import type { Config } from '../config.js';
import { ConsoleError } from './types.js';

/** Answers of the console that may be kept: its own versioned stylesheet and script. */
export const ASSETS_PREFIX = '/admin/assets/';

/**
 * Headers on every console answer: a policy that runs only the console's own script files and
 * styles, no framing, no referrer, and nothing kept by a browser or proxy except the assets.
 */
export async function installConsoleHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'script-src': ["'self'"],
        'style-src': ["'self'"],
        'img-src': ["'self'", 'data:'],
        'connect-src': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        'base-uri': ["'none'"],
        'object-src': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // the host's own TLS policy belongs to the proxy; this only keeps the console on https
    hsts: { maxAge: 31_536_000, includeSubDomains: false },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith(ASSETS_PREFIX) || reply.statusCode >= 400) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

function allowList(networks: string[]): BlockList {
  const list = new BlockList();
  for (const entry of networks) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/** With VANTORO_CONSOLE_ALLOW set, only those networks reach the console (403 otherwise). */
export function installAllowList(app: FastifyInstance, config: Config): void {
  if (!config.consoleAllow) return;
  const list = allowList(config.consoleAllow);
  app.addHook('onRequest', async (req) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(req.ip);
    const ip = mapped ? mapped[1] : req.ip;
    if (!list.check(ip, isIPv6(ip) ? 'ipv6' : 'ipv4')) {
      throw new ConsoleError(
        403,
        'Not allowed from here',
        'The console does not answer requests from this network.',
      );
    }
  });
}
