import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, X-Requested-With, Content-Type, Accept-Language';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/** Development CORS: the Expo dev server runs on another port. Tokens travel in a header, not cookies. */
export function installDevCors(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.headers.origin) return done();
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method !== 'OPTIONS') return done();
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    // answered here: the request goes no further
    reply.code(204).send();
  });
}
