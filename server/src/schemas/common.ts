import { Type, type IntegerOptions, type StringOptions, type TSchema } from '@sinclair/typebox';

/**
 * Ajv's type coercion turns "1e309", "Infinity" or a long digit string into ±Infinity and then
 * skips minimum and maximum for it; this keyword runs after coercion and refuses those.
 */
interface KeywordDef {
  keyword: string;
  schemaType: 'boolean';
  errors: false;
  validate: (schema: boolean, data: unknown) => boolean;
}

export function safeIntegerKeyword<A extends { addKeyword(def: KeywordDef): unknown }>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'safeInteger',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, data: unknown) => !on || Number.isSafeInteger(data),
  });
  return ajv;
}

/** A whole number a request may carry: never ±Infinity, never beyond the safe range. */
export function SafeInt(opts: Omit<IntegerOptions, 'exclusiveMinimum' | 'exclusiveMaximum'> = {}) {
  return Type.Integer({
    minimum: Number.MIN_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    ...opts,
    safeInteger: true,
  });
}

/** A database id: a positive safe integer. */
export const Id = () => SafeInt({ minimum: 1 });

/**
 * Keyset paging of a newest-first list: only rows after (older than) the one with this id, the
 * last one the client holds. When sent, it replaces the page number's offset.
 */
export const LastId = () => Type.Optional(Id());

/** A request text; every one has a length cap. */
export function Text(maxLength: number, opts: Omit<StringOptions, 'maxLength'> = {}) {
  return Type.String({ ...opts, maxLength });
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A request text the client may also send as null or leave out. */
export const OptionalText = (maxLength: number) => Type.Optional(Nullable(Text(maxLength)));

/** Bodiless POSTs: the app may still send an empty JSON object. */
export const NoBody = Type.Object({}, { additionalProperties: true });

/** What every API body carries before encryption: the payload and a readable message. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ data, message: Type.String() });

/** An answer that also hands out a session token, at its top level. */
export const TokenEnvelope = <T extends TSchema>(data: T) =>
  Type.Object({ data, message: Type.String(), access_token: Type.String() });

/** The body of every error answer. */
export const ErrorEnvelope = Type.Object({ data: Type.Unknown(), message: Type.String() });

export const IdParams = Type.Object({ id: Id() });
