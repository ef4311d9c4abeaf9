import { Type } from '@sinclair/typebox';
import { Envelope, NoBody, SafeInt, Text } from './common.js';

/** Play's referrer texts are a few hundred characters; the cap keeps anonymous writes small. */
export const REFERRER_MAX = 2048;

export const appFirst = {
  body: NoBody,
  response: { 200: Envelope(Type.Null()) },
};

export const appInstall = {
  body: Type.Object({ referrer: Text(REFERRER_MAX) }),
  response: { 200: Envelope(Type.Object({ id: Type.Integer() })) },
};

export const userAction = {
  body: Type.Object({
    type: SafeInt({ minimum: 0, maximum: 1_000_000 }),
    remark: Type.Optional(Text(500)),
  }),
  response: { 200: Envelope(Type.Null()) },
};
