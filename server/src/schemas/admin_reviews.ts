// Console forms and queries of the proof and withdrawal queues.
import { Type, type TSchema } from '@sinclair/typebox';
import { Id, SafeInt, Text } from './common.js';

const Csrf = Text(100);
/** A calendar day as a date input sends it; empty when the field was left blank. */
const Day = Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', maxLength: 10 }));
/** Ticked checkboxes: one value or several (form encoding sends a name once per box). */
const Selected = Type.Optional(Type.Union([Type.Array(Text(20), { maxItems: 500 }), Text(20)]));
const Page = Type.Optional(SafeInt({ minimum: 1, maximum: 100_000 }));
const Remark = Type.Optional(Text(500));
/** Where a single decision goes back to: the queue, or the next proof's own page. */
const Then = Type.Optional(Type.Union([Type.Literal('queue'), Type.Literal('next')]));

const ProofState = Type.Union([
  Type.Literal('waiting'),
  Type.Literal('passed'),
  Type.Literal('rejected'),
  Type.Literal('all'),
]);
const WithdrawState = Type.Union([
  Type.Literal('pending'),
  Type.Literal('paid'),
  Type.Literal('refused'),
  Type.Literal('all'),
]);

const queueQuery = <S extends TSchema>(state: S) =>
  Type.Object({
    state: Type.Optional(state),
    from: Day,
    to: Day,
    user: Type.Optional(Id()),
    page: Page,
    // what the last decision did, for the notice at the top
    done: Type.Optional(SafeInt({ minimum: 0, maximum: 100_000 })),
    decision: Type.Optional(Text(20)),
    already: Type.Optional(Text(4000)),
    missing: Type.Optional(Text(4000)),
    blocked: Type.Optional(Text(4000)),
  });

export const proofQueue = {
  querystring: queueQuery(ProofState),
};

export const withdrawalQueue = {
  querystring: queueQuery(WithdrawState),
};

export const oneItem = { params: Type.Object({ id: Id() }) };

export const picture = { params: Type.Object({ name: Text(64) }) };

export const decideOne = {
  params: Type.Object({ id: Id() }),
  body: Type.Object({ _csrf: Csrf, remark: Remark, then: Then, back: Type.Optional(Text(500)) }),
};

export const decideMany = {
  body: Type.Object({
    _csrf: Csrf,
    decision: Type.Union([
      Type.Literal('pass'),
      Type.Literal('reject'),
      Type.Literal('pay'),
      Type.Literal('refuse'),
    ]),
    ids: Selected,
    bulk_remark: Remark,
    back: Type.Optional(Text(500)),
  }),
};

export const exportRows = {
  body: Type.Object({
    _csrf: Csrf,
    scope: Type.Union([Type.Literal('selected'), Type.Literal('filtered')]),
    ids: Selected,
    state: Type.Optional(WithdrawState),
    from: Day,
    to: Day,
    back: Type.Optional(Text(500)),
  }),
};
