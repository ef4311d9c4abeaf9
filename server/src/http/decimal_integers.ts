import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify';
import { badInput } from './errors.js';

/**
 * Ajv's type coercion reads a text as JavaScript does: "0x10" is 16, and "1e3", " 12" or "1.0"
 * pass as whole numbers too. Texts that stand for an integer field of the query, the path or
 * the body must be plain decimal digits with an optional minus; this runs before validation
 * (and its coercion), on the texts as they arrived. JSON numbers in bodies are left to the
 * schema.
 */
const DECIMAL = /^-?\d+$/;

// a text coercion would read as a number though it is not decimal digits; the rest, such as
// "x", is left to Ajv and its own message
const readAsNumberAnyway = (text: string) =>
  !DECIMAL.test(text) && text !== '' && !Number.isNaN(Number(text));

type Part = 'query' | 'params' | 'body';
const SCHEMA_OF: Record<Part, 'querystring' | 'params' | 'body'> = {
  query: 'querystring',
  params: 'params',
  body: 'body',
};

interface SchemaNode {
  type?: unknown;
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
}

const isInteger = (node: SchemaNode): boolean =>
  node.type === 'integer' || (node.anyOf?.some(isInteger) ?? false);

/** The names of the top-level integer fields of an object schema. */
export function integerFields(schema: unknown): string[] {
  const properties = (schema as SchemaNode | undefined)?.properties ?? {};
  return Object.keys(properties).filter((name) => isInteger(properties[name]));
}

function checker(fields: [Part, string[]][]) {
  return async (req: FastifyRequest) => {
    for (const [part, names] of fields) {
      const values = req[part] as Record<string, unknown> | null | undefined;
      if (!values || typeof values !== 'object') continue;
      for (const name of names) {
        const value = values[name];
        if (typeof value === 'string' && readAsNumberAnyway(value))
          throw badInput(`The field "${name}" must be a whole number`);
      }
    }
  };
}

/** Every route added after this gets the check for the integer fields its schema names. */
export function installDecimalIntegers(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema) return;
    const fields = (Object.keys(SCHEMA_OF) as Part[])
      .map((part): [Part, string[]] => [part, integerFields(schema[SCHEMA_OF[part]])])
      .filter(([, names]) => names.length > 0);
    if (!fields.length) return;
    const existing = route.preValidation;
    const check = checker(fields);
    route.preValidation = existing
      ? [check, ...(Array.isArray(existing) ? existing : [existing])]
      : check;
  });
}
