/*
 * Describes reading the sign-in state and signing in; both answers are built from one set of
 * fields.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, NoBody } from './common.js';

const stateFields = {
  continue_day: Type.Integer(),
  period_day: Type.Integer(),
  is_sign: Type.Integer(),
  today: Type.Integer(),
  seven_day_money: Type.Integer(),
};

export const signInState = {
  response: { 200: Envelope(Type.Object(stateFields)) },
};

/**
 * Spreads the same state fields and adds money.
 */
export const signIn = {
  body: NoBody,
  response: { 200: Envelope(Type.Object({ ...stateFields, money: Type.Integer() })) },
};
