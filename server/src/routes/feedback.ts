/*
 * Takes a signed-in user's message, trims its three fields, refuses it if one is left empty, and
 * hands it to addFeedback with the configured per-minute limit. A falsy result from there means
 * nothing was saved and becomes a 429.
 */
import type { RoutePlugin } from '../context.js';
import { userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { ApiError, badInput } from '../http/errors.js';
import { addFeedback, FEEDBACK_TOO_OFTEN } from '../repositories/feedback.js';
import * as schema from '../schemas/feedback.js';

/** Messages from users to the operators. */
export const feedbackRoutes: RoutePlugin = async (app, { ctx }) => {
  app.post('/user/comments', { schema: schema.comment }, async (req) => {
    const input = {
      title: req.body.title.trim(),
      email: req.body.email.trim(),
      content: req.body.content.trim(),
    };
    // Tested after trimming, so a title of three spaces counts as missing; the first empty field
    // in this order is the one named.
    for (const field of ['title', 'email', 'content'] as const) {
      if (!input[field]) throw badInput(`The field "${field}" is required`);
    }
    const saved = await addFeedback(ctx, userId(req), input, ctx.config.feedbackPerMinute);
    if (!saved) throw new ApiError(429, FEEDBACK_TOO_OFTEN);
    return ok({ id: saved.id }, 'Thank you for your feedback');
  });
};
