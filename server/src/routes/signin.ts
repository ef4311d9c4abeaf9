import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput } from '../http/errors.js';
import { signIn, signInState } from '../repositories/signin.js';

const NoBody = Type.Object({}, { additionalProperties: true });

export function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.get('/api/v1/user/signin', { preHandler: auth }, async (req) =>
    ok(await signInState(ctx, userId(req))),
  );

  app.post('/api/v1/user/signin', { schema: { body: NoBody }, preHandler: auth }, async (req) => {
    const result = await signIn(ctx, userId(req));
    if (!result.ok) throw badInput('You have already signed in today');
    return ok({ ...result.state, money: result.money }, 'success');
  });
}
