/*
 * Checks a feedback post and shapes its answer, the new integer id.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Text } from './common.js';

/**
 * Maximum lengths in characters, exported for reuse outside this schema.
 */
export const FEEDBACK_LIMITS = { title: 100, email: 254, content: 2000 } as const;

export const comment = {
  body: Type.Object({
    title: Text(FEEDBACK_LIMITS.title),
    email: Text(FEEDBACK_LIMITS.email),
    content: Text(FEEDBACK_LIMITS.content),
  }),
  response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
};
