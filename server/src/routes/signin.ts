/*
 * Reads the signed-in user's sign-in streak and records today's sign-in. Both routes answer with
 * the streak state; the POST adds the money of this sign-in.
 */
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { badInput } from '../http/errors.js';
import { signIn, signInState } from '../repositories/signin.js';
import * as schema from '../schemas/signin.js';

/** The daily sign-in streak. */
export const signInRoutes: RoutePlugin = async (app, { ctx }) => {
  app.get('/user/signin', { schema: schema.signInState }, async (req) =>
    ok(await signInState(ctx, userId(req))),
  );

  app.post('/user/signin', { schema: schema.signIn }, async (req) => {
    const result = await signIn(ctx, userId(req));
    // A repeated sign-in on the same day comes back as a result that is not ok, rather than as an
    // exception.
    if (!result.ok) throw badInput('You have already signed in today');
    return ok({ ...result.state, money: result.money }, 'success');
  });
};
