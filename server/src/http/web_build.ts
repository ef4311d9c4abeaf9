import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { basename } from 'node:path';

/** Files whose names carry their content hash never change: a browser may keep them for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else, the app shell first of all, is checked again on every use. */
export const REVALIDATE = 'no-cache';

// A content hash in the name: Metro's "index-<md5>.js", assets' "logo.<md5>.png".
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|wasm|ttf|otf)$/i;

/** The served file's own name (the ".br" or ".gz" copy names the file it stands for). */
function servedName(path: string): string {
  return basename(path).replace(/\.(br|gz)$/, '');
}

/** The app's service worker: a browser checks it for a new build on every load. */
export const SERVICE_WORKER = 'sw.js';

export function cacheControlFor(path: string): string {
  const name = servedName(path);
  // the worker's name stays, its content changes with every build
  if (name === SERVICE_WORKER) return REVALIDATE;
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: SetHeadersResponse, path: string): void {
  res.setHeader('Cache-Control', cacheControlFor(path));
  if (COMPRESSIBLE.test(servedName(path))) res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * The app's web build at "/": the brotli or gzip copy written beside a file at build time goes
 * out when the browser takes it, hashed files are cached as immutable, the rest (the page and its
 * service worker among them) revalidated.
 */
export async function registerWebBuild(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}

/**
 * The app shell for a path of the app's own (its router takes it from there); never cached.
 * `sendFile` is the web build's own (registerWebBuild decorates the reply).
 */
export function sendAppShell(reply: FastifyReply, webRoot: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', REVALIDATE)
    .sendFile('index.html', webRoot, { cacheControl: false });
}
