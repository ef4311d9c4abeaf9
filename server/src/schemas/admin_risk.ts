// Console forms and queries of the risk page.
import { Type } from '@sinclair/typebox';
import { Id, Text } from './common.js';

/**
 * Shared by the remark field below and exported, so other code can apply the same cap.
 */
export const RISK_REMARK_MAX = 500;

/**
 * All filters are optional; an id filter must be a positive safe integer.
 */
export const riskList = {
  querystring: Type.Object({
    state: Type.Optional(
      Type.Union([Type.Literal('open'), Type.Literal('reviewed'), Type.Literal('all')]),
    ),
    user: Type.Optional(Id()),
    withdrawal: Type.Optional(Id()),
    done: Type.Optional(Text(20)),
  }),
};

/**
 * object_type and object_id together name the record under review.
 */
export const riskReview = {
  body: Type.Object({
    _csrf: Text(100),
    key: Text(200),
    object_type: Type.Union([Type.Literal('user'), Type.Literal('withdrawal')]),
    object_id: Id(),
    remark: Text(RISK_REMARK_MAX),
    back: Type.Optional(Text(300)),
  }),
};
