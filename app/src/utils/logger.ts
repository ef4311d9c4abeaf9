/**
 * Diagnostic log lines: free text, no levels. Secrets never reach the log: bearer tokens, token,
 * code and password fields and every value registered with `addSecret` are masked first.
 */
type Sink = (line: string) => void;

const MASK = '***';
const secrets = new Set<string>();

type IdleScheduler = (run: () => void) => unknown;
const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback?.bind(
  globalThis,
);
let waiting: string[] = [];

// Where the platform says when it is idle, lines reach the console then, in order: a console
// line costs the frame it is written in far more than its formatting, start-up's most of all.
const toConsole: Sink = whenIdle
  ? (line) => {
      waiting.push(line);
      if (waiting.length > 1) return;
      whenIdle(() => {
        const lines = waiting;
        waiting = [];
        lines.forEach((l) => console.log(l));
      });
    }
  : (line) => console.log(line);

let sink: Sink = toConsole;

// Field names whose values are secrets, in JSON ("key": "v"), query (key=v) or header (Key: v) form.
const SECRET_FIELDS =
  'access_token|accessToken|token|firebase_token|verification_code|code|password|passwd|authorization|secret|aes_key|aes_iv';
const QUOTED_FIELD = new RegExp(
  `("(?:${SECRET_FIELDS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?\\d+)`,
  'gi',
);
const PLAIN_FIELD = new RegExp(
  `(\\b(?:${SECRET_FIELDS})\\s*[=:]\\s*)(?!\\s*")([^\\s,;&}\\]]+)`,
  'gi',
);
const BEARER = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  try {
    const json = JSON.stringify(part);
    return json === undefined ? String(part) : json;
  } catch {
    return String(part);
  }
}

/** Masks every secret in `text`. */
export function redact(text: string): string {
  let out = text.replace(BEARER, `$1${MASK}`);
  out = out.replace(QUOTED_FIELD, (_m, key: string, value: string) =>
    value.startsWith('"') ? `${key}"${MASK}"` : `${key}${MASK}`,
  );
  out = out.replace(PLAIN_FIELD, `$1${MASK}`);
  for (const secret of secrets) {
    if (secret.length >= 4) out = out.split(secret).join(MASK);
  }
  return out;
}

/** What may be logged about a secret: whether it is there, and its length. */
export function hint(secret: string): string {
  if (!secret) return '(empty)';
  return `(${secret.length} chars)`;
}

export const Logger = {
  /** Values that must never appear in the log (the current session token, for example). */
  addSecret(value: string | null | undefined): void {
    if (value) secrets.add(value);
  },
  removeSecret(value: string | null | undefined): void {
    if (value) secrets.delete(value);
  },
  /** Replaces the output (tests capture lines); returns the previous sink. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/** Writes one log line from the given parts, joined without separators like string concatenation. */
export function log(...parts: unknown[]): void {
  sink(redact(parts.map(stringify).join('')));
}
