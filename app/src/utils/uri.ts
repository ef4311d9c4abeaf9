/**
 * A small RFC 3986 reader. React Native's URL class lacks parts of the standard API, so links
 * and hosts are read here the same way on every platform; origins, which must match what a
 * browser reports, are read by the browser's own rules in web_origin.
 */
export { originOf } from './web_origin';

export interface UriParts {
  /** Lower-cased scheme without ":" ("" when none). */
  scheme: string;
  /** Lower-cased host without user info or port; IPv6 keeps its brackets. */
  host: string;
  /** The port as written, or "" when none. */
  port: string;
  /** The path as written (still percent-encoded). */
  path: string;
  /** The query without "?" ("" when none). */
  query: string;
  hasAuthority: boolean;
}

const URI = /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export function parseUri(text: string): UriParts {
  const m = URI.exec(text.trim());
  if (!m) throw new Error(`Invalid URI: ${text}`);
  const authority = m[2];
  let host = '';
  let port = '';
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    const split = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
    if (!split) throw new Error(`Invalid URI authority: ${text}`);
    host = split[1].toLowerCase();
    port = split[2] ?? '';
  }
  return {
    scheme: (m[1] ?? '').toLowerCase(),
    host,
    port,
    path: m[3] ?? '',
    query: m[4] ?? '',
    hasAuthority: authority !== undefined,
  };
}

/** The lower-cased host of `url`, or "" when it has none or cannot be read. */
export function hostOf(url: string): string {
  try {
    return parseUri(url).host;
  } catch {
    return '';
  }
}

/** The lower-cased scheme of `url` ("" when none); read even when the rest is malformed. */
export function schemeOf(url: string): string {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return m ? m[1].toLowerCase() : '';
}

/** The raw (still encoded) value of the first `name` query parameter, or undefined. */
export function rawQueryParameter(query: string, name: string): string | undefined {
  if (query === '') return undefined;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodeQueryKey(key) === name) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

function decodeQueryKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}
