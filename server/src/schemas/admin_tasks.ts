// Console forms and queries of the tasks pages.
import { Type } from '@sinclair/typebox';
import { Id, Text } from './common.js';

const Csrf = Text(100);
const TaskParams = Type.Object({ id: Id() });

export const taskList = {
  querystring: Type.Object({
    category: Type.Optional(Text(2)),
    kind: Type.Optional(Text(10)),
    state: Type.Optional(Text(10)),
    q: Type.Optional(Text(100)),
    done: Type.Optional(Text(20)),
  }),
};

export const taskPage = {
  params: TaskParams,
  querystring: Type.Object({ done: Type.Optional(Text(20)) }),
};

// a multipart form: its texts are checked field by field by the form's own checks
export const taskForm = { body: Type.Object({ _csrf: Csrf }) };
export const taskEdit = { params: TaskParams, body: Type.Object({ _csrf: Csrf }) };

export const taskSwitch = {
  params: TaskParams,
  body: Type.Object({ _csrf: Csrf, on: Type.Union([Type.Literal('0'), Type.Literal('1')]) }),
};

export const taskMove = {
  params: TaskParams,
  body: Type.Object({
    _csrf: Csrf,
    direction: Type.Union([Type.Literal('up'), Type.Literal('down')]),
    back: Type.Optional(Text(500)),
  }),
};

export const taskDelete = { params: TaskParams, body: Type.Object({ _csrf: Csrf }) };
