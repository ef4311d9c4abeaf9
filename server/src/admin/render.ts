import fastifyStatic from '@fastify/static';
import fastifyView from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { navFor } from './nav.js';
import { ASSETS_PREFIX } from './security.js';

const here = dirname(fileURLToPath(import.meta.url));
export const viewsDir = join(here, 'views');
const assetsDir = join(here, '..', '..', 'public', 'admin');
const HTML = 'text/html; charset=utf-8';

/** Asset addresses carry their content's hash, so a browser may keep them for good. */
function assetUrl(name: string): string {
  const digest = createHash('sha256')
    .update(readFileSync(join(assetsDir, name)))
    .digest('hex')
    .slice(0, 12);
  return `${ASSETS_PREFIX}${name}?v=${digest}`;
}

/** Dates in the console: UTC, to the minute, the same for every operator. */
export function formatTime(isoText: string | null | undefined): string {
  if (!isoText) return '';
  return `${isoText.slice(0, 10)} ${isoText.slice(11, 16)} UTC`;
}

/**
 * Pages through @fastify/view and eta (texts escaped unless a template asks otherwise with
 * `<%~`), inside views/layout.eta; answers are HTML, not the API's envelope.
 */
export async function installRendering(app: FastifyInstance): Promise<void> {
  const assets = { css: assetUrl('console.css'), js: assetUrl('console.js') };
  await app.register(fastifyView, {
    engine: { eta: new Eta({ views: viewsDir, cache: true, autoEscape: true }) },
    templates: viewsDir,
    layout: 'layout.eta',
    production: true,
  });
  await app.register(fastifyStatic, {
    root: assetsDir,
    // inside the /admin scope: served at ASSETS_PREFIX
    prefix: '/assets/',
    index: false,
    dotfiles: 'ignore',
    decorateReply: false,
    cacheControl: true,
    maxAge: '365d',
    immutable: true,
  });

  // the API's onRequest hook made every body the encrypted envelope: not here
  app.addHook('onRequest', (_req, reply, done) => {
    reply.serializer((payload) =>
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    );
    done();
  });

  app.decorateReply(
    'page',
    async function page(this: FastifyReply, name: string, data: Record<string, unknown> = {}) {
      const req = this.request;
      const path = req.url.split('?')[0];
      const operator = req.operator;
      const html = await this.viewAsync(`${name}.eta`, {
        title: 'Console',
        ...data,
        operator,
        csrfToken: operator?.csrfToken ?? data.csrfToken ?? '',
        nav: operator ? navFor(operator.role, path) : [],
        assets,
        formatTime,
      });
      this.type(HTML);
      return html;
    },
  );
}
