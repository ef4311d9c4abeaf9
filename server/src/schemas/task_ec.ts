import { Type } from '@sinclair/typebox';
import { Envelope, IdParams, Nullable } from './common.js';

const Proof = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  user_id: Type.Integer(),
  status: Type.Integer(),
  imgs: Type.Array(Type.String()),
  audit_remark: Type.String(),
  audit_time: Nullable(Type.String()),
  remark: Type.String(),
});

export const proof = { params: IdParams, response: { 200: Envelope(Proof) } };

/** The body is a multipart form, read part by part by the route (limits of its own). */
export const certificate = { response: { 200: Envelope(Proof) } };
