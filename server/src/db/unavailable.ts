// Faults that say the database cannot serve right now (gone, restarting, locked, out of room),
// as opposed to a fault of the request or of the server's code. They answer 503, not 500.

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

// PostgreSQL ending the session: admin or crash shutdown, starting up, an idle transaction past
// its time-out; and the connection faults (class 08)
const SESSION_ENDED = new Set(['57P01', '57P02', '57P03', '25P03']);
// PostgreSQL refusing for now, the session still fine: too many connections, statement time-out
const REFUSED_FOR_NOW = new Set(['53300', '57014']);

// pg's own texts for a connection that broke, never came up, or is still busy with a query that
// timed out on our side
const PG_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect$/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Client was closed and is not queryable$/,
  /^Query read timeout$/,
];

// SQLite at run time: another connection holds the lock, the disk is full or failing, or the
// file became read-only
const SQLITE_CODES = /^SQLITE_(BUSY|FULL|IOERR|READONLY)(_|$)/;

interface ErrorFields {
  code?: unknown;
  syscall?: unknown;
  message?: unknown;
  name?: unknown;
  cause?: unknown;
}

/** True when err means the PostgreSQL connection it came from cannot be used again. */
export function isConnectionLost(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { code, syscall, message } = err as ErrorFields;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return true;
    // a Unix socket that is gone while the server restarts
    if (code === 'ENOENT' && syscall === 'connect') return true;
    if (SESSION_ENDED.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return typeof message === 'string' && PG_MESSAGES.some((re) => re.test(message));
}

/** True when err means the database is unavailable for now. */
export function isDatabaseUnavailable(err: unknown, depth = 0): boolean {
  if (!err || typeof err !== 'object' || depth > 3) return false;
  if (isConnectionLost(err)) return true;
  const { code, name, cause } = err as ErrorFields;
  if (typeof code === 'string' && (REFUSED_FOR_NOW.has(code) || SQLITE_CODES.test(code)))
    return true;
  // Kysely's wrapper for a transaction the database ended; other causes (a fetch to another
  // service) are not the database's
  return name === 'AbortedTransactionError' && isDatabaseUnavailable(cause, depth + 1);
}
