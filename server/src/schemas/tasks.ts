/*
 * Declares what the task endpoints accept and return. Task and Banner are the shared row shapes;
 * the route schemas wrap them in Envelope, and every id taken from a client must be a positive
 * safe integer.
 */
import { Type } from '@sinclair/typebox';
import { Envelope, Id, IdParams, NoBody, Nullable, SafeInt, Text } from './common.js';

/**
 * One shape serves both the list and the details. location_image can only be null here, while
 * Banner allows a text.
 */
export const Task = Type.Object({
  id: Type.Integer(),
  icon: Nullable(Type.String()),
  money: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  content: Type.String(),
  content_type: Type.String(),
  url: Nullable(Type.String()),
  url_target: Type.Integer(),
  type: Type.Integer(),
  view_count: Type.Integer(),
  location_image: Type.Null(),
  video_type: Nullable(Type.Integer()),
  ec_status: Nullable(Type.Integer()),
  ec_id: Nullable(Type.Integer()),
});

export const Banner = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  location_image: Nullable(Type.String()),
  url: Nullable(Type.String()),
  type: Type.Integer(),
  content_type: Type.String(),
});

/**
 * type accepts just 1 or 2; a page above 100000 is refused.
 */
export const taskList = {
  querystring: Type.Object({
    page: SafeInt({ minimum: 1, maximum: 100000, default: 1 }),
    type: SafeInt({ minimum: 1, maximum: 2, default: 1 }),
  }),
  response: { 200: Envelope(Type.Array(Task)) },
};

export const taskDetails = {
  params: IdParams,
  response: { 200: Envelope(Task) },
};

export const banners = {
  response: { 200: Envelope(Type.Array(Banner)) },
};

/**
 * The task id comes from the path; credited is a separate flag, so an answer can report a finish
 * without a credit.
 */
export const taskFinished = {
  params: IdParams,
  body: NoBody,
  response: {
    200: Envelope(
      Type.Object({ task_id: Type.Integer(), credited: Type.Boolean(), money: Type.Integer() }),
    ),
  },
};

/** The novice tasks still open, as app links. */
export const novicePopUp = {
  response: { 200: Envelope(Type.Array(Type.String())) },
};

/**
 * Text sets only an upper cap, so minLength is what refuses an empty gaid.
 */
export const h5Ad = {
  querystring: Type.Object({ gaid: Text(200, { minLength: 1 }) }),
  response: {
    200: Envelope(
      Type.Object({
        id: Type.Integer(),
        icon: Nullable(Type.String()),
        url: Nullable(Type.String()),
      }),
    ),
  },
};

/**
 * Here the task id travels in the body, not in the path.
 */
export const ecStart = {
  body: Type.Object({ task_id: Id() }),
  response: {
    200: Envelope(
      Type.Object({
        id: Type.Integer(),
        ec_id: Type.Integer(),
        task_id: Type.Integer(),
        status: Type.Integer(),
      }),
    ),
  },
};
