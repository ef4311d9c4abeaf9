// Console forms of the catalogue: texts capped here, checked in words by admin/catalogue_forms.ts.
import { Type } from '@sinclair/typebox';
import { Id, Text } from './common.js';

const Csrf = Text(100);
/**
 * Any text up to the cap passes, so a handler must still check that the kind exists.
 */
const Kind = Text(20);
/**
 * Numbers such as money or sort also arrive as text. A value like "abc" passes the schema and is
 * left for the form check, which can answer in words.
 */
const FormText = Type.Optional(Text(600));

export const cataloguePage = { querystring: Type.Object({ done: Type.Optional(Text(40)) }) };

export const catalogueItem = {
  params: Type.Object({ kind: Kind, id: Id() }),
  querystring: Type.Object({ done: Type.Optional(Text(40)) }),
};

/**
 * One set of fields serves every kind, for creating and editing alike. All but the token are
 * optional, so a form may send just the fields its kind has.
 */
const fields = {
  _csrf: Csrf,
  title: FormText,
  location_image: FormText,
  url: FormText,
  task_id: FormText,
  sort: FormText,
  slot: FormText,
  image: FormText,
  icon: FormText,
  money: FormText,
  paper_money: FormText,
  currency: FormText,
  code: FormText,
  name: FormText,
  // uploaded files, content-checked when stored
  location_image_file: Type.Optional(Type.Unknown()),
  image_file: Type.Optional(Type.Unknown()),
  icon_file: Type.Optional(Type.Unknown()),
};

export const catalogueCreate = { params: Type.Object({ kind: Kind }), body: Type.Object(fields) };

export const catalogueEdit = {
  params: Type.Object({ kind: Kind, id: Id() }),
  body: Type.Object(fields),
};

/**
 * The wanted state is sent explicitly instead of being toggled, so sending the same form twice
 * asks for the same result.
 */
export const catalogueSwitch = {
  params: Type.Object({ kind: Kind, id: Id() }),
  body: Type.Object({
    _csrf: Csrf,
    active: Type.Union([Type.Literal('on'), Type.Literal('off')]),
  }),
};

export const catalogueRemove = {
  params: Type.Object({ kind: Kind, id: Id() }),
  body: Type.Object({ _csrf: Csrf }),
};

/**
 * A missing day passes here, since each is optional text.
 */
export const signInRewards = {
  body: Type.Object({
    _csrf: Csrf,
    day1: FormText,
    day2: FormText,
    day3: FormText,
    day4: FormText,
    day5: FormText,
    day6: FormText,
    day7: FormText,
    bonus: FormText,
  }),
};

export const withdrawHelp = {
  body: Type.Object({ _csrf: Csrf, title: FormText, description: Type.Optional(Text(2000)) }),
};
