import type { ConsolePlugin } from '../types.js';

/** The first page after sign-in: today's and the last 30 days' figures and the queues. */
export const dashboardPages: ConsolePlugin = async (app) => {
  app.get('/', async (_req, reply) => reply.page('dashboard', { title: 'Dashboard' }));
};
