// URLs as the server has always received them: the same joins and query encoding as before.

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** `base` + `path` with exactly one slash between; an absolute `path` stands alone. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE.test(path) || !base) return path;
  return path ? `${base.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}` : base;
}

const encode = (text: string): string =>
  encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');

const isNested = (value: unknown): boolean =>
  value !== null && typeof value === 'object' && !(value instanceof Date);

/**
 * `a=1&b=x+y`: null and undefined are left out, a top-level list of plain values repeats
 * `key[]`, anything deeper is `key[sub]` / `key[0]`, dates go as ISO text.
 */
export function serializeParams(params: Record<string, unknown> | undefined): string {
  const pairs: string[] = [];
  const visit = (key: string, value: unknown, top: boolean): void => {
    if (value === undefined || value === null) return;
    if (Array.isArray(value)) {
      const flat = top && !value.some((item) => Array.isArray(item) || isNested(item));
      value.forEach((item, i) => visit(flat ? `${key}[]` : `${key}[${i}]`, item, false));
    } else if (isNested(value)) {
      for (const [sub, item] of Object.entries(value as object))
        visit(`${key}[${sub}]`, item, false);
    } else {
      const text = value instanceof Date ? value.toISOString() : String(value);
      pairs.push(`${encode(key)}=${encode(text)}`);
    }
  };
  for (const [key, value] of Object.entries(params ?? {})) visit(key, value, true);
  return pairs.join('&');
}

/** `url` with `params` appended (after any query it has; a fragment is dropped). */
export function withParams(url: string, params: Record<string, unknown> | undefined): string {
  const query = serializeParams(params);
  if (!query) return url;
  const bare = url.split('#')[0];
  return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
}
