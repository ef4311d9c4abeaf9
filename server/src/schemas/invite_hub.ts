import { Type } from '@sinclair/typebox';
import { Envelope, LastId, SafeInt } from './common.js';

/** The campaign sits at the top level of the body, beside data and message. */
export const fissionHome = {
  response: {
    200: Type.Object({
      data: Type.Null(),
      message: Type.String(),
      activity: Type.Object({ banner: Type.String(), url: Type.String() }),
    }),
  },
};

export const partnerBanner = {
  response: { 200: Envelope(Type.Object({ icon: Type.String(), url: Type.String() })) },
};

export const inviteStatistics = {
  response: {
    200: Envelope(
      Type.Object({
        today_invite_count: Type.Integer(),
        total_invite_count: Type.Integer(),
        total_invite_money_count: Type.Integer(),
      }),
    ),
  },
};

export const inviteRecords = {
  querystring: Type.Object({
    // 0: every invitee, 1: those who joined today
    date: SafeInt({ minimum: 0, maximum: 1, default: 0 }),
    page: SafeInt({ minimum: 1, default: 1 }),
    // the id of the last invitee the client holds
    last_id: LastId(),
  }),
  response: {
    200: Envelope(
      Type.Array(
        Type.Object({
          id: Type.Integer(),
          task_finish_count: Type.Integer(),
          money_count: Type.Integer(),
          commission_count: Type.Integer(),
        }),
      ),
    ),
  },
};
