/*
 * Shapes the profile answer: avatar and inviter may be null, while the other texts, links
 * included, must be present as strings.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Nullable } from './common.js';

export const profile = {
  response: {
    200: Envelope(
      Type.Object({
        id: Type.Integer(),
        avatar: Nullable(Type.String()),
        inviter: Nullable(Type.String()),
        name: Type.String(),
        website: Type.String(),
        invite_code: Type.String(),
        privacy_policy: Type.String(),
        team_agreement: Type.String(),
      }),
    ),
  },
};
