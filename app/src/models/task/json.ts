/** Strict readers for models: a missing key or null is unset, any other wrong type fails the parse. */
export type JsonMap = Record<string, unknown>;

/**
 * `typeof` gives "object" for null and arrays too, hence the extra tests. The same object comes
 * back, not a copy; `what` only names it in the error.
 */
export function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as JsonMap;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // No conversion is tried: 5 passes, while "5" and 1.5 throw.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/**
 * An empty text is a value and comes back as "", not as unset.
 */
export function optText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Only the list itself is checked; callers must check its items.
 */
export function optList(json: JsonMap, key: string): unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}
