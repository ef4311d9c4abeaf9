/*
 * Caps a posted invite code at 64 characters and answers with the inviter as text.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Text } from './common.js';

export const addInviter = {
  body: Type.Object({ invite_code: Text(64) }),
  response: { 200: Envelope(Type.Object({ inviter: Type.String() })) },
};
