import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser, userId } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { ApiError, badInput } from '../http/errors.js';
import { addFeedback } from '../repositories/feedback.js';

export const FEEDBACK_LIMITS = { title: 100, email: 254, content: 2000 } as const;

const CommentBody = Type.Object({
  title: Type.String({ maxLength: FEEDBACK_LIMITS.title }),
  email: Type.String({ maxLength: FEEDBACK_LIMITS.email }),
  content: Type.String({ maxLength: FEEDBACK_LIMITS.content }),
});

export function feedbackRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Static<typeof CommentBody> }>(
    '/api/v1/user/comments',
    { schema: { body: CommentBody }, preHandler: requireUser(ctx) },
    async (req) => {
      const input = {
        title: req.body.title.trim(),
        email: req.body.email.trim(),
        content: req.body.content.trim(),
      };
      for (const field of ['title', 'email', 'content'] as const) {
        if (!input[field]) throw badInput(`The field "${field}" is required`);
      }
      const saved = await addFeedback(ctx, userId(req), input, ctx.config.feedbackPerMinute);
      if (!saved) throw new ApiError(429, 'Too many messages, please try again in a minute');
      return ok({ id: saved.id }, 'Thank you for your feedback');
    },
  );
}
