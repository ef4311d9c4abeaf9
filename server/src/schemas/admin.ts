// Console forms and queries: every text capped, every number a safe integer.
import { Type } from '@sinclair/typebox';
import { Id, Text } from './common.js';

/** The form token every console POST carries. */
const Csrf = Text(100);

export const formOnly = { body: Type.Object({ _csrf: Csrf }) };

/**
 * The optional "next" is repeated in the sign-in form with the same cap, so a value accepted here
 * also fits there.
 */
export const signInPage = { querystring: Type.Object({ next: Type.Optional(Text(500)) }) };

export const signIn = {
  body: Type.Object({
    _csrf: Csrf,
    name: Text(100),
    password: Text(200),
    next: Type.Optional(Text(500)),
  }),
};

/**
 * The role is only capped in length; whether such a role exists is not checked at this point.
 */
export const addOperator = {
  body: Type.Object({
    _csrf: Csrf,
    name: Text(100),
    role: Text(20),
  }),
};

export const operatorPage = { params: Type.Object({ id: Id() }) };

export const operatorAction = {
  params: Type.Object({ id: Id() }),
  body: Type.Object({ _csrf: Csrf }),
};

/**
 * All filters are optional and can be combined; "before" is a record id, not a date.
 */
export const auditList = {
  querystring: Type.Object({
    operator: Type.Optional(Text(100)),
    action: Type.Optional(Text(100)),
    object_type: Type.Optional(Text(50)),
    object_id: Type.Optional(Text(100)),
    before: Type.Optional(Id()),
  }),
};
