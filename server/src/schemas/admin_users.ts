// Console forms and queries of the users and feedback pages.
import { Type } from '@sinclair/typebox';
import { ADJUST_REASON_MAX } from '../repositories/adjustments.js';
import { BLOCK_REASON_MAX } from '../repositories/user_blocks.js';
import { Id, SafeInt, Text } from './common.js';

const Csrf = Text(100);
const UserParams = Type.Object({ id: Id() });

export const userSearch = { querystring: Type.Object({ q: Type.Optional(Text(100)) }) };

export const userPage = {
  params: UserParams,
  querystring: Type.Object({
    ledger_before: Type.Optional(Id()),
    done: Type.Optional(Text(20)),
  }),
};

export const adjust = {
  params: UserParams,
  body: Type.Object({ _csrf: Csrf, amount: SafeInt(), reason: Text(ADJUST_REASON_MAX) }),
};

export const block = {
  params: UserParams,
  body: Type.Object({ _csrf: Csrf, reason: Text(BLOCK_REASON_MAX) }),
};

export const unblock = { params: UserParams, body: Type.Object({ _csrf: Csrf }) };

const FeedbackState = Type.Union([
  Type.Literal('unread'),
  Type.Literal('read'),
  Type.Literal('all'),
]);

/** Where the inbox was: the list comes back as the operator left it. */
const inboxPlace = {
  state: Type.Optional(FeedbackState),
  q: Type.Optional(Text(200)),
  page: Type.Optional(SafeInt({ minimum: 1, maximum: 100_000 })),
};

export const feedbackList = { querystring: Type.Object(inboxPlace) };

export const feedbackReadSelected = {
  body: Type.Object({
    _csrf: Csrf,
    // one ticked box arrives as a text, several as a list
    ids: Type.Optional(Type.Union([Id(), Type.Array(Id(), { maxItems: 200 })])),
    ...inboxPlace,
  }),
};

export const feedbackReadOne = {
  params: Type.Object({ id: Id() }),
  body: Type.Object({ _csrf: Csrf, ...inboxPlace }),
};
